// Rate limits kept in the database, so that every server of a deployment counts the same hits.
// One conditional update decides: a hit is allowed only when the minimum interval has passed and
// the window still has room.
import { sql } from 'kysely'
import type { Db } from '../db/schema.ts'

export interface Limit {
  key: string
  /** Most hits per window. */
  max: number
  windowMs: number
  /** Least time between two hits. */
  minIntervalMs?: number
}

/** Counts a hit; false when the limit is reached (and then nothing is counted). */
export async function hitLimit(db: Db, limit: Limit, nowMs: number): Promise<boolean> {
  await db.insertInto('rate_limits')
    .values({ key: limit.key, window_start: nowMs, count: 0, last_at: 0 })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const windowOver = sql<boolean>`window_start <= ${nowMs - limit.windowMs}`
  const result = await db.updateTable('rate_limits')
    .set({
      count: sql`CASE WHEN ${windowOver} THEN 1 ELSE count + 1 END`,
      window_start: sql`CASE WHEN ${windowOver} THEN ${nowMs} ELSE window_start END`,
      last_at: nowMs,
    })
    .where('key', '=', limit.key)
    .where('last_at', '<=', nowMs - (limit.minIntervalMs ?? 0))
    .where((eb) => eb.or([eb('window_start', '<=', nowMs - limit.windowMs), eb('count', '<', limit.max)]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
