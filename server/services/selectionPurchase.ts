// Buying selection goods with money from a seller's listing. Creating a purchase records an unpaid
// order at the listing's own price; signing hands the client its channel's payment through the
// selection panel's channel list. Nothing of the seller's stock or the buyer's holdings moves until
// the provider's signed notice settles the payment: then, in that one transaction, the listing
// gives up the quantity, the seller is credited, the buyer holds the goods and the order is paid.
// A cancelled or failed payment therefore leaves everything as it was.
import type { PurchaseCreateBody, SignOrderCreateBody } from '../../src/common/types/index.ts'
import { CHANNEL, PAY_MODE } from '../../src/common/payChannels.ts'
import type { Db, Row, Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { PREP } from './directOrder.ts'
import { payable, signPayable, type SignAnswer, type SignContext } from './goodsPayment.ts'
import { changeHolding } from './holdings.ts'
import { toCents } from './money.ts'
import { registerSettlement } from './payment.ts'
import { LISTING, quantityOf } from './release.ts'
import { boughtToday, ON_SALE, SELECTION_SALES_MODE } from './selection.ts'
import { newSerial } from './serials.ts'
import type { SessionUser } from './session.ts'
import { isTradeOpen } from './trade.ts'
import { changeShopMoney, MOVEMENT } from './wallet.ts'

export const PURCHASE_MESSAGES = {
  created: '下单成功',
  closed: '当前不在交易时间内',
  listing: '该商品已无人出售',
  own: '不能购买自己发布的商品',
  short: '可购买数量不足',
  quantity: '购买数量应为不小于1的整数',
  amount: '商品价格已变更，请刷新后重试',
  receiver: '请填写收货人姓名',
  site: '请选择收货地址',
  beans: '农豆兑换请选择兑换方式',
  missing: '订单不存在',
  paid: '购买成功',
  exchanged: '兑换成功',
  failed: '支付失败，请重新下单',
  pending: '支付结果确认中，请稍后在订单中查看',
  soldOut: '库存不足，款项将原路退回',
} as const

/** The kind selection payments settle as. */
export const SELECTION_PAYMENT = 'selection'
const SELECTION_LINE = { mode: PAY_MODE.PANEL, kind: SELECTION_PAYMENT }
/** A bought quantity waits in storage for the buyer (the order list's "received into storage"). */
const IN_STORAGE = 3

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '')

async function openListing(db: Db, listingId: unknown, productId: unknown): Promise<Row<'listings'>> {
  const id = Number(listingId)
  const listing = Number.isSafeInteger(id)
    ? await db.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirst()
    : undefined
  if (!listing || listing.status !== LISTING.ON_OFFER || listing.residual_number <= 0 || String(productId) !== String(listing.product_id)) {
    throw new RuleError(CODE.NO_SUCH_RECORD, PURCHASE_MESSAGES.listing)
  }
  return listing
}

async function requireOpenWindow(db: Db, nowMs: number, timeZone: string): Promise<void> {
  if (!(await isTradeOpen(db, 1, nowMs, timeZone))) throw new RuleError(CODE.NOT_ALLOWED, PURCHASE_MESSAGES.closed)
}

/** Records an unpaid purchase at the listing's price; answers its serial number. */
export async function createPurchase(db: Db, buyer: SessionUser, request: PurchaseCreateBody, nowMs: number, timeZone: string): Promise<string> {
  // farm beans are spent by the exchange, which settles at once
  if (Number(request.paymentChannel) === CHANNEL.FARM_BEANS) throw new RuleError(CODE.BAD_REQUEST, PURCHASE_MESSAGES.beans)
  const quantity = quantityOf(request.delistingNumber, PURCHASE_MESSAGES.quantity)
  const listing = await openListing(db, request.listingOrderId, request.productId)
  if (listing.user_id === buyer.id) throw new RuleError(CODE.BAD_REQUEST, PURCHASE_MESSAGES.own)
  await requireOpenWindow(db, nowMs, timeZone)
  const product = await db.selectFrom('selection_products').selectAll().where('id', '=', listing.product_id)
    .where('status', '=', ON_SALE).executeTakeFirst()
  if (!product) throw new RuleError(CODE.NO_SUCH_RECORD, PURCHASE_MESSAGES.listing)
  const allowed = product.max_day_num - (await boughtToday(db, buyer.id, product.id, nowMs, timeZone))
  if (quantity > allowed) throw new RuleError(CODE.BAD_REQUEST, `今日可购买数量为：${Math.max(0, allowed)}`)
  // a first look; the quantity is taken from the listing when the payment settles
  if (listing.residual_number < quantity) throw new RuleError(CODE.STOCK_TOO_LOW, PURCHASE_MESSAGES.short)
  const totalCents = listing.unit_price_cents * quantity
  // the amount is ours; one the screen worked out from an older price is refused, not charged
  if (request.totalAmount !== undefined && request.totalAmount !== '' && toCents(request.totalAmount, '金额') !== totalCents) {
    throw new RuleError(CODE.BAD_REQUEST, PURCHASE_MESSAGES.amount)
  }
  const receiver = text(request.receiver, 40)
  if (!receiver) throw new RuleError(CODE.BAD_REQUEST, PURCHASE_MESSAGES.receiver)
  const siteId = Number(request.thirdStorageId)
  const site = Number.isSafeInteger(siteId)
    ? await db.selectFrom('storage_sites').selectAll().where('id', '=', siteId).where('enabled', '=', 1).executeTakeFirst()
    : undefined
  if (!site) throw new RuleError(CODE.BAD_REQUEST, PURCHASE_MESSAGES.site)
  const shop = product.shop_id ? await db.selectFrom('shops').select('shop_name').where('id', '=', product.shop_id).executeTakeFirst() : undefined
  const channelStatus = request.channelStatus === undefined || request.channelStatus === null || request.channelStatus === ''
    ? null : Number(request.channelStatus)
  const serial = newSerial('OD', nowMs, timeZone)
  await db.insertInto('orders').values({
    serial_number: serial, user_id: buyer.id, sales_mode: SELECTION_SALES_MODE, product_id: product.id, product_name: product.name,
    image_url: product.image_url, spec_text: product.spec_text, shop_name: shop?.shop_name ?? '', listing_id: listing.id,
    seller_user_id: listing.user_id, delisting_status: 1, quantity, unit_price_cents: listing.unit_price_cents, total_cents: totalCents,
    payment_channel: Number(request.paymentChannel), channel_status: Number.isFinite(channelStatus) ? channelStatus : null,
    payment_state: 0, logistics_status: 0, prep_status: PREP.READY,
    receiver_name: receiver, receiver_phone: text(request.receiverPhone, 20) || buyer.phone,
    third_storage_id: site.id, storage_name: site.storage_name, receipt_address: site.address,
    note: text(request.description, 200), created_at: nowMs, paid_at: null, confirm_at: null, updated_at: nowMs,
  }).execute()
  return serial
}

export async function ownPurchase(db: Db | Trx, userId: number, serialNumber: string): Promise<Row<'orders'> | undefined> {
  if (!serialNumber) return undefined
  return db.selectFrom('orders').selectAll().where('serial_number', '=', serialNumber).where('user_id', '=', userId)
    .where('sales_mode', '=', SELECTION_SALES_MODE).executeTakeFirst()
}

/** Signs the payment of an unpaid purchase, inside the trade window, while the listing still has the quantity. */
export async function signPurchase(db: Db, user: SessionUser, request: SignOrderCreateBody, ctx: SignContext): Promise<SignAnswer> {
  const order = await ownPurchase(db, user.id, String(request.serialNumber ?? '').trim())
  if (!order) throw new RuleError(CODE.NO_SUCH_RECORD, PURCHASE_MESSAGES.missing)
  payable(order)
  await requireOpenWindow(db, ctx.nowMs, ctx.timeZone)
  const listing = await openListing(db, order.listing_id, order.product_id)
  if (listing.residual_number < order.quantity) throw new RuleError(CODE.STOCK_TOO_LOW, PURCHASE_MESSAGES.short)
  return signPayable(db, user, order, request, ctx, SELECTION_LINE)
}

/**
 * The effects of a settled purchase, in the settling transaction. When the listing no longer
 * holds the quantity (sold meanwhile), the order closes for a refund and nothing else moves.
 */
export async function settlePurchase(trx: Trx, orderId: number, channelCode: number | null, nowMs: number): Promise<void> {
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).where('payment_state', '=', 0).executeTakeFirst()
  if (!order || order.listing_id === null || order.seller_user_id === null) return
  const taken = await trx.updateTable('listings')
    .set((eb) => ({
      residual_number: eb('residual_number', '-', order.quantity),
      status: eb.case().when('residual_number', '=', order.quantity).then(LISTING.SOLD_OUT).else(LISTING.ON_OFFER).end(),
      updated_at: nowMs,
    }))
    .where('id', '=', order.listing_id).where('status', '=', LISTING.ON_OFFER).where('residual_number', '>=', order.quantity)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) {
    await trx.updateTable('orders').set({ payment_state: 2, note: PURCHASE_MESSAGES.soldOut, updated_at: nowMs })
      .where('id', '=', order.id).execute()
    return
  }
  const listing = await trx.selectFrom('listings').select(['shop_id']).where('id', '=', order.listing_id).executeTakeFirstOrThrow()
  const product = await trx.selectFrom('selection_products').select(['shop_id']).where('id', '=', order.product_id).executeTakeFirst()
  const shopId = product?.shop_id ?? listing.shop_id ?? 0
  await changeShopMoney(trx, order.seller_user_id, shopId, order.total_cents,
    { types: MOVEMENT.GOODS_MONEY_IN, shopName: order.shop_name || '平台', serialNumber: order.serial_number, remark: '转让收入' }, nowMs)
  await changeHolding(trx, order.user_id, order.product_id, { cansell: order.quantity }, 'buy', order.serial_number, nowMs)
  await trx.updateTable('orders')
    .set({ payment_state: 1, logistics_status: IN_STORAGE, payment_channel: channelCode ?? order.payment_channel, paid_at: nowMs, confirm_at: nowMs, updated_at: nowMs })
    .where('id', '=', order.id).where('payment_state', '=', 0).execute()
  await trx.insertInto('trades').values({
    serial_number: order.serial_number, listing_id: order.listing_id, product_id: order.product_id, product_name: order.product_name,
    image_url: order.image_url, seller_user_id: order.seller_user_id, buyer_user_id: order.user_id,
    unit_price_cents: order.unit_price_cents, quantity: order.quantity, total_cents: order.total_cents, remark: '买入', created_at: nowMs,
  }).execute()
}

registerSettlement(SELECTION_PAYMENT, async (trx, payment, nowMs) => {
  if (payment.ref_id !== null) await settlePurchase(trx, payment.ref_id, payment.channel_code, nowMs)
})

/**
 * The outcome behind a status key (an order's or a payment's serial number) of the user: success
 * once paid; otherwise a refusal that says whether it failed or is still being confirmed.
 */
export async function statusByKey(db: Db, userId: number, key: unknown): Promise<string> {
  const serial = typeof key === 'string' ? key.trim() : ''
  const order = serial
    ? await db.selectFrom('orders').select(['id', 'payment_state', 'payment_channel']).where('serial_number', '=', serial).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  const payment = !order && serial
    ? await db.selectFrom('payments').select(['state']).where('serial_number', '=', serial).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  if (!order && !payment) throw new RuleError(CODE.NO_SUCH_RECORD, PURCHASE_MESSAGES.missing)
  const state = order ? order.payment_state : payment!.state
  if (state === 1) return order?.payment_channel === CHANNEL.FARM_BEANS ? PURCHASE_MESSAGES.exchanged : PURCHASE_MESSAGES.paid
  if (state === 2) throw new RuleError(CODE.PAYMENT_REFUSED, PURCHASE_MESSAGES.failed)
  throw new RuleError(CODE.IN_PROGRESS, PURCHASE_MESSAGES.pending)
}
