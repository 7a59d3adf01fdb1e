// Paying a direct order. Signing picks the channel from our own channel table (never the route
// the client names), checks the limit and the bulk-payment window, closes any earlier attempt of
// the same order and hands the client what its channel needs. Only the provider's settlement
// notice (or, for farm beans, our own debit) marks the order paid, once.
import type { SignOrderTCBody, SignOrderTCData } from '../../src/common/types/index.ts'
import type { Db, Row, Trx } from '../db/schema.ts'
import type { Engine } from '../db/migrations.ts'
import { Reusable } from '../db/reusable.ts'
import { readWithSession, sessionsWithUser, type SessionAsk, type SessionReading, type SessionUser } from './session.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { CHANNEL, PAY_MODE, needsDealTime, providerOf } from '../../src/common/payChannels.ts'
import { ownOrder, PREP } from './directOrder.ts'
import { toYuan, yuanText } from './money.ts'
import type { PaymentProvider } from './outside/paymentProvider.ts'
import { createPayment, orderInfoFor, type Payment, type Provider } from './payment.ts'
import { newSerial, once } from './serials.ts'
import { compactDateTime, dateTimeText, localParts } from './time.ts'
import { tradeTime } from './trade.ts'
import { ensureWallet, recordMovement, MOVEMENT } from './wallet.ts'

const GOODS_PAYMENT_MODE = PAY_MODE.GOODS_PAYMENT
const FARM_BEANS = CHANNEL.FARM_BEANS
/** A sign answer whose payment is already under way on our side: poll the key in `data`. */
export const SIGN_PENDING = '201'

export const PAY_MESSAGES = {
  channel: '支付方式不存在或已停用',
  changed: '支付方式已变更，请重新选择',
  unsupported: '暂不支持该支付方式',
  unavailable: '支付通道暂未开通',
  paid: '订单已支付',
  closed: '订单已关闭，请重新下单',
  preparing: '订单创建中，请稍后再支付',
  trial: '体验用户不能使用农豆支付',
  beans: '农豆不足',
  signed: '签约成功',
  beansPaying: '农豆支付处理中',
} as const

export interface PayChannel {
  channelCode: number
  channelName: string
  payChannelId: number
  channelStatus: number
  /** yuan; null is no limit */
  limitAmount: number | null
}

export async function payChannels(db: Db, modeCode: number): Promise<PayChannel[]> {
  const rows = await db.selectFrom('pay_channels').selectAll().where('mode_code', '=', modeCode).where('enabled', '=', 1)
    .orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({
    channelCode: r.channel_code, channelName: r.channel_name, payChannelId: r.id, channelStatus: r.channel_status,
    limitAmount: r.limit_cents === null ? null : toYuan(r.limit_cents),
  }))
}

export interface WalletSummary {
  /** goods money over every holding, yuan */
  money: number
  availableBalance: number
  pvWallet: number
}

// the token's session with the user's balances, in one statement (PostgreSQL): one row, none for an
// unknown token; a user with no wallet yet has null balances
const sessionWallet = new Reusable((db: Db) => db.selectFrom(sessionsWithUser(db).as('s'))
  .leftJoin('wallets', 'wallets.user_id', 's.user_id')
  .selectAll('s')
  .select((eb) => [
    'wallets.available_cents', 'wallets.pv_cents',
    eb.selectFrom('wallet_shops').select((c) => c.fn.sum<number | string>('balance_cents').as('cents'))
      .whereRef('wallet_shops.user_id', '=', 's.user_id').as('shop_cents'),
  ]))

type Cents = number | string | null | undefined

// PostgreSQL hands bigints and sums as text; no wallet or no holding is 0
function summaryOf(shopCents: Cents, availableCents: Cents, pvCents: Cents): WalletSummary {
  return {
    money: toYuan(Number(shopCents ?? 0)),
    availableBalance: toYuan(Number(availableCents ?? 0)),
    pvWallet: toYuan(Number(pvCents ?? 0)),
  }
}

export async function walletSummary(db: Db, userId: number): Promise<WalletSummary> {
  const [wallet, shops] = await Promise.all([
    db.selectFrom('wallets').select(['available_cents', 'pv_cents']).where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('wallet_shops').select((eb) => eb.fn.sum<number>('balance_cents').as('cents')).where('user_id', '=', userId).executeTakeFirst(),
  ])
  return summaryOf(shops?.cents, wallet?.available_cents, wallet?.pv_cents)
}

/** The token's session and, when it holds, its user's balances: on PostgreSQL in one round trip. */
export function walletSummaryOfSession(db: Db, engine: Engine, ask: SessionAsk): Promise<SessionReading<WalletSummary>> {
  return readWithSession(db, engine, ask, {
    together: () => sessionWallet.compiled(db),
    fromRow: (row) => summaryOf(row.shop_cents, row.available_cents, row.pv_cents),
    alone: (userId) => walletSummary(db, userId),
  })
}

const WINDOW = /^\s*([01]?\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?\s*-\s*([01]?\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?\s*$/

/**
 * Whether bulk (wholesale) payments may go ahead now: a closed period is configured and readable,
 * today is not closed, and the clock lies outside the period (both ends inside it; a period past
 * midnight wraps).
 */
export async function bulkTransferOpen(db: Db, nowMs: number, timeZone: string): Promise<{ open: boolean; hint: string }> {
  const [config, trade] = await Promise.all([
    db.selectFrom('sys_config').select(['value', 'remark']).where('code', '=', 'BULK_TRANSFER').executeTakeFirst(),
    tradeTime(db, 1, nowMs, timeZone),
  ])
  const hint = config?.value || '当前时段暂停批发支付'
  const m = WINDOW.exec(config?.remark ?? '')
  if (!m || trade.isweek) return { open: false, hint }
  const start = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0)
  const end = Number(m[4]) * 3600 + Number(m[5]) * 60 + Number(m[6] ?? 0)
  const p = localParts(nowMs, timeZone)
  const now = p.hour * 3600 + p.minute * 60 + p.second
  const inside = start <= end ? now >= start && now <= end : now >= start || now <= end
  return { open: !inside, hint }
}

export type SignRequest = SignOrderTCBody

export interface SignAnswer {
  code: number | string
  message: string
  data: SignOrderTCData
}

export interface SignContext {
  /** origin the payer's browser reaches the outside pages at */
  origin: string
  noticeKey: string
  timeZone: string
  /** the configured providers; none configured, outside channels are unavailable */
  payments: PaymentProvider | undefined
  nowMs: number
}

function providerFor(channel: Row<'pay_channels'>): Provider | undefined {
  return providerOf(channel.channel_code, channel.channel_status)
}

/** Which channel list an order pays from, and the kind its payment settles as. */
export interface PayLine {
  mode: number
  kind: string
}

const HOME_LINE: PayLine = { mode: GOODS_PAYMENT_MODE, kind: 'order' }

async function channelFor(db: Db, request: SignRequest, mode: number): Promise<Row<'pay_channels'>> {
  const id = Number(request.payChannelId)
  const channel = Number.isSafeInteger(id)
    ? await db.selectFrom('pay_channels').selectAll().where('id', '=', id).where('mode_code', '=', mode)
      .where('enabled', '=', 1).executeTakeFirst()
    : undefined
  if (!channel || channel.channel_code !== Number(request.paymentChannel)) throw new RuleError(CODE.BAD_REQUEST, PAY_MESSAGES.channel)
  const route = request.channelStatus
  if (route !== undefined && route !== null && route !== '' && Number(route) !== channel.channel_status) {
    throw new RuleError(CODE.BAD_REQUEST, PAY_MESSAGES.changed)
  }
  return channel
}

export function payable(order: Row<'orders'> | undefined): Row<'orders'> {
  if (!order) throw new RuleError(CODE.NO_SUCH_RECORD, '订单不存在')
  if (order.payment_state === 1) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.paid)
  if (order.payment_state === 2 || order.prep_status === PREP.FAILED) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.closed)
  if (order.prep_status !== PREP.READY) throw new RuleError(CODE.IN_PROGRESS, PAY_MESSAGES.preparing)
  return order
}

/** Earlier attempts of the order that never finished can no longer settle: one payment per order. */
export async function closeOpenAttempts(trx: Trx, orderId: number, kind: string): Promise<void> {
  await trx.updateTable('payments').set({ state: 2 }).where('kind', '=', kind).where('ref_id', '=', orderId)
    .where('state', '=', 0).execute()
}

/** The order is still unpaid at this point of the transaction (locks its row on PostgreSQL). */
export async function stillUnpaid(trx: Trx, order: Row<'orders'>, nowMs: number): Promise<void> {
  const touched = await trx.updateTable('orders').set({ updated_at: nowMs })
    .where('id', '=', order.id).where('payment_state', '=', 0).executeTakeFirst()
  if (Number(touched.numUpdatedRows) !== 1) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.paid)
}

export function subjectOf(order: Row<'orders'>): string {
  return `${order.product_name} ×${order.quantity}`
}

/** What the client's channel needs to start paying. */
async function channelData(payments: PaymentProvider, payment: Payment, ctx: SignContext): Promise<SignOrderTCData> {
  const info = orderInfoFor(payment, ctx.noticeKey)
  switch (payment.provider) {
    case 'wxpay':
      return { postWXData: { ...info } }
    case 'alipay':
      return { postWXData: JSON.stringify(info) }
    case 'unionpay':
      return payments.bankPageHtml(payment, ctx.origin)
    case 'lakala':
      return JSON.stringify({ resp_data: { counter_url: await payments.cashierAddress(payment, ctx.origin) } })
    default:
      // the Gnete and Sand plug-ins take the signed order record as text
      return JSON.stringify(info)
  }
}

/** Farm beans are ours: debited and the order paid in one transaction, once per order. */
async function payWithBeans(db: Db, user: SessionUser, order: Row<'orders'>, channel: Row<'pay_channels'>, ctx: SignContext): Promise<SignAnswer> {
  if (user.userType === 1) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.trial)
  const serial = await db.transaction().execute(async (trx) => once(trx, 'beans-order', order.serial_number, user.id, ctx.nowMs, async () => {
    await closeOpenAttempts(trx, order.id, HOME_LINE.kind)
    await stillUnpaid(trx, order, ctx.nowMs)
    await ensureWallet(trx, user.id, ctx.nowMs)
    const debit = await trx.updateTable('wallets')
      .set((eb) => ({ pv_cents: eb('pv_cents', '-', order.total_cents), updated_at: ctx.nowMs }))
      .where('user_id', '=', user.id).where('pv_cents', '>=', order.total_cents).executeTakeFirst()
    if (Number(debit.numUpdatedRows) !== 1) throw new RuleError(CODE.BALANCE_TOO_LOW, PAY_MESSAGES.beans)
    const paymentSerial = newSerial('PV', ctx.nowMs, ctx.timeZone)
    await trx.insertInto('payments').values({
      serial_number: paymentSerial, kind: 'order', ref_id: order.id, user_id: user.id, amount_cents: order.total_cents,
      subject: subjectOf(order), provider: 'beans', channel_code: FARM_BEANS, channel_status: channel.channel_status,
      pay_channel_id: channel.id, state: 1, trade_no: paymentSerial, created_at: ctx.nowMs, paid_at: ctx.nowMs,
    }).execute()
    await markOrderPaid(trx, order.id, FARM_BEANS, ctx.nowMs)
    await recordMovement(trx, user.id, 0, -order.total_cents, {
      types: MOVEMENT.SPENT, shopName: '平台', serialNumber: order.serial_number, remark: '农豆支付',
    }, ctx.nowMs)
    return paymentSerial
  }))
  return { code: SIGN_PENDING, message: PAY_MESSAGES.beansPaying, data: serial }
}

/** A paid order waits for shipment (the same change the providers' settlement makes). */
async function markOrderPaid(trx: Trx, orderId: number, channelCode: number, nowMs: number): Promise<void> {
  const paid = await trx.updateTable('orders')
    .set({ payment_state: 1, logistics_status: 1, paid_at: nowMs, updated_at: nowMs, payment_channel: channelCode })
    .where('id', '=', orderId).where('payment_state', '=', 0).executeTakeFirst()
  if (Number(paid.numUpdatedRows) !== 1) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.paid)
}

export async function signOrder(db: Db, user: SessionUser, request: SignRequest, ctx: SignContext): Promise<SignAnswer> {
  const order = payable(await ownOrder(db, user.id, String(request.serialNumber ?? '').trim()))
  return signPayable(db, user, order, request, ctx, HOME_LINE)
}

/**
 * Signs the payment of an order the caller found payable, through a channel of the line's list.
 * Farm beans are paid here for the home line only; other lines spend them their own way.
 */
export async function signPayable(
  db: Db, user: SessionUser, order: Row<'orders'>, request: SignRequest, ctx: SignContext, line: PayLine,
): Promise<SignAnswer> {
  const channel = await channelFor(db, request, line.mode)
  if (channel.channel_code !== FARM_BEANS && channel.limit_cents !== null && order.total_cents > channel.limit_cents) {
    throw new RuleError(CODE.PAYMENT_REFUSED, `单次支付限额${yuanText(channel.limit_cents)}`)
  }
  if (needsDealTime(channel.channel_code, channel.channel_status)) {
    const window = await bulkTransferOpen(db, ctx.nowMs, ctx.timeZone)
    if (!window.open) throw new RuleError(CODE.PAYMENT_REFUSED, window.hint)
  }
  if (channel.channel_code === FARM_BEANS) {
    if (line.kind !== HOME_LINE.kind) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.unsupported)
    return payWithBeans(db, user, order, channel, ctx)
  }
  const provider = providerFor(channel)
  if (!provider) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.unsupported)
  const payments = ctx.payments
  if (!payments) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.unavailable)
  const payment = await db.transaction().execute(async (trx) => {
    await closeOpenAttempts(trx, order.id, line.kind)
    await stillUnpaid(trx, order, ctx.nowMs)
    return createPayment(trx, {
      kind: line.kind, refId: order.id, userId: user.id, amountCents: order.total_cents, subject: subjectOf(order), provider,
      channelCode: channel.channel_code, channelStatus: channel.channel_status, payChannelId: channel.id,
    }, ctx.nowMs, ctx.timeZone)
  })
  return { code: 200, message: PAY_MESSAGES.signed, data: await channelData(payments, payment, ctx) }
}

// ---------------------------------------------------------------------------------------------
// Asking whether something has been paid
// ---------------------------------------------------------------------------------------------

export interface PaymentRecord {
  /** 1 paid */
  paymentState: number
  serialNumber: string
  payTime: string
  totalAmount: number
}

interface Paid {
  state: number
  serialNumber: string
  paidAt: number | null
  cents: number
  createdAt: number
}

async function paidState(db: Db, userId: number, serialNumber: string): Promise<Paid> {
  const serial = String(serialNumber ?? '').trim()
  const order = serial
    ? await db.selectFrom('orders').select(['serial_number', 'payment_state', 'paid_at', 'total_cents', 'created_at'])
      .where('serial_number', '=', serial).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  if (order) {
    return { state: order.payment_state, serialNumber: order.serial_number, paidAt: order.paid_at, cents: order.total_cents, createdAt: order.created_at }
  }
  const payment = serial
    ? await db.selectFrom('payments').select(['serial_number', 'state', 'paid_at', 'amount_cents', 'created_at'])
      .where('serial_number', '=', serial).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  if (!payment) throw new RuleError(CODE.NO_SUCH_RECORD, '订单不存在')
  return { state: payment.state, serialNumber: payment.serial_number, paidAt: payment.paid_at, cents: payment.amount_cents, createdAt: payment.created_at }
}

/** Whether an order (or one payment) of the user has been paid, by its serial number. */
export async function paymentRecord(db: Db, userId: number, serialNumber: string, timeZone: string): Promise<PaymentRecord> {
  const paid = await paidState(db, userId, serialNumber)
  return {
    paymentState: paid.state === 1 ? 1 : 0,
    serialNumber: paid.serialNumber,
    payTime: dateTimeText(paid.paidAt, timeZone),
    totalAmount: toYuan(paid.cents),
  }
}

/** The cashier's trade query answer, as JSON text: the state, the time (14 digits) and the amount in fen. */
export async function tradeQuery(db: Db, userId: number, serialNumber: string, timeZone: string): Promise<string> {
  const paid = await paidState(db, userId, serialNumber)
  return JSON.stringify({
    resp_data: {
      trade_state: paid.state === 1 ? 'SUCCESS' : paid.state === 2 ? 'CLOSED' : 'WAIT_BUYER_PAY',
      trade_time: paid.paidAt === null ? '' : compactDateTime(paid.paidAt, timeZone),
      out_trade_no: paid.serialNumber,
      total_amount: paid.cents,
    },
  })
}
