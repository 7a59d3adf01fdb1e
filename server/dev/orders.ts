// Control API for the merchant side of orders: shipping a paid order and deciding a refund
// request. Part of the development and test control API only.
import { Type } from 'typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { AFTER_SALE_MESSAGES, decideRefund, shipOrder } from '../services/orderAfterSale.ts'

const Serial = Type.String({ minLength: 1, maxLength: 64 })
const ShipBody = Type.Object({
  serialNumber: Serial,
  /** carrier and tracking number; chosen when absent */
  logisticsType: Type.Optional(Type.String({ maxLength: 30 })),
  logisticsNum: Type.Optional(Type.String({ maxLength: 40 })),
})
const DecideBody = Type.Object({
  serialNumber: Serial,
  approve: Type.Boolean(),
  /** the refusal reason the user sees */
  reason: Type.Optional(Type.String({ maxLength: 100 })),
})

function summary(row: { id: number; serial_number: string; logistics_status: number; check_state: number; logistics_type: string; logistics_num: string }) {
  return {
    id: row.id, serialNumber: row.serial_number, logisticsStatus: row.logistics_status, checkState: row.check_state,
    logisticsType: row.logistics_type, logisticsNum: row.logistics_num,
  }
}

export default async function orderControl(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/orders/ship', { schema: { body: ShipBody } }, async (req) => {
    const { serialNumber, logisticsType, logisticsNum } = req.body
    const row = await shipOrder(app.db, serialNumber, { type: logisticsType, num: logisticsNum }, app.clock.nowMs())
    return ok(summary(row), AFTER_SALE_MESSAGES.shipped)
  })

  app.post('/refunds/decide', { schema: { body: DecideBody } }, async (req) => {
    const { serialNumber, approve, reason } = req.body
    const row = await decideRefund(app.db, serialNumber, approve, reason, app.clock.nowMs())
    return ok(summary(row), approve ? AFTER_SALE_MESSAGES.approved : AFTER_SALE_MESSAGES.refused)
  })
}
