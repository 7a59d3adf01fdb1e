// The life of a pick-up, in one place: its logistics state and the review of a cancellation, and
// the moves each action may make between them. Every move is one conditional update on the
// current state, so two requests racing for the same record cannot both move it.
import type { Db } from '../db/schema.ts'
import { settleMove } from './moves.ts'

/** `logistics_status` of a pick-up. */
export const LOGISTICS = { WAITING: 1, SHIPPED: 2, RECEIVED: 3, CANCELLING: 7 } as const
/** `check_state`: the review of a cancellation request. */
export const REVIEW = { NONE: 0, PENDING: 1, APPROVED: 2, REFUSED: 3, WITHDRAWN: 4 } as const

interface State {
  logistics: number
  /** the review states allowed; any when absent */
  reviews?: readonly number[]
}

interface Move {
  from: readonly State[]
  to: { logistics?: number; review?: number }
  /** why the move is refused when the record is in another state */
  refused: string
}

export const MOVES = {
  /** the warehouse ships it; a pending cancellation is not in the waiting state, so it blocks this */
  ship: { from: [{ logistics: LOGISTICS.WAITING }], to: { logistics: LOGISTICS.SHIPPED }, refused: '该提货单不是待发货状态，不能发货' },
  receive: { from: [{ logistics: LOGISTICS.SHIPPED }], to: { logistics: LOGISTICS.RECEIVED }, refused: '该提货单尚未发货或已收货，不能确认收货' },
  /** a new delivery address, while nothing has been shipped */
  moveAddress: { from: [{ logistics: LOGISTICS.WAITING }], to: {}, refused: '该订单已发货或不存在，无法更换收货地址' },
  /** asking again is allowed after a refusal or a withdrawal */
  askCancel: {
    from: [{ logistics: LOGISTICS.WAITING, reviews: [REVIEW.NONE, REVIEW.REFUSED, REVIEW.WITHDRAWN] }],
    to: { logistics: LOGISTICS.CANCELLING, review: REVIEW.PENDING },
    refused: '该提货单已发货或已申请取消，不能取消提货',
  },
  withdraw: {
    from: [{ logistics: LOGISTICS.CANCELLING, reviews: [REVIEW.PENDING] }],
    to: { logistics: LOGISTICS.WAITING, review: REVIEW.WITHDRAWN },
    refused: '该提货单没有待审核的取消申请，无法撤回',
  },
  /** approved: the goods go back to the holder's stock; the record stays cancelled for good */
  approve: {
    from: [{ logistics: LOGISTICS.CANCELLING, reviews: [REVIEW.PENDING] }],
    to: { review: REVIEW.APPROVED },
    refused: '该取消申请已处理或已撤回',
  },
  /** refused: the pick-up goes on waiting for shipment with its stock still taken */
  refuse: {
    from: [{ logistics: LOGISTICS.CANCELLING, reviews: [REVIEW.PENDING] }],
    to: { logistics: LOGISTICS.WAITING, review: REVIEW.REFUSED },
    refused: '该取消申请已处理或已撤回',
  },
} as const satisfies Record<string, Move>

export type MoveName = keyof typeof MOVES

export const NO_SUCH_PICKUP = '提货记录不存在'

/** Whether a record in `logistics` / `review` may make `move`. */
export function canMove(move: MoveName, logistics: number, review: number): boolean {
  return (MOVES[move] as Move).from.some((s) => s.logistics === logistics && (!s.reviews || s.reviews.includes(review)))
}

export interface MoveTarget {
  id: number
  /** the record must be this user's; null for the warehouse side (control API) */
  userId: number | null
}

/**
 * Makes `move` on pick-up `target` with the extra columns of `patch`, or refuses: a record that is
 * not there (or not the user's) as missing, one in another state with the move's own message.
 */
export async function movePickup(
  trx: Db, move: MoveName, target: MoveTarget, patch: Record<string, string | number | null>, nowMs: number,
): Promise<void> {
  const spec = MOVES[move] as Move
  let update = trx.updateTable('pickups')
    .set({
      ...patch,
      ...(spec.to.logistics !== undefined ? { logistics_status: spec.to.logistics } : {}),
      ...(spec.to.review !== undefined ? { check_state: spec.to.review } : {}),
      updated_at: nowMs,
    })
    .where('id', '=', target.id)
    .where((eb) => eb.or(spec.from.map((s) => s.reviews
      ? eb.and([eb('logistics_status', '=', s.logistics), eb('check_state', 'in', [...s.reviews])])
      : eb('logistics_status', '=', s.logistics))))
  if (target.userId !== null) update = update.where('user_id', '=', target.userId)
  let exists = trx.selectFrom('pickups').select('id').where('id', '=', target.id)
  if (target.userId !== null) exists = exists.where('user_id', '=', target.userId)
  await settleMove(await update.executeTakeFirst(), () => exists.executeTakeFirst(), NO_SUCH_PICKUP, spec.refused)
}
