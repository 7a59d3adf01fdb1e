// Serial numbers: the ones we issue, and the ones a client sends so that repeating a request
// never acts twice.
import type { Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { randomDigits } from './secrets.ts'
import { compactDateTime } from './time.ts'

/** A new serial number: a prefix, the local date-time to the second and eight random digits. */
export function newSerial(prefix: string, nowMs: number, timeZone: string): string {
  return `${prefix}${compactDateTime(nowMs, timeZone)}${randomDigits(8)}`
}

/**
 * Runs `act` once per (scope, serial number). A repeat gets the first answer back without acting;
 * if `act` refuses (throws), the whole transaction is undone and a repeat may try again. Call it
 * inside the transaction that does the work, before anything else.
 */
export async function once<T>(
  trx: Trx, scope: string, serialNumber: string, userId: number, nowMs: number, act: () => Promise<T>,
): Promise<T> {
  if (!serialNumber) throw new RuleError(CODE.BAD_REQUEST, '缺少流水号')
  const inserted = await trx.insertInto('request_serials')
    .values({ scope, serial_number: serialNumber, user_id: userId, answer: null, created_at: nowMs })
    .onConflict((oc) => oc.columns(['scope', 'serial_number']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
    const answer = await act()
    await trx.updateTable('request_serials').set({ answer: JSON.stringify(answer ?? null) })
      .where('scope', '=', scope).where('serial_number', '=', serialNumber).execute()
    return answer
  }
  const first = await trx.selectFrom('request_serials').select(['user_id', 'answer'])
    .where('scope', '=', scope).where('serial_number', '=', serialNumber).executeTakeFirstOrThrow()
  if (first.user_id !== userId) throw new RuleError(CODE.OTHER_USER, '流水号已被使用')
  if (first.answer === null) throw new RuleError(CODE.IN_PROGRESS, '请求处理中，请稍后')
  return JSON.parse(first.answer) as T
}
