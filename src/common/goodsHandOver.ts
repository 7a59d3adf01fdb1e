// A goods card (or a selection card) already holds the name, price and picture; it hands them to
// the detail it opens, so the detail draws them in the frame of the tap instead of after the
// backend's answer. The detail still asks the backend, and its answer replaces what was handed over.
import type { GoodsRecord, SelectionProductRecord } from '@/common/types'

/** What a list hands over: a goods record as the list answer carried it (no pictures, no description). */
export type HandedGoods = Partial<GoodsRecord> & Pick<GoodsRecord, 'id'>

/** a few taps in flight at most: a record nobody took is dropped after that */
const KEEP = 4
/** by line and id: a home goods and a selection product may share an id */
const handed = new Map<string, object>()

function keep(key: string, record: object): void {
  handed.delete(key)
  handed.set(key, { ...record })
  for (const old of handed.keys()) {
    if (handed.size <= KEEP) break
    handed.delete(old)
  }
}

function take<T>(key: string): T | undefined {
  const record = handed.get(key) as T | undefined
  handed.delete(key)
  return record
}

const blankId = (id: unknown) => id === undefined || id === null || id === ''

/** Keeps a copy of the record for the detail of its id (the screen may change the one it shows). */
export function handOverGoods(record: HandedGoods): void {
  if (blankId(record?.id)) return
  keep(`goods:${String(record.id)}`, record)
}

/**
 * The record handed over for the goods `id` (as written in the detail's address), once: a detail
 * opened later, by a link or a banner, has none and waits for the backend.
 */
export function takeHandedGoods(id: string): HandedGoods | undefined {
  return take<HandedGoods>(`goods:${id}`)
}

/** A selection card's record, for the selection detail of its id. */
export function handOverSelection(record: SelectionProductRecord): void {
  if (blankId(record?.id)) return
  keep(`selection:${String(record.id)}`, record)
}

/** The selection card's record for the product `id`, once. */
export function takeHandedSelection(id: string): SelectionProductRecord | undefined {
  return take<SelectionProductRecord>(`selection:${id}`)
}
