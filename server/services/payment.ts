// Payments through outside providers. We hand the client a signed order record; the provider
// tells us the outcome in a signed settlement notice, and only that notice marks a payment paid,
// once per serial number, whatever the client reports.
import type { Db, Row, Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { changeHolding } from './holdings.ts'
import { toCents, toYuan } from './money.ts'
import { sign, signatureMatches } from './secrets.ts'
import { newSerial } from './serials.ts'

export const PROVIDERS = ['wxpay', 'alipay', 'lakala', 'unionpay', 'sand', 'gnete', 'xmpay'] as const
export type Provider = (typeof PROVIDERS)[number]

export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value)
}

export type Payment = Row<'payments'>

export interface NewPayment {
  kind: string
  refId: number | null
  userId: number
  amountCents: number
  subject: string
  provider: Provider
  channelCode?: number | null
  channelStatus?: number | null
  payChannelId?: number | null
  /** Reuse a serial number the record already has (an order's own number); new one otherwise. */
  serialNumber?: string
}

/** Records a payment waiting for its provider. Call it inside the transaction that creates what is paid. */
export async function createPayment(trx: Trx, input: NewPayment, nowMs: number, timeZone: string): Promise<Payment> {
  if (!Number.isInteger(input.amountCents) || input.amountCents <= 0) throw new RuleError(CODE.BAD_REQUEST, '支付金额不正确')
  const serialNumber = input.serialNumber ?? newSerial('PAY', nowMs, timeZone)
  return trx.insertInto('payments').values({
    serial_number: serialNumber, kind: input.kind, ref_id: input.refId, user_id: input.userId,
    amount_cents: input.amountCents, subject: input.subject, provider: input.provider,
    channel_code: input.channelCode ?? null, channel_status: input.channelStatus ?? null,
    pay_channel_id: input.payChannelId ?? null, state: 0, trade_no: null, created_at: nowMs, paid_at: null,
  }).returningAll().executeTakeFirstOrThrow()
}

export async function paymentBySerial(db: Db, serialNumber: string): Promise<Payment | undefined> {
  return db.selectFrom('payments').selectAll().where('serial_number', '=', serialNumber).executeTakeFirst()
}

// ---------------------------------------------------------------------------------------------
// What the client gets to start paying
// ---------------------------------------------------------------------------------------------

/** The order record handed to the client (and through it to the provider). */
export interface OrderInfo {
  provider: Provider
  serialNumber: string
  /** Yuan. */
  amount: number
  subject: string
  sign: string
}

function orderInfoText(provider: string, serialNumber: string, amountCents: number, subject: string): string {
  return ['order', provider, serialNumber, amountCents, subject].join('|')
}

export function orderInfoFor(payment: Payment, key: string): OrderInfo {
  const provider = payment.provider as Provider
  return {
    provider,
    serialNumber: payment.serial_number,
    amount: toYuan(payment.amount_cents),
    subject: payment.subject,
    sign: sign(key, orderInfoText(provider, payment.serial_number, payment.amount_cents, payment.subject)),
  }
}

/** Reads an order record the client passed on (a record or its JSON text) and checks its signature. */
export function readOrderInfo(value: unknown, key: string): OrderInfo | undefined {
  let record = value
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (typeof record !== 'object' || record === null) return undefined
  const info = record as Record<string, unknown>
  if (!isProvider(info.provider) || typeof info.serialNumber !== 'string' || typeof info.subject !== 'string'
    || (typeof info.amount !== 'number' && typeof info.amount !== 'string') || typeof info.sign !== 'string') return undefined
  let cents: number
  try {
    cents = toCents(info.amount)
  } catch {
    return undefined
  }
  if (!signatureMatches(key, orderInfoText(info.provider, info.serialNumber, cents, info.subject), info.sign)) return undefined
  return { provider: info.provider, serialNumber: info.serialNumber, amount: toYuan(cents), subject: info.subject, sign: info.sign }
}

// ---------------------------------------------------------------------------------------------
// Settlement notices
// ---------------------------------------------------------------------------------------------

export interface SettlementNotice {
  provider: Provider
  serialNumber: string
  tradeNo: string
  /** Yuan, as the provider states it. */
  amount: number
  status: 'SUCCESS'
  sign: string
}

function noticeText(n: Omit<SettlementNotice, 'sign'>, amountCents: number): string {
  return ['notice', n.provider, n.serialNumber, n.tradeNo, amountCents, n.status].join('|')
}

export function signNotice(notice: Omit<SettlementNotice, 'sign'>, key: string): SettlementNotice {
  return { ...notice, sign: sign(key, noticeText(notice, toCents(notice.amount))) }
}

export function noticeSignatureValid(notice: SettlementNotice, key: string): boolean {
  let cents: number
  try {
    cents = toCents(notice.amount)
  } catch {
    return false
  }
  return signatureMatches(key, noticeText(notice, cents), notice.sign)
}

export type SettlementOutcome = 'settled' | 'duplicate' | 'refused'

/** What paying a payment of one kind does, inside the settling transaction. */
export type SettlementHandler = (trx: Trx, payment: Payment, nowMs: number) => Promise<void>

const handlers = new Map<string, SettlementHandler>()

/** Services register what a paid payment of their kind does (mark the order paid, credit goods …). */
export function registerSettlement(kind: string, handler: SettlementHandler): void {
  handlers.set(kind, handler)
}

/**
 * Applies a verified notice: the payment becomes paid exactly once, with its kind's effects in
 * the same transaction. A repeated notice, or one whose amount differs, changes nothing.
 */
export async function settle(db: Db, notice: SettlementNotice, nowMs: number): Promise<SettlementOutcome> {
  return db.transaction().execute(async (trx) => {
    const payment = await trx.selectFrom('payments').selectAll()
      .where('serial_number', '=', notice.serialNumber).executeTakeFirst()
    let outcome: SettlementOutcome = 'refused'
    const cents = toCents(notice.amount)
    if (payment && payment.provider === notice.provider && payment.amount_cents === cents && payment.state !== 2) {
      const paid = await trx.updateTable('payments')
        .set({ state: 1, paid_at: nowMs, trade_no: notice.tradeNo })
        .where('id', '=', payment.id).where('state', '=', 0)
        .executeTakeFirst()
      if (Number(paid.numUpdatedRows) === 1) {
        const handler = handlers.get(payment.kind)
        if (handler) await handler(trx, { ...payment, state: 1, paid_at: nowMs, trade_no: notice.tradeNo }, nowMs)
        outcome = 'settled'
      } else {
        outcome = 'duplicate'
      }
    }
    await trx.insertInto('payment_notices').values({
      provider: notice.provider, serial_number: notice.serialNumber, trade_no: notice.tradeNo,
      amount_cents: cents, outcome, received_at: nowMs,
    }).execute()
    return outcome
  })
}

// A paid home-line order waits for shipment.
registerSettlement('order', async (trx, payment, nowMs) => {
  if (payment.ref_id === null) return
  await trx.updateTable('orders')
    .set({ payment_state: 1, logistics_status: 1, paid_at: nowMs, updated_at: nowMs, payment_channel: payment.channel_code })
    .where('id', '=', payment.ref_id).where('payment_state', '=', 0)
    .execute()
})

// Paid recharge goods are held by the buyer.
registerSettlement('reserve', async (trx, payment, nowMs) => {
  if (payment.ref_id === null) return
  const reservation = await trx.selectFrom('reservations').selectAll().where('id', '=', payment.ref_id).executeTakeFirst()
  if (!reservation) return
  const marked = await trx.updateTable('reservations').set({ payment_state: 1, paid_at: nowMs })
    .where('id', '=', reservation.id).where('payment_state', '=', 0).executeTakeFirst()
  if (Number(marked.numUpdatedRows) !== 1) return
  await changeHolding(trx, reservation.user_id, reservation.product_id, { cansell: reservation.quantity },
    'reserve', reservation.serial_number, nowMs)
})
