// One order in full, its refund request with the reasons offered, and cancelling that request.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, AppRefundMoneyReasonBody, AppRefundMoneyReasonData, CancelRefundBody, CancelRefundData, OrderRefundBody, OrderRefundData,
  ViewOrderDetailBody, ViewOrderDetailData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { AFTER_SALE_MESSAGES, askRefund, cancelRefund, moneyReasons, orderDetail } from '../services/orderAfterSale.ts'

export default async function orderAfterSaleRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const now = () => app.clock.nowMs()

  // only the token user's own orders
  app.post('/api/pvOrder/orderDetail', { schema: { body: ViewOrderDetailBody, response: { 200: Answer(ViewOrderDetailData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await orderDetail(app.db, user.id, req.body.orderId, { timeZone: app.settings.timeZone, fileUrl: app.fileUrl }))
  })

  app.post('/api/sysConfig/appRefundMoneyReason', { schema: { body: AppRefundMoneyReasonBody, response: { 200: Answer(AppRefundMoneyReasonData) } } }, async () => {
    return ok(await moneyReasons(app.db))
  })

  // The amount refunded is what the order cost; the reason must be one of the table's.
  app.post('/api/order/refund', { schema: { body: OrderRefundBody, response: { 200: Answer(OrderRefundData) } } }, async (req) => {
    const user = app.requireUser(req)
    await askRefund(app.db, user.id, req.body, now(), app.settings.timeZone)
    return ok(null, AFTER_SALE_MESSAGES.asked)
  })

  app.post('/api/order/cancelRefund', { schema: { body: CancelRefundBody, response: { 200: Answer(CancelRefundData) } } }, async (req) => {
    const user = app.requireUser(req)
    await cancelRefund(app.db, user.id, req.body, now())
    return ok(null, AFTER_SALE_MESSAGES.cancelled)
  })
}
