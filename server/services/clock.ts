// The server's clock. In development and test it can be fixed through the control API; the fixed
// instant lives in the database so that every server of a deployment follows it, and each request
// reads it afresh before its handler runs.
import type { Db } from '../db/schema.ts'

export class Clock {
  #fixedMs: number | null = null
  readonly #controllable: boolean

  constructor(controllable: boolean) {
    this.#controllable = controllable
  }

  now(): Date {
    return new Date(this.nowMs())
  }

  nowMs(): number {
    return this.#fixedMs ?? Date.now()
  }

  /** Re-reads the fixed instant (development and test only; production always runs on real time). */
  async refresh(db: Db): Promise<void> {
    if (!this.#controllable) return
    const row = await db.selectFrom('dev_clock').select('now_ms').where('id', '=', 1).executeTakeFirst()
    this.#fixedMs = row?.now_ms ?? null
  }

  /** Fixes the clock at `ms`, or lets it run on real time again with null. */
  async set(db: Db, ms: number | null): Promise<void> {
    if (!this.#controllable) throw new Error('the clock is not controllable in this profile')
    await db.insertInto('dev_clock').values({ id: 1, now_ms: ms })
      .onConflict((oc) => oc.column('id').doUpdateSet({ now_ms: ms }))
      .execute()
    this.#fixedMs = ms
  }
}
