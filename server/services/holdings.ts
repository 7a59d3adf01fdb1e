// Selection goods users hold in storage. A change never takes a count below zero: the update
// only applies when every resulting count stays at or above zero.
import type { Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

export interface HoldingChange {
  possess?: number
  cansell?: number
  reward?: number
}

export async function changeHolding(
  trx: Trx, userId: number, productId: number, change: HoldingChange, reason: string, ref: string | null, nowMs: number,
): Promise<void> {
  const possess = change.possess ?? 0, cansell = change.cansell ?? 0, reward = change.reward ?? 0
  if (![possess, cansell, reward].every(Number.isInteger)) throw new RuleError(CODE.BAD_REQUEST, '数量不正确')
  await trx.insertInto('holdings')
    .values({ user_id: userId, product_id: productId, possess_number: 0, cansell_number: 0, reward_num: 0, updated_at: nowMs })
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .execute()
  const result = await trx.updateTable('holdings')
    .set((eb) => ({
      possess_number: eb('possess_number', '+', possess),
      cansell_number: eb('cansell_number', '+', cansell),
      reward_num: eb('reward_num', '+', reward),
      updated_at: nowMs,
    }))
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where((eb) => eb.and([
      eb(eb('possess_number', '+', possess), '>=', 0),
      eb(eb('cansell_number', '+', cansell), '>=', 0),
      eb(eb('reward_num', '+', reward), '>=', 0),
    ]))
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new RuleError(CODE.STOCK_TOO_LOW, '持有数量不足')
  await trx.insertInto('holding_movements').values({
    user_id: userId, product_id: productId, possess_delta: possess, cansell_delta: cansell, reward_delta: reward,
    reason, ref, created_at: nowMs,
  }).execute()
}
