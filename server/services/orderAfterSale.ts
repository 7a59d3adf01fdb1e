// One order in full, and what follows buying it: shipping (the merchant side), asking for a refund,
// cancelling that request while undecided, and the merchant's decision. Every state change goes
// through the moves of ./orderStates.ts, with the refund record changed in the same transaction.
import type { Db, Row } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import type { OrderDetailRecord, OrderRefundBody, CancelRefundBody } from '../../src/common/types/index.ts'
import { toYuan } from './money.ts'
import { moveOrder, moveRefund, NO_SUCH_ORDER, ORDER_MOVES, REFUND } from './orderStates.ts'
import { newSerial } from './serials.ts'
import { dateTimeText } from './time.ts'

export const AFTER_SALE_MESSAGES = {
  asked: '退款申请已提交',
  cancelled: '退款取消成功',
  shipped: '已发货',
  approved: '已同意退款',
  refused: '已驳回退款',
  reason: '请选择退款原因',
  noRefund: '该订单没有待处理的退款申请',
  refuseReason: '商家未同意退款',
} as const

const PAID = 1

export interface DetailContext {
  timeZone: string
  fileUrl: (path: string) => string
}

async function latestRefund(db: Db, orderId: number): Promise<Row<'refunds'> | undefined> {
  return db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').executeTakeFirst()
}

function idOf(value: unknown): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id <= 0) throw new RuleError(CODE.NO_SUCH_RECORD, NO_SUCH_ORDER)
  return id
}

/** The user's paid order by id, with its delivery, payment, logistics and latest refund. */
export async function orderDetail(db: Db, userId: number, orderId: unknown, ctx: DetailContext): Promise<OrderDetailRecord> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', idOf(orderId)).where('user_id', '=', userId)
    .where('payment_state', '=', PAID).executeTakeFirst()
  if (!order) throw new RuleError(CODE.NO_SUCH_RECORD, NO_SUCH_ORDER)
  const refund = await latestRefund(db, order.id)
  const time = (ms: number | null) => dateTimeText(ms, ctx.timeZone)
  return {
    id: order.id,
    serialNumber: order.serial_number,
    logistics_status: order.logistics_status,
    checkState: order.check_state,
    delistingStatus: order.delisting_status,
    refundNum: refund?.refund_num ?? null,
    createTime: time(order.created_at),
    deliveryTime: time(order.delivery_at),
    confirmTime: time(order.confirm_at),
    check_time: refund ? time(refund.check_at) : '',
    refuseReasonm: refund?.refuse_reason ?? '',
    paymentChannel: order.payment_channel ?? 0,
    note: order.note,
    addressCode: order.address_code,
    cert: order.cert ? ctx.fileUrl(order.cert) : '',
    logisticsType: order.logistics_type,
    logistics_num: order.logistics_num,
    logisticsNum: order.logistics_num,
    userName: order.receiver_name,
    user_name: order.receiver_name,
    phone: order.receiver_phone,
    province: order.province,
    city: order.city,
    county: order.county,
    detail_add: order.detail_add,
    detailAdd: order.detail_add,
    productionStoreName: order.shop_name,
    shop_name: order.shop_name,
    imageUrl: ctx.fileUrl(order.image_url),
    productName: order.product_name,
    specText: order.spec_text,
    unitPrice: toYuan(order.unit_price_cents),
    delistingNumber: order.quantity,
    totalAmount: toYuan(order.total_cents),
  }
}

async function ownPaidOrder(db: Db, userId: number, serialNumber: unknown): Promise<Row<'orders'>> {
  const serial = typeof serialNumber === 'string' ? serialNumber.trim() : ''
  const order = serial
    ? await db.selectFrom('orders').selectAll().where('serial_number', '=', serial).where('user_id', '=', userId)
      .where('payment_state', '=', PAID).executeTakeFirst()
    : undefined
  if (!order) throw new RuleError(CODE.NO_SUCH_RECORD, NO_SUCH_ORDER)
  return order
}

/** Asks for a refund of the whole order, for one of the backend's reasons; the amount is what was paid. */
export async function askRefund(db: Db, userId: number, request: OrderRefundBody, nowMs: number, timeZone: string): Promise<string> {
  const order = await ownPaidOrder(db, userId, request.serialNumber)
  const reason = await db.selectFrom('refund_reasons').select(['code', 'name']).where('kind', '=', 'money')
    .where('code', '=', String(request.refundReasonId ?? '').trim()).executeTakeFirst()
  if (!reason) throw new RuleError(CODE.BAD_REQUEST, AFTER_SALE_MESSAGES.reason)
  const refundNum = newSerial('RF', nowMs, timeZone)
  await db.transaction().execute(async (trx) => {
    await moveOrder(trx, 'askRefund', { id: order.id, userId }, {}, nowMs)
    await trx.insertInto('refunds').values({
      refund_num: refundNum, order_id: order.id, user_id: userId, reason_id: reason.code, reason: reason.name,
      amount_cents: order.total_cents, check_state: REFUND.REVIEW, refuse_reason: '', created_at: nowMs, check_at: null, updated_at: nowMs,
    }).execute()
  })
  return refundNum
}

/**
 * The refund under review of an order. A `refundNum` the screen sends must be that one: a screen
 * showing an older request cannot cancel a newer one.
 */
async function pendingRefund(db: Db, order: Row<'orders'>, refundNum: unknown, refused: string): Promise<Row<'refunds'>> {
  const refund = await latestRefund(db, order.id)
  const named = refundNum === undefined || refundNum === null ? '' : String(refundNum).trim()
  if (!refund || refund.check_state !== REFUND.REVIEW || (named !== '' && named !== refund.refund_num)) {
    throw new RuleError(CODE.BAD_REQUEST, refused)
  }
  return refund
}

export async function cancelRefund(db: Db, userId: number, request: CancelRefundBody, nowMs: number): Promise<void> {
  const order = await ownPaidOrder(db, userId, request.serialNumber)
  const refused = ORDER_MOVES.cancelRefund.refused
  const refund = await pendingRefund(db, order, request.refundNum, refused)
  await db.transaction().execute(async (trx) => {
    await moveOrder(trx, 'cancelRefund', { id: order.id, userId }, {}, nowMs)
    await moveRefund(trx, refund.id, REFUND.WITHDRAWN, {}, nowMs, refused)
  })
}

// ---------------------------------------------------------------------------------------------
// The merchant's side (driven through the control API outside production)
// ---------------------------------------------------------------------------------------------

async function orderBySerial(db: Db, serialNumber: string): Promise<Row<'orders'>> {
  const order = await db.selectFrom('orders').selectAll().where('serial_number', '=', serialNumber.trim())
    .where('payment_state', '=', PAID).executeTakeFirst()
  if (!order) throw new RuleError(CODE.NO_SUCH_RECORD, NO_SUCH_ORDER)
  return order
}

const CARRIERS = ['顺丰速运', '中通快递', '京东物流', '圆通速递']

/** Ships a paid order waiting for shipment, with a logistics record (chosen when not given). */
export async function shipOrder(
  db: Db, serialNumber: string, logistics: { type?: string; num?: string }, nowMs: number,
): Promise<Row<'orders'>> {
  const order = await orderBySerial(db, serialNumber)
  const type = logistics.type?.trim() || CARRIERS[order.id % CARRIERS.length]
  const num = logistics.num?.trim() || `SF${String(nowMs).slice(-10)}${String(order.id).padStart(3, '0')}`
  await moveOrder(db, 'ship', { id: order.id, userId: null }, { logistics_type: type, logistics_num: num, delivery_at: nowMs }, nowMs)
  return orderBySerial(db, serialNumber)
}

/** Approves or refuses the refund under review of an order; a refusal carries its reason. */
export async function decideRefund(
  db: Db, serialNumber: string, approve: boolean, reason: string | undefined, nowMs: number,
): Promise<Row<'orders'>> {
  const order = await orderBySerial(db, serialNumber)
  const refund = await pendingRefund(db, order, undefined, AFTER_SALE_MESSAGES.noRefund)
  await db.transaction().execute(async (trx) => {
    if (approve) {
      await moveOrder(trx, 'approveRefund', { id: order.id, userId: null }, {}, nowMs)
      await moveRefund(trx, refund.id, REFUND.APPROVED, { check_at: nowMs }, nowMs, AFTER_SALE_MESSAGES.noRefund)
    } else {
      await moveOrder(trx, 'refuseRefund', { id: order.id, userId: null }, {}, nowMs)
      await moveRefund(trx, refund.id, REFUND.REFUSED, { check_at: nowMs, refuse_reason: reason?.trim() || AFTER_SALE_MESSAGES.refuseReason }, nowMs, AFTER_SALE_MESSAGES.noRefund)
    }
  })
  return orderBySerial(db, serialNumber)
}

export async function moneyReasons(db: Db): Promise<{ id: string; name: string }[]> {
  const rows = await db.selectFrom('refund_reasons').select(['code', 'name']).where('kind', '=', 'money').orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: r.code, name: r.name }))
}
