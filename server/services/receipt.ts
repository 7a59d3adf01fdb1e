// Confirming receipt of something shipped: a home-line order or a pick-up. Both kinds are numbered
// apart, so an id alone could name either; the serial number, when the screen sends it, says which.
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { confirmPickupReceipt } from './pickup.ts'
import { LOGISTICS } from './pickupStates.ts'
import { moveOrder } from './orderStates.ts'

export const RECEIPT_MESSAGES = {
  received: '收货成功',
  notShipped: '该订单尚未发货或已收货，不能确认收货',
  ambiguous: '无法确定要确认收货的订单，请从订单详情重新进入',
  state: '收货状态不正确',
} as const

const RECEIVED = 3

export async function confirmReceipt(
  db: Db, userId: number, request: { id: unknown; logisticsStatus: number; serialNumber?: unknown }, nowMs: number,
): Promise<void> {
  if (request.logisticsStatus !== RECEIVED) throw new RuleError(CODE.BAD_REQUEST, RECEIPT_MESSAGES.state)
  const id = Number(request.id)
  if (!Number.isSafeInteger(id) || id <= 0) throw new RuleError(CODE.NO_SUCH_RECORD, RECEIPT_MESSAGES.notShipped)
  const serial = typeof request.serialNumber === 'string' ? request.serialNumber.trim() : ''
  let order = db.selectFrom('orders').select('id').where('id', '=', id).where('user_id', '=', userId)
    .where('payment_state', '=', 1).where('logistics_status', '=', LOGISTICS.SHIPPED)
  let pickup = db.selectFrom('pickups').select('id').where('id', '=', id).where('user_id', '=', userId)
    .where('logistics_status', '=', LOGISTICS.SHIPPED)
  if (serial) {
    order = order.where('serial_number', '=', serial)
    pickup = pickup.where('serial_number', '=', serial)
  }
  const [foundOrder, foundPickup] = await Promise.all([order.executeTakeFirst(), pickup.executeTakeFirst()])
  if (foundOrder && foundPickup) throw new RuleError(CODE.BAD_REQUEST, RECEIPT_MESSAGES.ambiguous)
  if (foundPickup) return confirmPickupReceipt(db, userId, foundPickup.id, nowMs)
  if (!foundOrder) throw new RuleError(CODE.NO_SUCH_RECORD, RECEIPT_MESSAGES.notShipped)
  // shipped is checked again in the move itself, so a double tap receives once
  await moveOrder(db, 'receive', { id: foundOrder.id, userId }, { confirm_at: nowMs }, nowMs)
}
