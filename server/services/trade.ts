// The daily trading windows of the selection line, on the server's clock.
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { dateText, dateTimeText, localParts } from './time.ts'

export interface TradeTime {
  /** Today's windows as local date-times; only the first counts for the screens. */
  data: { start_time: string; end_time: string }[]
  system_time: string
  /** Buying on the bulk channel is closed today. */
  isweek: boolean
}

export async function tradeTime(db: Db, type: number, nowMs: number, timeZone: string): Promise<TradeTime> {
  const rows = await db.selectFrom('trade_windows').selectAll().where('type', '=', type)
    .orderBy('sort').orderBy('id').execute()
  const today = dateText(nowMs, timeZone)
  const weekday = localParts(nowMs, timeZone).weekday
  const flag = rows[0]?.is_week ?? null
  return {
    data: rows.map((r) => ({ start_time: `${today} ${r.start_clock}`, end_time: `${today} ${r.end_clock}` })),
    system_time: dateTimeText(nowMs, timeZone),
    isweek: flag === null ? weekday === 0 || weekday === 6 : flag === 1,
  }
}

function clockSeconds(clock: string): number {
  const [h, m, s] = clock.split(':').map(Number)
  return h * 3600 + m * 60 + (s ?? 0)
}

/** True while the clock lies within the first window of `type`, both ends included. */
export async function isTradeOpen(db: Db, type: number, nowMs: number, timeZone: string): Promise<boolean> {
  const first = await db.selectFrom('trade_windows').selectAll().where('type', '=', type)
    .orderBy('sort').orderBy('id').executeTakeFirst()
  if (!first) return false
  const p = localParts(nowMs, timeZone)
  const now = p.hour * 3600 + p.minute * 60 + p.second
  return now >= clockSeconds(first.start_clock) && now <= clockSeconds(first.end_clock)
}

const WINDOW = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?-([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/

/** Reads "HH:mm-HH:mm" (seconds optional) into two "HH:mm:ss" clock times. */
export function parseWindow(text: string): { start: string; end: string } {
  const m = WINDOW.exec(text.trim())
  if (!m) throw new RuleError(CODE.BAD_REQUEST, '交易时段格式应为 HH:mm-HH:mm')
  return { start: `${m[1]}:${m[2]}:${m[3] ?? '00'}`, end: `${m[4]}:${m[5]}:${m[6] ?? '00'}` }
}

/** Replaces the windows of `type` with one window (none for null) and sets the closed-today flag. */
export async function setTradeWindow(db: Db, type: number, time: string | null, isWeek: boolean | null): Promise<void> {
  const window = time === null ? null : parseWindow(time)
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('trade_windows').where('type', '=', type).execute()
    if (window) {
      await trx.insertInto('trade_windows').values({
        type, start_clock: window.start, end_clock: window.end, is_week: isWeek === null ? null : isWeek ? 1 : 0, sort: 0,
      }).execute()
    }
  })
}
