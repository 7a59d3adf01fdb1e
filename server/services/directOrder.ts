// Direct orders of the home line. Creating an order records what the user asked for at the
// backend's own price; preparing it (taking the stock) happens afterwards, when its status is
// first asked for, and ends ready or failed. The amount is always ours: price × quantity.
import type { CreateOrderGeneralBody } from '../../src/common/types/index.ts'
import type { Db, Row, Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { ownAddress } from './address.ts'
import { HOME_SALES_MODE, ON_SALE } from './catalogue.ts'
import { newSerial } from './serials.ts'
import { STOCK_TOO_LOW_MESSAGE, takeStock } from './stock.ts'

export const PREP = { PREPARING: 0, READY: 1, FAILED: -1 } as const
export const MAX_QUANTITY = 9999
const REMARK_LIMIT = 200

export const ORDER_MESSAGES = {
  created: '下单成功',
  quantity: '购买数量不能小于1',
  tooMany: `单次购买数量不能超过${MAX_QUANTITY}`,
  goods: '商品不存在或已下架',
  stock: STOCK_TOO_LOW_MESSAGE,
  remark: `备注不能超过${REMARK_LIMIT}个字`,
  missing: '订单不存在',
  ready: '订单已创建',
  preparing: '订单创建中',
  failed: '库存不足，订单创建失败',
} as const

export type OrderRequest = CreateOrderGeneralBody

function positiveInt(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[0-9]+$/.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : undefined
}

export async function createOrder(db: Db, userId: number, request: OrderRequest, nowMs: number, timeZone: string): Promise<string> {
  const quantity = positiveInt(request.productNum)
  if (quantity === undefined || quantity < 1) throw new RuleError(CODE.BAD_REQUEST, ORDER_MESSAGES.quantity)
  if (quantity > MAX_QUANTITY) throw new RuleError(CODE.BAD_REQUEST, ORDER_MESSAGES.tooMany)
  const remark = typeof request.remark === 'string' ? request.remark.trim() : ''
  if ([...remark].length > REMARK_LIMIT) throw new RuleError(CODE.BAD_REQUEST, ORDER_MESSAGES.remark)
  const goodsId = positiveInt(request.productId)
  const stockId = positiveInt(request.proRepoId)
  const goods = goodsId === undefined ? undefined
    : await db.selectFrom('goods').selectAll().where('id', '=', goodsId).where('status', '=', ON_SALE).executeTakeFirst()
  if (!goods) throw new RuleError(CODE.NO_SUCH_RECORD, ORDER_MESSAGES.goods)
  const stock = stockId === undefined ? undefined
    : await db.selectFrom('stock').selectAll().where('id', '=', stockId).where('goods_id', '=', goods.id).executeTakeFirst()
  if (!stock) throw new RuleError(CODE.NO_SUCH_RECORD, ORDER_MESSAGES.goods)
  // a first look: the stock is really taken when the order is prepared
  if (stock.quantity < quantity) throw new RuleError(CODE.STOCK_TOO_LOW, ORDER_MESSAGES.stock)
  const address = await ownAddress(db, userId, request.addressId)
  const serial = newSerial('OD', nowMs, timeZone)
  await db.insertInto('orders').values({
    serial_number: serial, user_id: userId, sales_mode: HOME_SALES_MODE, product_id: goods.id, product_name: goods.name,
    image_url: goods.image_url, spec_text: goods.packing, shop_name: 'Fennaro自营', stock_id: stock.id,
    quantity, unit_price_cents: goods.member_price_cents, total_cents: goods.member_price_cents * quantity, freight_cents: 0,
    payment_state: 0, logistics_status: 0, prep_status: PREP.PREPARING, receiver_name: address.user_name,
    receiver_phone: address.phone, province: address.province, city: address.city, county: address.county,
    detail_add: address.detail_add, note: remark, created_at: nowMs, updated_at: nowMs,
  }).execute()
  return serial
}

export async function ownOrder(db: Db | Trx, userId: number, serialNumber: string): Promise<Row<'orders'> | undefined> {
  if (!serialNumber) return undefined
  return db.selectFrom('orders').selectAll().where('serial_number', '=', serialNumber)
    .where('user_id', '=', userId).where('sales_mode', '=', HOME_SALES_MODE).executeTakeFirst()
}

/** Takes the stock of an order still being prepared; ends ready, or failed when the stock has gone. */
export async function prepareOrder(db: Db, order: Row<'orders'>, nowMs: number): Promise<number> {
  if (order.prep_status !== PREP.PREPARING) return order.prep_status
  try {
    return await db.transaction().execute(async (trx) => {
      const marked = await trx.updateTable('orders').set({ prep_status: PREP.READY, updated_at: nowMs })
        .where('id', '=', order.id).where('prep_status', '=', PREP.PREPARING).executeTakeFirst()
      // another request prepared it meanwhile
      if (Number(marked.numUpdatedRows) !== 1) return currentPrep(trx, order.id)
      if (order.stock_id === null) throw new RuleError(CODE.STOCK_TOO_LOW, STOCK_TOO_LOW_MESSAGE)
      await takeStock(trx, order.stock_id, order.quantity, 'order', order.serial_number, nowMs)
      return PREP.READY
    })
  } catch (error) {
    if (!(error instanceof RuleError) || error.code !== CODE.STOCK_TOO_LOW) throw error
    await db.updateTable('orders').set({ prep_status: PREP.FAILED, payment_state: 2, updated_at: nowMs })
      .where('id', '=', order.id).where('prep_status', '=', PREP.PREPARING).execute()
    return currentPrep(db, order.id)
  }
}

async function currentPrep(db: Db | Trx, orderId: number): Promise<number> {
  const row = await db.selectFrom('orders').select('prep_status').where('id', '=', orderId).executeTakeFirstOrThrow()
  return row.prep_status
}

/** Status codes of a status query, as text. */
export const STATUS = { READY: '200', PENDING: '100', FAILED: '-1' } as const

export interface StatusAnswer {
  code: string
  message: string
}

/**
 * The status behind a key: an order's readiness (preparing it on the way), or, for the serial
 * number of a payment, whether it has been paid.
 */
export async function statusOf(db: Db, userId: number, key: string, nowMs: number): Promise<StatusAnswer> {
  const order = await ownOrder(db, userId, key)
  if (order) {
    const prep = await prepareOrder(db, order, nowMs)
    if (prep === PREP.READY) return { code: STATUS.READY, message: ORDER_MESSAGES.ready }
    if (prep === PREP.FAILED) return { code: STATUS.FAILED, message: ORDER_MESSAGES.failed }
    return { code: STATUS.PENDING, message: ORDER_MESSAGES.preparing }
  }
  const payment = key
    ? await db.selectFrom('payments').select(['state']).where('serial_number', '=', key).where('user_id', '=', userId).executeTakeFirst()
    : undefined
  if (!payment) throw new RuleError(CODE.NO_SUCH_RECORD, ORDER_MESSAGES.missing)
  if (payment.state === 1) return { code: STATUS.READY, message: '支付成功' }
  if (payment.state === 2) return { code: STATUS.FAILED, message: '支付已关闭，请重新支付' }
  return { code: STATUS.PENDING, message: '支付处理中' }
}
