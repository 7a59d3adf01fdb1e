// Goods money (farm beans) held per shop, the withdrawable balance, and the movements that explain
// them. Balances never go below zero: a debit is a conditional update that changes no row when
// the money is not there.
import type { Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

export const BALANCE_TOO_LOW_MESSAGE = '余额不足'

/** Kind codes of a wallet movement, as the wallet screen labels them. */
export const MOVEMENT = {
  GOODS_MONEY_OUT: 1,
  GOODS_MONEY_IN: 2,
  IN: 3,
  OUT: 4,
  SPENT: 8,
  RECEIVED: 9,
  TRIAL_CANCELLED: 18,
  DEPOSIT_IN: 19,
} as const

export interface Movement {
  types: number
  shopName: string
  serialNumber: string | null
  remark?: string
}

export async function ensureWallet(trx: Trx, userId: number, nowMs: number): Promise<void> {
  await trx.insertInto('wallets')
    .values({ user_id: userId, available_cents: 0, pv_cents: 0, frozen_cents: 0, earnings_cents: 0, updated_at: nowMs })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
}

/**
 * Adds `deltaCents` (negative to debit) to the user's goods money at `shopId` (0: not tied to a
 * shop) and records the movement. A debit larger than the holding is refused.
 */
export async function changeShopMoney(
  trx: Trx, userId: number, shopId: number, deltaCents: number, movement: Movement, nowMs: number,
): Promise<void> {
  if (!Number.isInteger(deltaCents) || deltaCents === 0) throw new RuleError(CODE.BAD_REQUEST, '金额不正确')
  await trx.insertInto('wallet_shops')
    .values({ user_id: userId, shop_id: shopId, balance_cents: 0, updated_at: nowMs })
    .onConflict((oc) => oc.columns(['user_id', 'shop_id']).doNothing())
    .execute()
  const result = await trx.updateTable('wallet_shops')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', deltaCents), updated_at: nowMs }))
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .where((eb) => eb(eb('balance_cents', '+', deltaCents), '>=', 0))
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new RuleError(CODE.BALANCE_TOO_LOW, BALANCE_TOO_LOW_MESSAGE)
  await recordMovement(trx, userId, shopId, deltaCents, movement, nowMs)
}

/** Adds `deltaCents` to the withdrawable balance; a debit larger than the balance is refused. */
export async function changeAvailable(trx: Trx, userId: number, deltaCents: number, nowMs: number): Promise<void> {
  if (!Number.isInteger(deltaCents) || deltaCents === 0) throw new RuleError(CODE.BAD_REQUEST, '金额不正确')
  await ensureWallet(trx, userId, nowMs)
  const result = await trx.updateTable('wallets')
    .set((eb) => ({ available_cents: eb('available_cents', '+', deltaCents), updated_at: nowMs }))
    .where('user_id', '=', userId)
    .where((eb) => eb(eb('available_cents', '+', deltaCents), '>=', 0))
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new RuleError(CODE.BALANCE_TOO_LOW, BALANCE_TOO_LOW_MESSAGE)
}

export async function recordMovement(
  trx: Trx, userId: number, shopId: number, changeCents: number, movement: Movement, nowMs: number,
): Promise<void> {
  await trx.insertInto('wallet_movements').values({
    user_id: userId, shop_id: shopId, shop_name: movement.shopName, types: movement.types, change_cents: changeCents,
    serial_number: movement.serialNumber, remark: movement.remark ?? '', created_at: nowMs,
  }).execute()
}
