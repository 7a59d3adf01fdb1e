// The user's orders of both buying lines, a tab of states and a page at a time.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Answer, SelectDeliveryInfoBody, SelectDeliveryInfoData } from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { listOrders, orderPaging, tabOf } from '../services/orderList.ts'

export default async function ordersRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The orders are the token's user's; a `userId` naming anyone else is refused.
  app.post('/api/pvOrder/allOrders', { schema: { body: SelectDeliveryInfoBody, response: { 200: Answer(SelectDeliveryInfoData) } } }, async (req) => {
    const user = app.requireUser(req)
    const tab = tabOf(req.body.logisticsStatus)
    const { pageNum, pageSize } = orderPaging(req.body.pageNum, req.body.pageSize)
    return ok(await listOrders(app.db, user.id, { tab, pageNum, pageSize }, { timeZone: app.settings.timeZone, fileUrl: app.fileUrl }))
  })
}
