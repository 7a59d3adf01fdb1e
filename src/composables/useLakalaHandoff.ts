// The Lakala hand-off record as the result screens read it: once, when the screen is created, and
// removed when the screen closes, so that one stored record leads to at most one result screen.
import { onUnload } from '@/platform/lifecycle'
import { getStorage, removeStorage } from '@/platform/storage'
import { storageKeys } from '@/common/storageKeys'
import type { LakalaHandoffRecord } from '@/common/types'

export function useLakalaHandoff(): Partial<LakalaHandoffRecord> | undefined {
  const stored = getStorage<Partial<LakalaHandoffRecord>>(storageKeys.lakala)
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : undefined
  onUnload(() => {
    if (record) removeStorage(storageKeys.lakala)
  })
  return record
}
