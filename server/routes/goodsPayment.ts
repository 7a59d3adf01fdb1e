// Signing the payment of a direct order, and asking whether a serial number has been paid.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, GetBySerialNumberBody, GetBySerialNumberData, PolymerizationTradequeryBody, PolymerizationTradequeryData,
  SignOrderTCBody, SignOrderTCData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { originOf } from '../http/origin.ts'
import { paymentRecord, signOrder, tradeQuery } from '../services/goodsPayment.ts'

export default async function goodsPaymentRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/common/apppay/signOrderTC', { schema: { body: SignOrderTCBody, response: { 200: Answer(SignOrderTCData) } }, config: { session: 'required' } }, async (req) => {
    const user = app.requireUser(req)
    const answer = await signOrder(app.db, user, req.body, {
      origin: originOf(app, req), noticeKey: app.settings.noticeKey, timeZone: app.settings.timeZone,
      payments: app.outside.payments, nowMs: app.clock.nowMs(),
    })
    return { success: true, code: answer.code, message: answer.message, data: answer.data }
  })

  app.post('/api/appOrder/getBySerialNumber', { schema: { body: GetBySerialNumberBody, response: { 200: Answer(GetBySerialNumberData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await paymentRecord(app.db, user.id, req.body.serialNumber, app.settings.timeZone))
  })

  // The client sends the serial number as the bare body text.
  app.post('/api/polymerization/tradequery', { schema: { body: PolymerizationTradequeryBody, response: { 200: Answer(PolymerizationTradequeryData) } }, config: { rawTextBody: true } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await tradeQuery(app.db, user.id, req.body.trim(), app.settings.timeZone))
  })
}
