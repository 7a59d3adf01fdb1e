// Goods money leaving the wallet: a transfer out of one holding or of all of them into the
// withdrawable balance, and a cash withdrawal from that balance to the bound card through the bank.
// Each is confirmed by the security password (checked before, outside the transaction), moves
// money in whole cents inside one transaction keyed by its serial number (a repeat answers as the
// first and moves nothing), withholds the service charge the backend computes, and leaves one
// transfer-out record. A withdrawal waits for the bank; a refused payout gives the money back once.
import { sql } from 'kysely'
import type { Db, Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { isRuleError, RuleError } from '../http/envelope.ts'
import { arrivalCents, serviceChargeCents } from '../../src/common/serviceCharge.ts'
import type { MoneyOutReceipt } from '../../src/common/types/index.ts'
import { toCents, toYuan } from './money.ts'
import type { Bank } from './outside/bank.ts'
import { checkSecurityPassword } from './securityPassword.ts'
import { newSerial, once } from './serials.ts'
import { changeAvailable, changeShopMoney, MOVEMENT } from './wallet.ts'

export const PAYMENT_STATE = { DONE: 1, PENDING: 2, REVIEW: -1, CANCELLED: 102 } as const

/** Least amount of a single-holding transfer and of a withdrawal. */
export const MIN_OUT_CENTS = 100_00

export const OUT_CODE = {
  AMOUNT: 4310,
  BELOW_MINIMUM: 4311,
  NOTHING_TO_TRANSFER: 4312,
  TOTAL_CHANGED: 4313,
  NO_CARD: 4314,
  TYPE: 4315,
  BANK_REFUSED: 4316,
} as const

export const OUT_MESSAGES = {
  zero: '转出数量不能为零',
  format: '请输入正确的金额（最多两位小数）',
  belowMinimum: '可转数不能小于100',
  transferBelowMinimum: '单个店铺转出不能少于100',
  nothing: '暂无可转出的货款',
  totalChanged: '货款余额已变动，请返回刷新后重试',
  holding: '货款余额不足',
  available: '可转数不足',
  noCard: '请先绑定银行卡',
  type: '转出类型不正确',
  bankRefused: '银行未受理本次转出，资金已退回',
  transferDone: '转出成功',
  withdrawalPending: '转出申请已提交，等待银行处理',
} as const

const SERIAL = /^[A-Za-z0-9_-]{8,64}$/

/** The amount the client sent, as exact cents: at most two decimals, above zero. */
export function amountCents(moneyNum: number | string): number {
  let cents: number
  try {
    cents = toCents(typeof moneyNum === 'string' ? moneyNum.trim() : moneyNum)
  } catch {
    throw new RuleError(OUT_CODE.AMOUNT, OUT_MESSAGES.format)
  }
  if (cents === 0) throw new RuleError(OUT_CODE.AMOUNT, OUT_MESSAGES.zero)
  return cents
}

/** The client's serial number of the attempt, or a fresh one when it sent none. */
export function attemptSerial(given: string | undefined, prefix: string, nowMs: number, timeZone: string): string {
  if (given === undefined || given === '') return newSerial(prefix, nowMs, timeZone)
  if (!SERIAL.test(given)) throw new RuleError(CODE.BAD_REQUEST, '流水号格式不正确')
  return given
}

function receipt(serialNumber: string, amount: number, paymentState: number): MoneyOutReceipt {
  const fee = serviceChargeCents(amount)
  return { serialNumber, amount: toYuan(amount), fee: toYuan(fee), arrival: toYuan(amount - fee), paymentState }
}

/** Rewrites the generic balance refusal of the wallet rules into this screen's words. */
async function short<T>(message: string, act: () => Promise<T>): Promise<T> {
  try {
    return await act()
  } catch (error) {
    if (isRuleError(error) && error.code === CODE.BALANCE_TOO_LOW) throw new RuleError(CODE.BALANCE_TOO_LOW, message)
    throw error
  }
}

export interface TransferOutRequest {
  /** "1" all holdings, "2" the holding not tied to a shop, "3" a shop's holding. */
  type: string
  shopId: number | string | null | undefined
  moneyNum: number | string
  securityPwd: unknown
  serialNumber?: string
}

interface HoldingRow { shop_id: number; balance_cents: number; shop_name: string | null }

async function holdingsOf(db: Db | Trx, userId: number): Promise<HoldingRow[]> {
  const rows = await db.selectFrom('wallet_shops as w').leftJoin('shops as s', 's.id', 'w.shop_id')
    .select(['w.shop_id', 'w.balance_cents', 's.shop_name'])
    .where('w.user_id', '=', userId).where('w.balance_cents', '>', 0)
    .orderBy('w.shop_id').execute()
  return rows.map((r) => ({ shop_id: r.shop_id, balance_cents: Number(r.balance_cents), shop_name: r.shop_name }))
}

/** The name a holding goes by: its shop's, or the platform's for money not tied to a shop. */
export function holdingName(shopId: number, shopName: string | null): string {
  // the screens add "货款" to it ("平台货款", the transfer dialog's title)
  return shopId === 0 ? '平台' : shopName ?? '店铺'
}

function holdingOf(request: TransferOutRequest): number {
  const shopId = request.shopId === null || request.shopId === undefined || request.shopId === '' ? 0 : Number(request.shopId)
  if (!Number.isSafeInteger(shopId) || shopId < 0) throw new RuleError(OUT_CODE.TYPE, OUT_MESSAGES.type)
  if (request.type === '3' && shopId === 0) throw new RuleError(OUT_CODE.TYPE, OUT_MESSAGES.type)
  if (request.type === '2' && shopId !== 0) throw new RuleError(OUT_CODE.TYPE, OUT_MESSAGES.type)
  return shopId
}

/**
 * Transfers goods money out of one holding (the amount asked, at least 100) or out of all (the
 * amount must be their whole total, so that a total the screen showed before a change moves
 * nothing) into the withdrawable balance, less the service charge.
 */
export async function transferOut(
  db: Db, userId: number, request: TransferOutRequest, nowMs: number, timeZone: string,
): Promise<MoneyOutReceipt> {
  const type = String(request.type)
  if (type !== '1' && type !== '2' && type !== '3') throw new RuleError(OUT_CODE.TYPE, OUT_MESSAGES.type)
  const amount = amountCents(request.moneyNum)
  const shopId = type === '1' ? 0 : holdingOf({ ...request, type })
  if (type !== '1' && amount < MIN_OUT_CENTS) throw new RuleError(OUT_CODE.BELOW_MINIMUM, OUT_MESSAGES.transferBelowMinimum)
  const serialNumber = attemptSerial(request.serialNumber, 'TO', nowMs, timeZone)
  await checkSecurityPassword(db, userId, request.securityPwd, nowMs)

  return db.transaction().execute((trx) => once(trx, 'outMoney', serialNumber, userId, nowMs, async () => {
    const movement = (shopName: string) => ({ types: MOVEMENT.GOODS_MONEY_OUT, shopName, serialNumber, remark: '货款转出' })
    if (type === '1') {
      const holdings = await holdingsOf(trx, userId)
      const total = holdings.reduce((sum, h) => sum + h.balance_cents, 0)
      if (total === 0) throw new RuleError(OUT_CODE.NOTHING_TO_TRANSFER, OUT_MESSAGES.nothing)
      if (total !== amount) throw new RuleError(OUT_CODE.TOTAL_CHANGED, OUT_MESSAGES.totalChanged)
      for (const h of holdings) {
        await short(OUT_MESSAGES.totalChanged, () =>
          changeShopMoney(trx, userId, h.shop_id, -h.balance_cents, movement(holdingName(h.shop_id, h.shop_name)), nowMs))
      }
    } else {
      const shop = shopId === 0 ? undefined
        : await trx.selectFrom('shops').select('shop_name').where('id', '=', shopId).executeTakeFirst()
      await short(OUT_MESSAGES.holding, () =>
        changeShopMoney(trx, userId, shopId, -amount, movement(holdingName(shopId, shop?.shop_name ?? null)), nowMs))
    }
    const arrival = arrivalCents(amount)
    if (arrival > 0) await changeAvailable(trx, userId, arrival, nowMs)
    await trx.insertInto('withdrawals').values({
      serial_number: serialNumber, user_id: userId, kind: 'transfer', transfer_type: type, shop_id: type === '1' ? null : shopId,
      amount_cents: amount, fee_cents: amount - arrival, arrival_cents: arrival, bank_card_id: null,
      payment_state: PAYMENT_STATE.DONE, created_at: nowMs, done_at: nowMs,
    }).execute()
    return receipt(serialNumber, amount, PAYMENT_STATE.DONE)
  }))
}

export interface WithdrawRequest {
  moneyNum: number | string
  securityPwd: unknown
  serialNumber?: string
}

/**
 * Withdraws from the withdrawable balance to the bound card: the amount (at least 100) is set
 * aside as frozen and the payout, less the service charge, goes to the bank after the transaction.
 * The bank's answer comes later (`settlePayout`); a bank that refuses at once settles it now.
 */
export async function withdrawCash(
  db: Db, bank: Bank | undefined, userId: number, request: WithdrawRequest, nowMs: number, timeZone: string,
): Promise<MoneyOutReceipt> {
  const amount = amountCents(request.moneyNum)
  if (amount < MIN_OUT_CENTS) throw new RuleError(OUT_CODE.BELOW_MINIMUM, OUT_MESSAGES.belowMinimum)
  const card = await db.selectFrom('bank_cards').select(['id', 'card_no', 'holder_name'])
    .where('user_id', '=', userId).where('kind', '=', 'user').where('status', '=', 1)
    .orderBy('id', 'desc').executeTakeFirst()
  if (!card || !bank) throw new RuleError(OUT_CODE.NO_CARD, OUT_MESSAGES.noCard)
  const serialNumber = attemptSerial(request.serialNumber, 'WD', nowMs, timeZone)
  await checkSecurityPassword(db, userId, request.securityPwd, nowMs)

  let fresh = false
  const answer = await db.transaction().execute((trx) => once(trx, 'insertOutGolden', serialNumber, userId, nowMs, async () => {
    fresh = true
    await short(OUT_MESSAGES.available, () => changeAvailable(trx, userId, -amount, nowMs))
    await trx.updateTable('wallets').set((eb) => ({ frozen_cents: eb('frozen_cents', '+', amount), updated_at: nowMs }))
      .where('user_id', '=', userId).execute()
    const fee = serviceChargeCents(amount)
    await trx.insertInto('withdrawals').values({
      serial_number: serialNumber, user_id: userId, kind: 'cash', transfer_type: '', shop_id: null,
      amount_cents: amount, fee_cents: fee, arrival_cents: amount - fee, bank_card_id: card.id,
      payment_state: PAYMENT_STATE.PENDING, created_at: nowMs, done_at: null,
    }).execute()
    return receipt(serialNumber, amount, PAYMENT_STATE.PENDING)
  }))
  if (!fresh) return answer // a repeat: the payout went to the bank the first time

  let accepted: boolean
  try {
    const outcome = await bank.payOut({ serialNumber, cardNo: card.card_no, holderName: card.holder_name, amountCents: arrivalCents(amount) })
    accepted = outcome.accepted
  } catch {
    accepted = false // the bank did not take it: nothing may stay frozen for a payout nobody makes
  }
  if (!accepted) {
    await settlePayout(db, serialNumber, false, nowMs)
    throw new RuleError(OUT_CODE.BANK_REFUSED, OUT_MESSAGES.bankRefused)
  }
  return answer
}

export type PayoutSettlement = 'settled' | 'repeated' | 'unknown'

/**
 * The bank's outcome of a withdrawal: paid (the frozen money leaves) or refused (it goes back to
 * the withdrawable balance). A withdrawal leaves the pending state once, so a repeated or late
 * outcome changes nothing.
 */
export async function settlePayout(db: Db, serialNumber: string, paid: boolean, nowMs: number): Promise<PayoutSettlement> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('withdrawals').select(['id', 'user_id', 'amount_cents', 'payment_state'])
      .where('serial_number', '=', serialNumber).where('kind', '=', 'cash').executeTakeFirst()
    if (!row) return 'unknown'
    const moved = await trx.updateTable('withdrawals')
      .set({ payment_state: paid ? PAYMENT_STATE.DONE : PAYMENT_STATE.CANCELLED, done_at: nowMs })
      .where('id', '=', row.id).where('payment_state', '=', PAYMENT_STATE.PENDING).executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return 'repeated'
    const amount = Number(row.amount_cents)
    const released = await trx.updateTable('wallets')
      .set({
        frozen_cents: sql`frozen_cents - ${amount}`,
        available_cents: paid ? sql`available_cents` : sql`available_cents + ${amount}`,
        updated_at: nowMs,
      })
      .where('user_id', '=', row.user_id).where('frozen_cents', '>=', amount).executeTakeFirst()
    if (Number(released.numUpdatedRows) !== 1) throw new RuleError(CODE.INTERNAL, '冻结金额不符')
    return 'settled'
  })
}
