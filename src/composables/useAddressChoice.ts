// The address a screen receives from the address book in choose mode: the book emits
// "resultInfo" with the chosen record as JSON text and then goes back to the screen.
import { getCurrentScope, onScopeDispose } from 'vue'
import { off, on } from '@/platform/events'
import { onShow, onUnload } from '@/platform/lifecycle'
import type { AddressRecord } from '@/common/types'

export const ADDRESS_CHOSEN = 'resultInfo'

/** The record of a "resultInfo" payload; undefined when it holds none. */
export function chosenAddress(payload: unknown): AddressRecord | undefined {
  const text = payload && typeof payload === 'object' ? (payload as { resultInfo?: unknown }).resultInfo : undefined
  if (typeof text !== 'string') return undefined
  try {
    const record: unknown = JSON.parse(text)
    if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined
    const { id } = record as { id?: unknown }
    return id === undefined || id === null || id === '' ? undefined : (record as AddressRecord)
  } catch {
    return undefined
  }
}

/**
 * Listens for the chosen address on every show and stops at its arrival and when the screen
 * goes; one handler, so repeated shows never stack it.
 */
export function useAddressChoice(onChosen: (address: AddressRecord) => void): void {
  const handler = (payload: unknown) => {
    off(ADDRESS_CHOSEN, handler)
    const address = chosenAddress(payload)
    if (address) onChosen(address)
  }
  const stop = () => off(ADDRESS_CHOSEN, handler)
  onShow(() => on(ADDRESS_CHOSEN, handler))
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
}
