// Direct orders of the home line: creating one, and asking whether it is ready (or paid).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, CreateOrderGeneralBody, CreateOrderGeneralData, QueryRedisOrderStatusBody, QueryRedisOrderStatusData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { createOrder, ORDER_MESSAGES, STATUS, statusOf } from '../services/directOrder.ts'
import { checkUnpaidBound, expireUnpaidOrders, sweepUnpaidOrders } from '../services/unpaidOrders.ts'

export default async function orderRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // unpaid orders past their time give their stock back, on every server
  const stopSweep = sweepUnpaidOrders(app.db, () => app.clock.nowMs(), app.settings.unpaidOrderMs, 30_000, (error) => app.log.error({ err: error }, 'unpaid order sweep failed'))
  app.addHook('onClose', async () => stopSweep())

  // The buyer is the session user (a body naming another is refused); the price is ours.
  app.post('/api/order/createOrder', { schema: { body: CreateOrderGeneralBody, response: { 200: Answer(CreateOrderGeneralData) } } }, async (req) => {
    const user = app.requireUser(req)
    await expireUnpaidOrders(app.db, app.clock.nowMs(), app.settings.unpaidOrderMs, user.id)
    await checkUnpaidBound(app.db, user.id, app.settings.maxUnpaidOrders)
    const serial = await createOrder(app.db, user.id, req.body, app.clock.nowMs(), app.settings.timeZone)
    return ok(serial, ORDER_MESSAGES.created)
  })

  // Answers the status as a text code: "200" ready (or paid), "100" not yet, "-1" failed.
  app.post('/api/order/queryRedisOrderStatus', { schema: { body: QueryRedisOrderStatusBody, response: { 200: Answer(QueryRedisOrderStatusData) } } }, async (req) => {
    const user = app.requireUser(req)
    const status = await statusOf(app.db, user.id, String(req.body.orderId).trim(), app.clock.nowMs())
    return { success: status.code !== STATUS.FAILED, code: status.code, message: status.message, data: null }
  })
}
