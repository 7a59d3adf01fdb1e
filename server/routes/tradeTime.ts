// Today's trading windows and the server's clock.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Answer, QueryTradeTimeBody, QueryTradeTimeData } from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { tradeTime } from '../services/trade.ts'

export default async function tradeTimeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/api/common/product/queryTradeTime', { schema: { body: QueryTradeTimeBody, response: { 200: Answer(QueryTradeTimeData) } } }, async (req) =>
    ok(await tradeTime(app.db, req.body.type, app.clock.nowMs(), app.settings.timeZone)))
}
