// The agreement (protocol) payment of channel 22: a bank card bound once with an SMS code sent to
// the phone registered with the bank, then each payment confirmed with a fresh code. A confirmed
// code only lets the provider collect; the payment is paid when its signed notice settles it, as
// every other channel's. Only the card's first six and last four digits are kept.
import type { SignContractReqBody } from '../../src/common/types/index.ts'
import { CHANNEL, PAY_MODE } from '../../src/common/payChannels.ts'
import { isIdcard, isPhone, luhnCheck } from '../../src/common/validators.ts'
import type { Db, Row } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { closeOpenAttempts, payable, stillUnpaid, subjectOf } from './goodsPayment.ts'
import { yuanText } from './money.ts'
import type { SmsGateway } from './outside/smsGateway.ts'
import { createPayment, type Payment } from './payment.ts'
import { ownPurchase, PURCHASE_MESSAGES, SELECTION_PAYMENT } from './selectionPurchase.ts'
import { LISTING } from './release.ts'
import { newSerial } from './serials.ts'
import type { SessionUser } from './session.ts'
import { consumeSmsCode, sendSmsCode } from './sms.ts'
import { isTradeOpen } from './trade.ts'

export const PROTOCOL_MESSAGES = {
  incomplete: '请完善签约信息',
  card: '银行卡号码有误',
  phone: '手机号码格式错误',
  validTime: '有效结束日期有误',
  sent: '验证码已发送',
  signed: '签约成功',
  noRequest: '请先提交签约信息',
  notSigned: '请先签约协议支付',
  channel: '协议支付暂未开通',
  attempt: '支付记录不存在',
  done: '该笔支付已处理',
  paid: '支付成功',
} as const

const SIGNED = 1
const PENDING = 0
const SMS_PURPOSE = 'protocol'

export interface SmsContext {
  sms: SmsGateway
  pepper: string
  clientIp: string
  nowMs: number
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.replace(/\s+/g, '') : '')

/** The card as kept: its first six and last four digits. */
function maskedCard(card: string): string {
  return `${card.slice(0, 6)}******${card.slice(-4)}`
}

export async function signedPhone(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('protocol_agreements').select('payer_phone').where('user_id', '=', userId)
    .where('state', '=', SIGNED).orderBy('id', 'desc').executeTakeFirst()
  return row?.payer_phone ?? ''
}

/** Records the card to bind and sends the code to its phone; a new request replaces an unconfirmed one. */
export async function requestAgreement(db: Db, user: SessionUser, body: SignContractReqBody, ctx: SmsContext): Promise<void> {
  const name = typeof body.payerBankAccountName === 'string' ? body.payerBankAccountName.trim() : ''
  const card = trimmed(body.payerBankAccountNo)
  const idNumber = trimmed(body.payerCredentialNo).toUpperCase()
  const phone = trimmed(body.payerPhone)
  if (!name || !card || !idNumber || !phone) throw new RuleError(CODE.BAD_REQUEST, PROTOCOL_MESSAGES.incomplete)
  if (!/^\d{12,19}$/.test(card) || !luhnCheck(card)) throw new RuleError(CODE.BAD_REQUEST, PROTOCOL_MESSAGES.card)
  const idCheck = isIdcard(idNumber)
  if (idCheck !== true) throw new RuleError(CODE.BAD_REQUEST, idCheck)
  if (!isPhone(phone)) throw new RuleError(CODE.BAD_REQUEST, PROTOCOL_MESSAGES.phone)
  const validTimeEnd = trimmed(body.validTimeEnd)
  if (validTimeEnd && !/^(0[1-9]|1[0-2])\d{2}$/.test(validTimeEnd)) throw new RuleError(CODE.BAD_REQUEST, PROTOCOL_MESSAGES.validTime)
  await sendSmsCode(db, ctx.sms, ctx.pepper, { phone, purpose: SMS_PURPOSE, clientIp: ctx.clientIp, nowMs: ctx.nowMs })
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('protocol_agreements').where('user_id', '=', user.id).where('state', '=', PENDING).execute()
    await trx.insertInto('protocol_agreements').values({
      user_id: user.id, payer_bank_account_name: name.slice(0, 40), payer_bank_account_no: maskedCard(card),
      payer_credential_no: `${idNumber.slice(0, 3)}***********${idNumber.slice(-4)}`, payer_phone: phone, valid_time_end: validTimeEnd,
      state: PENDING, created_at: ctx.nowMs, signed_at: null,
    }).execute()
  })
}

/** Confirms the waiting agreement with the code sent to its phone; it replaces any earlier one. */
export async function confirmAgreement(db: Db, user: SessionUser, smsCode: unknown, pepper: string, nowMs: number): Promise<void> {
  const pending = await db.selectFrom('protocol_agreements').selectAll().where('user_id', '=', user.id).where('state', '=', PENDING)
    .orderBy('id', 'desc').executeTakeFirst()
  if (!pending) throw new RuleError(CODE.NO_SUCH_RECORD, PROTOCOL_MESSAGES.noRequest)
  await consumeSmsCode(db, pepper, { phone: pending.payer_phone, purpose: SMS_PURPOSE, code: String(smsCode ?? ''), nowMs })
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('protocol_agreements').where('user_id', '=', user.id).where('state', '=', SIGNED).execute()
    await trx.updateTable('protocol_agreements').set({ state: SIGNED, signed_at: nowMs }).where('id', '=', pending.id).execute()
  })
}

async function agreementChannel(db: Db): Promise<Row<'pay_channels'>> {
  const channel = await db.selectFrom('pay_channels').selectAll().where('mode_code', '=', PAY_MODE.PANEL)
    .where('channel_code', '=', CHANNEL.UNIONPAY_AGREEMENT).where('enabled', '=', 1).executeTakeFirst()
  if (!channel) throw new RuleError(CODE.PAYMENT_REFUSED, PROTOCOL_MESSAGES.channel)
  return channel
}

/** Starts paying a purchase through the user's agreement: a payment waiting for its code, sent to the agreement's phone. */
export async function startAgreementPayment(db: Db, user: SessionUser, serialNumber: unknown, ctx: SmsContext & { timeZone: string }): Promise<string> {
  const phone = await signedPhone(db, user.id)
  if (!phone) throw new RuleError(CODE.NOT_ALLOWED, PROTOCOL_MESSAGES.notSigned)
  const order = await ownPurchase(db, user.id, String(serialNumber ?? '').trim())
  if (!order) throw new RuleError(CODE.NO_SUCH_RECORD, PURCHASE_MESSAGES.missing)
  payable(order)
  if (!(await isTradeOpen(db, 1, ctx.nowMs, ctx.timeZone))) throw new RuleError(CODE.NOT_ALLOWED, PURCHASE_MESSAGES.closed)
  const listing = order.listing_id === null ? undefined
    : await db.selectFrom('listings').select(['status', 'residual_number']).where('id', '=', order.listing_id).executeTakeFirst()
  if (!listing || listing.status !== LISTING.ON_OFFER || listing.residual_number < order.quantity) {
    throw new RuleError(CODE.STOCK_TOO_LOW, PURCHASE_MESSAGES.short)
  }
  const channel = await agreementChannel(db)
  if (channel.limit_cents !== null && order.total_cents > channel.limit_cents) {
    throw new RuleError(CODE.PAYMENT_REFUSED, `单次支付限额${yuanText(channel.limit_cents)}`)
  }
  await sendSmsCode(db, ctx.sms, ctx.pepper, { phone, purpose: SMS_PURPOSE, clientIp: ctx.clientIp, nowMs: ctx.nowMs })
  const bizSn = newSerial('YS', ctx.nowMs, ctx.timeZone)
  await db.transaction().execute(async (trx) => {
    await closeOpenAttempts(trx, order.id, SELECTION_PAYMENT)
    await stillUnpaid(trx, order, ctx.nowMs)
    const payment = await createPayment(trx, {
      kind: SELECTION_PAYMENT, refId: order.id, userId: user.id, amountCents: order.total_cents, subject: subjectOf(order),
      provider: 'unionpay', channelCode: channel.channel_code, channelStatus: channel.channel_status, payChannelId: channel.id,
    }, ctx.nowMs, ctx.timeZone)
    await trx.insertInto('protocol_payments').values({
      paygate_biz_sn: bizSn, payment_serial: payment.serial_number, user_id: user.id, payer_phone: phone, state: PENDING,
      created_at: ctx.nowMs, confirmed_at: null,
    }).execute()
  })
  return bizSn
}

async function waitingAttempt(db: Db, userId: number, bizSn: unknown): Promise<{ attempt: Row<'protocol_payments'>; payment: Payment }> {
  const sn = typeof bizSn === 'string' ? bizSn.trim() : ''
  const attempt = sn
    ? await db.selectFrom('protocol_payments').selectAll().where('paygate_biz_sn', '=', sn).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  if (!attempt) throw new RuleError(CODE.NO_SUCH_RECORD, PROTOCOL_MESSAGES.attempt)
  const payment = await db.selectFrom('payments').selectAll().where('serial_number', '=', attempt.payment_serial).executeTakeFirst()
  if (attempt.state !== PENDING || !payment || payment.state !== 0) throw new RuleError(CODE.PAYMENT_REFUSED, PROTOCOL_MESSAGES.done)
  return { attempt, payment }
}

export async function resendAgreementCode(db: Db, user: SessionUser, bizSn: unknown, ctx: SmsContext): Promise<void> {
  const { attempt } = await waitingAttempt(db, user.id, bizSn)
  await sendSmsCode(db, ctx.sms, ctx.pepper, { phone: attempt.payer_phone, purpose: SMS_PURPOSE, clientIp: ctx.clientIp, nowMs: ctx.nowMs })
}

/**
 * Checks the payment's code; a right one lets the provider collect once and answers the payment
 * for the provider to settle. A wrong code pays nothing and the attempt stays open.
 */
export async function confirmAgreementPayment(db: Db, user: SessionUser, bizSn: unknown, smsCode: unknown, pepper: string, nowMs: number): Promise<Payment> {
  const { attempt, payment } = await waitingAttempt(db, user.id, bizSn)
  await consumeSmsCode(db, pepper, { phone: attempt.payer_phone, purpose: SMS_PURPOSE, code: String(smsCode ?? ''), nowMs })
  const confirmed = await db.updateTable('protocol_payments').set({ state: SIGNED, confirmed_at: nowMs })
    .where('id', '=', attempt.id).where('state', '=', PENDING).executeTakeFirst()
  if (Number(confirmed.numUpdatedRows) !== 1) throw new RuleError(CODE.PAYMENT_REFUSED, PROTOCOL_MESSAGES.done)
  return payment
}
