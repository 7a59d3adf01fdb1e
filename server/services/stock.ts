// Stock of home goods per storage site. Every change is a conditional update inside the caller's
// transaction, so concurrent orders can never sell more than there is.
import type { Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

export const STOCK_TOO_LOW_MESSAGE = '库存不足'

/** Takes `quantity` units from stock row `stockId`; refuses when fewer are left. */
export async function takeStock(trx: Trx, stockId: number, quantity: number, reason: string, ref: string | null, nowMs: number): Promise<void> {
  if (!Number.isInteger(quantity) || quantity <= 0) throw new RuleError(CODE.BAD_REQUEST, '数量不正确')
  const result = await trx.updateTable('stock')
    .set((eb) => ({ quantity: eb('quantity', '-', quantity), updated_at: nowMs }))
    .where('id', '=', stockId)
    .where('quantity', '>=', quantity)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new RuleError(CODE.STOCK_TOO_LOW, STOCK_TOO_LOW_MESSAGE)
  await trx.insertInto('stock_movements')
    .values({ stock_id: stockId, delta: -quantity, reason, ref, created_at: nowMs }).execute()
}

/** Puts `quantity` units back (a cancelled or refunded order). */
export async function returnStock(trx: Trx, stockId: number, quantity: number, reason: string, ref: string | null, nowMs: number): Promise<void> {
  if (!Number.isInteger(quantity) || quantity <= 0) throw new RuleError(CODE.BAD_REQUEST, '数量不正确')
  const result = await trx.updateTable('stock')
    .set((eb) => ({ quantity: eb('quantity', '+', quantity), updated_at: nowMs }))
    .where('id', '=', stockId)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new RuleError(CODE.NO_SUCH_RECORD, '库存记录不存在')
  await trx.insertInto('stock_movements')
    .values({ stock_id: stockId, delta: quantity, reason, ref, created_at: nowMs }).execute()
}
