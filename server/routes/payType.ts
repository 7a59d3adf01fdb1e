// The payment channels offered per mode (10 the selection panel, 11 the goods-payment screen).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Answer, QueryPayTypeListBody, QueryPayTypeListData } from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { payChannels } from '../services/goodsPayment.ts'

export default async function payTypeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/api/payType/list', { schema: { body: QueryPayTypeListBody, response: { 200: Answer(QueryPayTypeListData) } } }, async (req) => ok(await payChannels(app.db, req.body.modeCode)))
}
