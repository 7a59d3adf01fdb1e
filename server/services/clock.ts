// The server's clock. In development and test it can be fixed through the control API; the fixed
// instant lives in the database so that every server of a deployment follows it. Reading it on
// every request would cost a query each, so a server looks again at most every RECHECK_MS; a
// change made through this server takes effect at once.
import type { Db } from '../db/schema.ts'

/** How stale another server's change of the clock may be seen here. */
export const RECHECK_MS = 250

export class Clock {
  #fixedMs: number | null = null
  readonly #controllable: boolean
  #checkedAt = Number.NEGATIVE_INFINITY
  /** Bumped by every change made here, so that a read begun before it cannot undo it. */
  #generation = 0
  #reading: Promise<void> | undefined

  constructor(controllable: boolean) {
    this.#controllable = controllable
  }

  now(): Date {
    return new Date(this.nowMs())
  }

  nowMs(): number {
    return this.#fixedMs ?? Date.now()
  }

  /**
   * Re-reads the fixed instant when the last look is older than RECHECK_MS (always with `force`);
   * undefined when nothing needs reading (development and test only; production runs on real time).
   */
  refresh(db: Db, force = false): Promise<void> | undefined {
    if (!this.#controllable) return undefined
    if (!force && performance.now() - this.#checkedAt < RECHECK_MS) return undefined
    if (!force && this.#reading) return this.#reading
    const generation = this.#generation
    const reading = (async () => {
      const row = await db.selectFrom('dev_clock').select('now_ms').where('id', '=', 1).executeTakeFirst()
      if (generation !== this.#generation) return
      this.#fixedMs = row?.now_ms ?? null
      this.#checkedAt = performance.now()
    })().finally(() => {
      if (this.#reading === reading) this.#reading = undefined
    })
    this.#reading = reading
    return reading
  }

  /** Fixes the clock at `ms`, or lets it run on real time again with null. */
  async set(db: Db, ms: number | null): Promise<void> {
    if (!this.#controllable) throw new Error('the clock is not controllable in this profile')
    await db.insertInto('dev_clock').values({ id: 1, now_ms: ms })
      .onConflict((oc) => oc.column('id').doUpdateSet({ now_ms: ms }))
      .execute()
    this.#generation++
    this.#fixedMs = ms
    this.#checkedAt = performance.now()
  }
}
