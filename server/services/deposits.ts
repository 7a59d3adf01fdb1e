// Deposits paid into the user's account at Xiamen International Bank wait until the user confirms
// them with an SMS code sent to their own phone; a confirmed deposit becomes goods money once, for
// the amount the bank reported (never the amount the client names).
import type { DepositRecord } from '../../src/common/types/index.ts'
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { toYuan } from './money.ts'
import type { SmsGateway } from './outside/smsGateway.ts'
import { randomDigits } from './secrets.ts'
import type { SessionUser } from './session.ts'
import { consumeSmsCode, sendSmsCode } from './sms.ts'
import { changeShopMoney, MOVEMENT } from './wallet.ts'

export const DEPOSIT_MESSAGES = {
  codeSent: '验证码已发送',
  confirmed: '货款转入成功',
  notWaiting: '该笔货款不存在或已确认',
  noAccount: '请先开通厦门国际银行账户',
} as const

export const BANK_NAME = '厦门国际银行'

export async function waitingDeposits(db: Db, userId: number, fileUrl: (path: string) => string): Promise<DepositRecord[]> {
  const rows = await db.selectFrom('deposits').select(['id', 'amount_cents', 'shop_image_url'])
    .where('user_id', '=', userId).where('state', '=', 0).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
  return rows.map((r) => ({ id: r.id, totalAmount: toYuan(Number(r.amount_cents)), shopImageUrl: r.shop_image_url ? fileUrl(r.shop_image_url) : '' }))
}

export async function sendDepositCode(db: Db, gateway: SmsGateway, pepper: string, user: SessionUser, clientIp: string, nowMs: number): Promise<void> {
  await sendSmsCode(db, gateway, pepper, { phone: user.phone, purpose: 'deposit', clientIp, nowMs })
}

async function waitingDeposit(db: Db, userId: number, orderId: unknown) {
  const id = Number(orderId)
  if (!Number.isSafeInteger(id) || id <= 0) return undefined
  return db.selectFrom('deposits').selectAll().where('id', '=', id).where('user_id', '=', userId).where('state', '=', 0).executeTakeFirst()
}

/**
 * Confirms one waiting deposit of the user. The code is checked (and used up) before the money
 * moves; the deposit turns from waiting to confirmed in the same transaction that credits it, so
 * two confirmations credit it once.
 */
export async function confirmDeposit(db: Db, pepper: string, user: SessionUser, orderId: unknown, code: string, nowMs: number): Promise<void> {
  const deposit = await waitingDeposit(db, user.id, orderId)
  if (!deposit) throw new RuleError(CODE.NO_SUCH_RECORD, DEPOSIT_MESSAGES.notWaiting)
  await consumeSmsCode(db, pepper, { phone: user.phone, purpose: 'deposit', code: code.trim(), nowMs })
  await db.transaction().execute(async (trx) => {
    const turned = await trx.updateTable('deposits').set({ state: 1, confirmed_at: nowMs })
      .where('id', '=', deposit.id).where('user_id', '=', user.id).where('state', '=', 0).executeTakeFirst()
    if (Number(turned.numUpdatedRows) !== 1) throw new RuleError(CODE.NO_SUCH_RECORD, DEPOSIT_MESSAGES.notWaiting)
    await changeShopMoney(trx, user.id, deposit.shop_id ?? 0, Number(deposit.amount_cents), {
      types: MOVEMENT.DEPOSIT_IN, shopName: BANK_NAME, serialNumber: deposit.bank_serial, remark: '货款转入',
    }, nowMs)
  })
}

/** A deposit the bank reports for the user's opened account (the control API plays the bank). */
export async function recordDeposit(db: Db, userId: number, amountCents: number, nowMs: number): Promise<number> {
  const account = await db.selectFrom('xm_accounts').select('account_status').where('user_id', '=', userId).executeTakeFirst()
  if (account?.account_status !== 1) throw new RuleError(CODE.BAD_REQUEST, DEPOSIT_MESSAGES.noAccount, { status: 400 })
  const row = await db.insertInto('deposits').values({
    user_id: userId, amount_cents: amountCents, shop_id: null, shop_image_url: '', bank_serial: `XMD${nowMs}${randomDigits(6)}`,
    state: 0, created_at: nowMs, confirmed_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
