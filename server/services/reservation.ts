// Reserving recharge goods, paid through the Lakala wholesale channel (7). The amount is ours: the
// quantity is the stated total divided by our price, and a total that is no whole multiple of the
// price is refused. Only the provider's settlement notice makes a reservation paid (and the goods
// held), once; see the 'reserve' settlement in ./payment.ts.
import type { CreateApppaySignBody, GoldEntryBody, RechargeGoodsRecord } from '../../src/common/types/index.ts'
import { CHANNEL, PAY_MODE, ROUTE_STATUS } from '../../src/common/payChannels.ts'
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { bulkTransferOpen } from './goodsPayment.ts'
import { toCents, toYuan, yuanText } from './money.ts'
import type { PaymentProvider } from './outside/paymentProvider.ts'
import { createPayment } from './payment.ts'
import { newSerial } from './serials.ts'

export const RESERVE_MESSAGES = {
  created: '预定成功',
  signed: '签约成功',
  none: '暂无可预定商品',
  channel: '预定仅支持拉卡拉批发支付',
  amount: '预定金额不正确',
  quantity: '预定数量超出上限',
  reservation: '预定记录不存在',
  paid: '该预定已支付',
  unavailable: '支付通道暂未开通',
} as const

const ON_SALE = 1

/** The recharge goods on offer (the first in the catalogue's order), or null. */
export async function rechargeGoods(db: Db, fileUrl: (p: string) => string): Promise<RechargeGoodsRecord | null> {
  const row = await db.selectFrom('selection_products').select(['name', 'image_url', 'price_cents', 'shop_id'])
    .where('is_recharge', '=', 1).where('status', '=', ON_SALE).where('shop_id', 'is not', null)
    .orderBy('sort').orderBy('id').executeTakeFirst()
  if (!row || row.shop_id === null) return null
  return { imageUrl: fileUrl(row.image_url), name: row.name, price: toYuan(row.price_cents), shopId: row.shop_id }
}

/** Records a reservation of the shop's recharge goods; answers its serial number. */
export async function goldEntry(db: Db, userId: number, request: GoldEntryBody, nowMs: number, timeZone: string): Promise<string> {
  if (Number(request.paymentChannel) !== CHANNEL.WHOLESALE) throw new RuleError(CODE.BAD_REQUEST, RESERVE_MESSAGES.channel)
  const shopId = Number(request.shopId)
  const goods = Number.isSafeInteger(shopId)
    ? await db.selectFrom('selection_products').selectAll().where('is_recharge', '=', 1).where('status', '=', ON_SALE)
      .where('shop_id', '=', shopId).orderBy('sort').orderBy('id').executeTakeFirst()
    : undefined
  if (!goods) throw new RuleError(CODE.NO_SUCH_RECORD, RESERVE_MESSAGES.none)
  const totalCents = toCents(request.totalAmount, '预定金额')
  if (totalCents <= 0 || goods.price_cents <= 0 || totalCents % goods.price_cents !== 0) throw new RuleError(CODE.BAD_REQUEST, RESERVE_MESSAGES.amount)
  const quantity = totalCents / goods.price_cents
  if (quantity > goods.max_day_num) throw new RuleError(CODE.BAD_REQUEST, RESERVE_MESSAGES.quantity)
  const serial = newSerial('RS', nowMs, timeZone)
  await db.insertInto('reservations').values({
    serial_number: serial, user_id: userId, product_id: goods.id, shop_id: shopId, product_name: goods.name, quantity,
    unit_price_cents: goods.price_cents, total_cents: totalCents, payment_state: 0, created_at: nowMs, paid_at: null,
  }).execute()
  return serial
}

export interface ReserveSignContext {
  origin: string
  timeZone: string
  payments: PaymentProvider | undefined
  nowMs: number
}

/**
 * Starts paying a reservation through the Lakala wholesale channel of our own channel table
 * (whatever route or channel id the client names), outside the bulk-payment closed period and
 * within the channel's limit. Answers the Lakala reply as JSON text with the cashier address.
 */
export async function signReservation(db: Db, userId: number, request: CreateApppaySignBody, ctx: ReserveSignContext): Promise<string> {
  if (Number(request.paymentChannel) !== CHANNEL.WHOLESALE) throw new RuleError(CODE.BAD_REQUEST, RESERVE_MESSAGES.channel)
  const serial = String(request.serialNumber ?? '').trim()
  const reservation = serial
    ? await db.selectFrom('reservations').selectAll().where('serial_number', '=', serial).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  if (!reservation) throw new RuleError(CODE.NO_SUCH_RECORD, RESERVE_MESSAGES.reservation)
  if (reservation.payment_state === 1) throw new RuleError(CODE.PAYMENT_REFUSED, RESERVE_MESSAGES.paid)
  const channel = await db.selectFrom('pay_channels').selectAll().where('mode_code', '=', PAY_MODE.PANEL)
    .where('channel_code', '=', CHANNEL.WHOLESALE).where('channel_status', '=', ROUTE_STATUS.LAKALA).where('enabled', '=', 1)
    .orderBy('sort').executeTakeFirst()
  if (!channel) throw new RuleError(CODE.PAYMENT_REFUSED, RESERVE_MESSAGES.unavailable)
  if (channel.limit_cents !== null && reservation.total_cents > channel.limit_cents) {
    throw new RuleError(CODE.PAYMENT_REFUSED, `单次支付限额${yuanText(channel.limit_cents)}`)
  }
  const window = await bulkTransferOpen(db, ctx.nowMs, ctx.timeZone)
  if (!window.open) throw new RuleError(CODE.PAYMENT_REFUSED, window.hint)
  const payments = ctx.payments
  if (!payments) throw new RuleError(CODE.PAYMENT_REFUSED, RESERVE_MESSAGES.unavailable)
  const payment = await db.transaction().execute(async (trx) => {
    // one open attempt per reservation: an earlier cashier page can no longer settle
    await trx.updateTable('payments').set({ state: 2 }).where('kind', '=', 'reserve').where('ref_id', '=', reservation.id)
      .where('state', '=', 0).execute()
    return createPayment(trx, {
      kind: 'reserve', refId: reservation.id, userId, amountCents: reservation.total_cents,
      subject: `${reservation.product_name} ×${reservation.quantity}`, provider: 'lakala',
      channelCode: channel.channel_code, channelStatus: channel.channel_status, payChannelId: channel.id,
    }, ctx.nowMs, ctx.timeZone)
  })
  return JSON.stringify({ resp_data: { counter_url: await payments.cashierAddress(payment, ctx.origin) } })
}
