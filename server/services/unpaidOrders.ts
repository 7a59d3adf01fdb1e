// Unpaid home-line orders hold stock (taken when the order is prepared) only for a while: after
// `unpaidOrderMs` an order nobody is paying is closed and gives its stock back. Closing is one
// conditional update (payment_state 0 → 2), so however many servers sweep at once, each order's
// stock comes back exactly once. An order with a payment started within the window stays open, so
// that a settlement arriving late finds it. A user has at most `maxUnpaidOrders` open at a time.
import { sql } from 'kysely'
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { HOME_SALES_MODE } from './catalogue.ts'
import { PREP } from './directOrder.ts'
import { returnStock } from './stock.ts'

export const UNPAID_MESSAGES = {
  expired: '超时未支付，订单已关闭',
  tooMany: (max: number) => `您有${max}笔未支付的订单，请先支付或等待其关闭后再下单`,
} as const

/** Closes the expired unpaid orders (of one user, or all), giving their stock back; returns how many. */
export async function expireUnpaidOrders(db: Db, nowMs: number, unpaidMs: number, userId?: number): Promise<number> {
  const before = nowMs - unpaidMs
  let query = db.selectFrom('orders').select(['id']).where('sales_mode', '=', HOME_SALES_MODE)
    .where('payment_state', '=', 0).where('created_at', '<=', before)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('payments').select(sql.lit(1).as('one'))
      .where('payments.kind', '=', 'order').whereRef('payments.ref_id', '=', 'orders.id')
      .where('payments.state', '=', 0).where('payments.created_at', '>', before))))
    .orderBy('id').limit(200)
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  let closed = 0
  for (const { id } of await query.execute()) {
    const done = await db.transaction().execute(async (trx) => {
      const order = await trx.selectFrom('orders').select(['serial_number', 'stock_id', 'quantity', 'prep_status']).where('id', '=', id).executeTakeFirstOrThrow()
      const shut = await trx.updateTable('orders').set({ payment_state: 2, note: UNPAID_MESSAGES.expired, updated_at: nowMs })
        .where('id', '=', id).where('payment_state', '=', 0).executeTakeFirst()
      if (Number(shut.numUpdatedRows) !== 1) return false
      if (order.prep_status === PREP.READY && order.stock_id !== null) {
        await returnStock(trx, order.stock_id, order.quantity, 'order expired', order.serial_number, nowMs)
      }
      return true
    })
    if (done) closed++
  }
  return closed
}

/** Refuses a new order while the user has `max` unpaid ones open. */
export async function checkUnpaidBound(db: Db, userId: number, max: number): Promise<void> {
  const row = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('sales_mode', '=', HOME_SALES_MODE).where('payment_state', '=', 0)
    .executeTakeFirstOrThrow()
  if (Number(row.n) >= max) throw new RuleError(CODE.BAD_REQUEST, UNPAID_MESSAGES.tooMany(max))
}

/** Sweeps every `everyMs` until the app closes (each server sweeps; the updates decide). */
export function sweepUnpaidOrders(db: Db, now: () => number, unpaidMs: number, everyMs: number, onError: (error: unknown) => void): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    expireUnpaidOrders(db, now(), unpaidMs).catch(onError).finally(() => { running = false })
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
