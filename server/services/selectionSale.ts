// Buying a released quantity of selection goods from another user's listing with farm beans, the
// sellers on offer for a product, and the transfer trades a user took part in. A sale is one
// transaction: the listing's quantity, the buyer's farm beans, the seller's goods money, the
// buyer's holding, the order and the trade all change together or not at all.
import type { Db, Row, Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import type { DelistingBuyingBody, OrderFormByPersonalData, TradeRecord } from '../../src/common/types/index.ts'
import { CHANNEL } from '../../src/common/payChannels.ts'
import { changeHolding } from './holdings.ts'
import { toCents, toYuan } from './money.ts'
import { LISTING, quantityOf, type Page } from './release.ts'
import { newSerial } from './serials.ts'
import type { SessionUser } from './session.ts'
import { dateTimeText } from './time.ts'
import { isTradeOpen } from './trade.ts'
import { BALANCE_TOO_LOW_MESSAGE, changeShopMoney, MOVEMENT } from './wallet.ts'

export const SALE_MESSAGES = {
  bought: '兑换成功',
  quantity: '购买数量应为不小于1的整数',
  listing: '该商品已无人出售',
  own: '不能购买自己发布的商品',
  short: '可购买数量不足',
  amount: '商品价格已变更，请刷新后重试',
  trial: '体验用户不能使用农豆支付',
  closed: '当前不在交易时间内',
  beans: '农豆不足',
} as const

const SELECTION_LINE = 2
const RECEIVED = 3

/** The farm beans to pay come from the goods money at the product's shop first, then from the platform's. */
async function payWithBeans(trx: Trx, buyerId: number, shopId: number, totalCents: number, serial: string, nowMs: number): Promise<void> {
  const atShop = shopId
    ? Number((await trx.selectFrom('wallet_shops').select('balance_cents').where('user_id', '=', buyerId).where('shop_id', '=', shopId).executeTakeFirst())?.balance_cents ?? 0)
    : 0
  const fromShop = Math.min(Math.max(atShop, 0), totalCents)
  const movement = { types: MOVEMENT.SPENT, shopName: '平台', serialNumber: serial, remark: '农豆兑换' }
  try {
    if (fromShop > 0) await changeShopMoney(trx, buyerId, shopId, -fromShop, movement, nowMs)
    if (totalCents - fromShop > 0) await changeShopMoney(trx, buyerId, 0, -(totalCents - fromShop), movement, nowMs)
  } catch (error) {
    if (error instanceof RuleError && error.message === BALANCE_TOO_LOW_MESSAGE) throw new RuleError(CODE.BALANCE_TOO_LOW, SALE_MESSAGES.beans)
    throw error
  }
}

/** Buys `delistingNumber` from the listing for farm beans; answers the new order's serial number. */
export async function buyFromListing(db: Db, buyer: SessionUser, request: DelistingBuyingBody, nowMs: number, timeZone: string): Promise<string> {
  if (buyer.userType === 1) throw new RuleError(CODE.NOT_ALLOWED, SALE_MESSAGES.trial)
  const quantity = quantityOf(request.delistingNumber, SALE_MESSAGES.quantity)
  const listingId = Number(request.listingOrderId)
  const listing: Row<'listings'> | undefined = Number.isSafeInteger(listingId)
    ? await db.selectFrom('listings').selectAll().where('id', '=', listingId).executeTakeFirst()
    : undefined
  if (!listing || listing.status !== LISTING.ON_OFFER || listing.residual_number <= 0) throw new RuleError(CODE.NO_SUCH_RECORD, SALE_MESSAGES.listing)
  if (String(request.productId) !== String(listing.product_id)) throw new RuleError(CODE.NO_SUCH_RECORD, SALE_MESSAGES.listing)
  if (listing.user_id === buyer.id) throw new RuleError(CODE.BAD_REQUEST, SALE_MESSAGES.own)
  if (!(await isTradeOpen(db, 1, nowMs, timeZone))) throw new RuleError(CODE.NOT_ALLOWED, SALE_MESSAGES.closed)
  const totalCents = listing.unit_price_cents * quantity
  // the total is ours; one the screen computed from an older price is refused, not charged
  if (toCents(request.totalAmount, '金额') !== totalCents) throw new RuleError(CODE.BAD_REQUEST, SALE_MESSAGES.amount)
  const product = await db.selectFrom('selection_products').selectAll().where('id', '=', listing.product_id).executeTakeFirstOrThrow()
  const shop = product.shop_id
    ? await db.selectFrom('shops').select('shop_name').where('id', '=', product.shop_id).executeTakeFirst()
    : undefined
  const serial = newSerial('OD', nowMs, timeZone)
  await db.transaction().execute(async (trx) => {
    const taken = await trx.updateTable('listings')
      .set((eb) => ({
        residual_number: eb('residual_number', '-', quantity),
        status: eb.case().when('residual_number', '=', quantity).then(LISTING.SOLD_OUT).else(LISTING.ON_OFFER).end(),
        updated_at: nowMs,
      }))
      .where('id', '=', listing.id).where('status', '=', LISTING.ON_OFFER).where('residual_number', '>=', quantity)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new RuleError(CODE.STOCK_TOO_LOW, SALE_MESSAGES.short)
    await payWithBeans(trx, buyer.id, product.shop_id ?? 0, totalCents, serial, nowMs)
    await changeShopMoney(trx, listing.user_id, product.shop_id ?? 0, totalCents,
      { types: MOVEMENT.GOODS_MONEY_IN, shopName: shop?.shop_name ?? '平台', serialNumber: serial, remark: '转让收入' }, nowMs)
    await changeHolding(trx, buyer.id, product.id, { cansell: quantity }, 'buy', serial, nowMs)
    await trx.insertInto('orders').values({
      serial_number: serial, user_id: buyer.id, sales_mode: SELECTION_LINE, product_id: product.id, product_name: product.name,
      image_url: product.image_url, spec_text: product.spec_text, shop_name: shop?.shop_name ?? '', listing_id: listing.id,
      seller_user_id: listing.user_id, delisting_status: 1, quantity, unit_price_cents: listing.unit_price_cents, total_cents: totalCents,
      payment_channel: CHANNEL.FARM_BEANS, channel_status: 0, payment_state: 1, logistics_status: RECEIVED, prep_status: 1,
      receiver_name: String(request.receiver ?? '').slice(0, 40), receiver_phone: String(request.receiverPhone ?? '').slice(0, 20),
      storage_name: String(request.storageName ?? '').slice(0, 60), receipt_address: String(request.receiptAddress ?? '').slice(0, 200),
      note: String(request.description ?? '').slice(0, 200), created_at: nowMs, paid_at: nowMs, confirm_at: nowMs, updated_at: nowMs,
    }).execute()
    await trx.insertInto('trades').values({
      serial_number: serial, listing_id: listing.id, product_id: product.id, product_name: product.name, image_url: product.image_url,
      seller_user_id: listing.user_id, buyer_user_id: buyer.id, unit_price_cents: listing.unit_price_cents, quantity,
      total_cents: totalCents, remark: '买入', created_at: nowMs,
    }).execute()
  })
  return serial
}

/** The trades the user bought or sold in, newest first; the remark says which side the user was on. */
export async function tradesPage(db: Db, userId: number, pageNum: number, pageSize: number, ctx: { timeZone: string; fileUrl: (p: string) => string }): Promise<Omit<Page<TradeRecord>, 'pageNum'>> {
  const base = db.selectFrom('trades').where((eb) => eb.or([eb('buyer_user_id', '=', userId), eb('seller_user_id', '=', userId)]))
  const [rows, counted] = await Promise.all([
    base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(pageSize).offset((pageNum - 1) * pageSize).execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return {
    list: rows.map((r) => ({
      create_time: dateTimeText(r.created_at, ctx.timeZone),
      remark: r.buyer_user_id === userId ? r.remark || '买入' : '卖出',
      image_url: ctx.fileUrl(r.image_url),
      product_name: r.product_name,
      unit_price: toYuan(r.unit_price_cents),
      delisting_number: r.quantity,
      total_amount: toYuan(r.total_cents),
      serial_number: r.serial_number,
    })),
    pages: Math.ceil(Number(counted?.n ?? 0) / pageSize),
  }
}

/** The users offering a product, a page at a time, and its store account (the seller a buyer gets). */
export async function sellersOf(db: Db, productId: unknown, pageNum: number, pageSize: number, fileUrl: (p: string) => string): Promise<OrderFormByPersonalData> {
  const id = Number(productId)
  if (!Number.isSafeInteger(id)) return { pageInfo: { list: [], nextPage: 0 }, totalAccount: null }
  const onOffer = db.selectFrom('listings').where('listings.product_id', '=', id).where('listings.status', '=', LISTING.ON_OFFER)
    .where('listings.residual_number', '>', 0)
  const [rows, counted, store] = await Promise.all([
    onOffer.innerJoin('users', 'users.id', 'listings.user_id').where('listings.is_store', '=', 0)
      .select(['listings.id', 'listings.user_id', 'listings.residual_number', 'users.user_name', 'users.head_url'])
      .orderBy('listings.created_at', 'desc').orderBy('listings.id', 'desc').limit(pageSize).offset((pageNum - 1) * pageSize).execute(),
    onOffer.where('listings.is_store', '=', 0).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    onOffer.select(['listings.id', 'listings.user_id']).orderBy('listings.is_store', 'desc').orderBy('listings.id').executeTakeFirst(),
  ])
  const pages = Math.ceil(Number(counted?.n ?? 0) / pageSize)
  return {
    pageInfo: {
      list: rows.map((r) => ({ id: r.id, userId: r.user_id, headAdd: fileUrl(r.head_url), userName: r.user_name, residualEntrustLading: r.residual_number })),
      nextPage: pageNum < pages ? pageNum + 1 : 0,
    },
    totalAccount: store ? { id: store.id, userId: store.user_id } : null,
  }
}
