// A goods card already holds the goods' name, price and picture; it hands them to the detail it
// opens, so the detail draws them in the frame of the tap instead of after the backend's answer.
// The detail still asks the backend, and its answer replaces what was handed over.
import type { GoodsRecord } from '@/common/types'

/** What a list hands over: a goods record as the list answer carried it (no pictures, no description). */
export type HandedGoods = Partial<GoodsRecord> & Pick<GoodsRecord, 'id'>

/** a few taps in flight at most: a record nobody took is dropped after that */
const KEEP = 4
const handed = new Map<string, HandedGoods>()

/** Keeps a copy of the record for the detail of its id (the screen may change the one it shows). */
export function handOverGoods(record: HandedGoods): void {
  if (record?.id === undefined || record.id === null || record.id === '') return
  const key = String(record.id)
  handed.delete(key)
  handed.set(key, { ...record })
  for (const old of handed.keys()) {
    if (handed.size <= KEEP) break
    handed.delete(old)
  }
}

/**
 * The record handed over for the goods `id` (as written in the detail's address), once: a detail
 * opened later, by a link or a banner, has none and waits for the backend.
 */
export function takeHandedGoods(id: string): HandedGoods | undefined {
  const record = handed.get(id)
  handed.delete(id)
  return record
}
