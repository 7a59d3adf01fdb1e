// Moving the delivery of something that still waits for shipping (a home-line order or a pick-up)
// to another address. Both kinds are numbered apart, so a key alone could name either; the
// serial number, when the screen sends it, says which record is meant.
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import type { ModifyPickingAddressBody } from '../../src/common/types/index.ts'
import { checkRegion, cleanAddress } from './address.ts'
import { canMove, movePickup } from './pickupStates.ts'

/** Logistics state of a record that has not been shipped yet. */
export const WAITING_FOR_SHIPPING = 1

export const MOVE_MESSAGES = {
  moved: '收货地址已更换',
  notWaiting: '该订单已发货或不存在，无法更换收货地址',
  ambiguous: '无法确定要更换地址的订单，请从订单详情重新进入',
} as const

export type MoveRequest = ModifyPickingAddressBody

type Target = { table: 'orders'; id: number } | { table: 'pickups'; id: number }

async function findTargets(db: Db, userId: number, request: MoveRequest): Promise<Target[]> {
  const serial = typeof request.serialNumber === 'string' ? request.serialNumber.trim() : ''
  const id = Number(request.orderId)
  const byKey = Number.isSafeInteger(id) && id > 0
  if (!serial && !byKey) return []
  // orders that still wait for shipping, paid, not bought from a listing (those stay in storage)
  let orders = db.selectFrom('orders').select('id').where('user_id', '=', userId)
    .where('logistics_status', '=', WAITING_FOR_SHIPPING).where('payment_state', '=', 1).where('delisting_status', '=', 0)
  let pickups = db.selectFrom('pickups').select(['id', 'logistics_status', 'check_state']).where('user_id', '=', userId)
  if (serial) {
    orders = orders.where('serial_number', '=', serial)
    pickups = pickups.where('serial_number', '=', serial)
  }
  if (byKey) {
    orders = orders.where('id', '=', id)
    pickups = pickups.where('id', '=', id)
  }
  const [order, pickup] = await Promise.all([orders.executeTakeFirst(), pickups.executeTakeFirst()])
  const found: Target[] = []
  if (order) found.push({ table: 'orders', id: order.id })
  // a pick-up's states are the pick-up's own rules
  if (pickup && canMove('moveAddress', pickup.logistics_status, pickup.check_state)) found.push({ table: 'pickups', id: pickup.id })
  return found
}

export async function moveDelivery(db: Db, userId: number, request: MoveRequest, nowMs: number): Promise<void> {
  const address = cleanAddress(request)
  await checkRegion(db, address)
  const targets = await findTargets(db, userId, request)
  if (targets.length === 0) throw new RuleError(CODE.NO_SUCH_RECORD, MOVE_MESSAGES.notWaiting)
  if (targets.length > 1) throw new RuleError(CODE.BAD_REQUEST, MOVE_MESSAGES.ambiguous)
  const [target] = targets
  // the state is checked again in the update itself: shipping may have happened meanwhile
  if (target.table === 'pickups') {
    await movePickup(db, 'moveAddress', { id: target.id, userId }, { ...address }, nowMs).catch(() => {
      throw new RuleError(CODE.NO_SUCH_RECORD, MOVE_MESSAGES.notWaiting)
    })
    return
  }
  const result = await db.updateTable('orders').set({
    receiver_name: address.user_name, receiver_phone: address.phone, province: address.province, city: address.city,
    county: address.county, detail_add: address.detail_add, updated_at: nowMs,
  }).where('id', '=', target.id).where('user_id', '=', userId).where('logistics_status', '=', WAITING_FOR_SHIPPING).executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new RuleError(CODE.NO_SUCH_RECORD, MOVE_MESSAGES.notWaiting)
}
