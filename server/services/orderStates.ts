// The life of an order and of its refund, in one place: the logistics state the lists show, the
// refund review, and the moves each action may make between them. Every move is one conditional
// update on the current state, so a stale screen, a double tap or two racing requests cannot move
// the same order twice; a refused move changes nothing and says why.
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { settleMove } from './moves.ts'

/** `logistics_status` of an order. */
export const ORDER = {
  UNKNOWN: 0, WAITING: 1, SHIPPED: 2, RECEIVED: 3, REFUND_ASKED: 4, REFUNDING: 5, REFUNDED: 6, WAITING_TOO: 7,
} as const
/** `check_state` of an order and of its refund record. */
export const REFUND = { NONE: 0, REVIEW: 1, APPROVED: 2, REFUNDED: 3, REFUSED: 4, WITHDRAWN: 5 } as const

const WAITING = [ORDER.WAITING, ORDER.WAITING_TOO]

interface OrderMove {
  from: { logistics: readonly number[]; review?: readonly number[] }
  to: { logistics: number; review?: number }
  /** only orders whose goods are sent out (not held in storage from a listing) */
  shippedOnly: boolean
  refused: string
}

export const ORDER_MOVES = {
  ship: { from: { logistics: WAITING }, to: { logistics: ORDER.SHIPPED }, shippedOnly: true, refused: '该订单不是待发货状态，不能发货' },
  receive: { from: { logistics: [ORDER.SHIPPED] }, to: { logistics: ORDER.RECEIVED }, shippedOnly: true, refused: '该订单尚未发货或已收货，不能确认收货' },
  /** asked again after a refusal or a withdrawal */
  askRefund: {
    from: { logistics: WAITING, review: [REFUND.NONE, REFUND.REFUSED, REFUND.WITHDRAWN] },
    to: { logistics: ORDER.REFUND_ASKED, review: REFUND.REVIEW },
    shippedOnly: true,
    refused: '该订单当前状态不能申请退款',
  },
  /** only while undecided */
  cancelRefund: {
    from: { logistics: [ORDER.REFUND_ASKED], review: [REFUND.REVIEW] },
    to: { logistics: ORDER.WAITING, review: REFUND.WITHDRAWN },
    shippedOnly: true,
    refused: '退款申请已处理或已取消，不能取消退款',
  },
  approveRefund: {
    from: { logistics: [ORDER.REFUND_ASKED], review: [REFUND.REVIEW] },
    to: { logistics: ORDER.REFUNDING, review: REFUND.APPROVED },
    shippedOnly: true,
    refused: '该退款申请已处理或已取消',
  },
  /** refused: the order goes on waiting for shipment and may be asked again */
  refuseRefund: {
    from: { logistics: [ORDER.REFUND_ASKED], review: [REFUND.REVIEW] },
    to: { logistics: ORDER.WAITING, review: REFUND.REFUSED },
    shippedOnly: true,
    refused: '该退款申请已处理或已取消',
  },
} as const satisfies Record<string, OrderMove>

export type OrderMoveName = keyof typeof ORDER_MOVES

export const NO_SUCH_ORDER = '订单不存在'

const PAID = 1

export function canMoveOrder(move: OrderMoveName, logistics: number, review: number, delistingStatus = 0): boolean {
  const spec = ORDER_MOVES[move] as OrderMove
  if (spec.shippedOnly && delistingStatus !== 0) return false
  return spec.from.logistics.includes(logistics) && (!spec.from.review || spec.from.review.includes(review))
}

export interface OrderTarget {
  id: number
  /** the order must be this user's; null for the merchant side (control API) */
  userId: number | null
}

/**
 * Makes `move` on the paid order `target`, with the extra columns of `patch`, or refuses: an order
 * that is not there (or not the user's) as missing, one in another state with the move's message.
 */
export async function moveOrder(
  trx: Db, move: OrderMoveName, target: OrderTarget, patch: Record<string, string | number | null>, nowMs: number,
): Promise<void> {
  const spec = ORDER_MOVES[move] as OrderMove
  let update = trx.updateTable('orders')
    .set({
      ...patch,
      logistics_status: spec.to.logistics,
      ...(spec.to.review !== undefined ? { check_state: spec.to.review } : {}),
      updated_at: nowMs,
    })
    .where('id', '=', target.id)
    .where('payment_state', '=', PAID)
    .where('logistics_status', 'in', [...spec.from.logistics])
  if (spec.from.review) update = update.where('check_state', 'in', [...spec.from.review])
  if (spec.shippedOnly) update = update.where('delisting_status', '=', 0)
  if (target.userId !== null) update = update.where('user_id', '=', target.userId)
  let exists = trx.selectFrom('orders').select('id').where('id', '=', target.id).where('payment_state', '=', PAID)
  if (target.userId !== null) exists = exists.where('user_id', '=', target.userId)
  await settleMove(await update.executeTakeFirst(), () => exists.executeTakeFirst(), NO_SUCH_ORDER, spec.refused)
}

/** The refund record's review moves with its order's: from under review only. */
export async function moveRefund(trx: Db, refundId: number, to: number, patch: Record<string, string | number | null>, nowMs: number, refused: string): Promise<void> {
  const result = await trx.updateTable('refunds').set({ ...patch, check_state: to, updated_at: nowMs })
    .where('id', '=', refundId).where('check_state', '=', REFUND.REVIEW).executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new RuleError(CODE.BAD_REQUEST, refused)
}
