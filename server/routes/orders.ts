// The user's orders of both buying lines, a tab of states and a page at a time.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Answer, SelectDeliveryInfoBody, SelectDeliveryInfoData } from '../../src/common/types/index.ts'
import { pendingToken, servedWithSession, settleSession } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { listOrders, listOrdersOfSession, orderPaging, tabOf, type OrderListQuery } from '../services/orderList.ts'
import { resolveToken } from '../services/session.ts'

export default async function ordersRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The orders are the token's user's; a `userId` naming anyone else is refused. The session is
  // read with the page (one statement on PostgreSQL), so the most asked screen waits once.
  app.post('/api/pvOrder/allOrders', {
    config: { sessionInHandler: true },
    schema: { body: SelectDeliveryInfoBody, response: { 200: Answer(SelectDeliveryInfoData) } },
  }, async (req) => {
    let query: OrderListQuery
    try {
      query = { tab: tabOf(req.body.logisticsStatus), ...orderPaging(req.body.pageNum, req.body.pageSize) }
    } catch (refused) {
      // a dead session, then another user's id, is told before a wrong tab or page
      const token = pendingToken(req)
      if (token !== undefined) settleSession(req, await resolveToken(app.db, app.settings, token, app.clock.nowMs()))
      app.requireUser(req)
      throw refused
    }
    const ctx = { timeZone: app.settings.timeZone, fileUrl: app.fileUrl }
    return ok(await servedWithSession(app, req, (ask) => listOrdersOfSession(app.db, app.engine, ask, query, ctx),
      (userId) => listOrders(app.db, userId, query, ctx)))
  })
}
