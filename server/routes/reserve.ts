// Recharge goods and their reservation, paid through the Lakala wholesale channel.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, CreateApppaySignBody, CreateApppaySignData, GoldEntryBody, GoldEntryData, QueryRechargeGoodsBody, QueryRechargeGoodsData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { originOf } from '../http/origin.ts'
import { goldEntry, rechargeGoods, RESERVE_MESSAGES, signReservation } from '../services/reservation.ts'

export default async function reserveRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/api/common/product/queryRechargeGoods', { schema: { querystring: QueryRechargeGoodsBody, response: { 200: Answer(QueryRechargeGoodsData) } } }, async () => {
    return ok(await rechargeGoods(app.db, app.fileUrl))
  })

  // The buyer is the token's user; the quantity follows from the total and our price.
  app.post('/api/order/goldEntry', { schema: { body: GoldEntryBody, response: { 200: Answer(GoldEntryData) } } }, async (req) => {
    const user = app.requireUser(req)
    const serialNumber = await goldEntry(app.db, user.id, req.body, app.clock.nowMs(), app.settings.timeZone)
    return ok({ serialNumber }, RESERVE_MESSAGES.created)
  })

  app.post('/api/apppay/signOrder', { schema: { body: CreateApppaySignBody, response: { 200: Answer(CreateApppaySignData) } } }, async (req) => {
    const user = app.requireUser(req)
    const data = await signReservation(app.db, user.id, req.body, {
      origin: originOf(app, req), timeZone: app.settings.timeZone, payments: app.outside.payments, nowMs: app.clock.nowMs(),
    })
    return ok(data, RESERVE_MESSAGES.signed)
  })
}
