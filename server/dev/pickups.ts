// Control API for the warehouse side of pick-ups: moving one on (shipped, received) and deciding
// a cancellation request. Part of the development and test control API only.
import { Type } from 'typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { advancePickup, decideCancel, pickupRecord } from '../services/pickup.ts'

/** A pick-up by its id or its pick-up number. */
const PickupKey = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 64 })])

const AdvanceBody = Type.Object({
  id: PickupKey,
  to: Type.Union([Type.Literal('shipped'), Type.Literal('received')]),
  /** carrier and tracking number of a shipment; chosen when absent */
  logisticsType: Type.Optional(Type.String({ maxLength: 30 })),
  logisticsNum: Type.Optional(Type.String({ maxLength: 40 })),
})
const DecideBody = Type.Object({
  id: PickupKey,
  approve: Type.Boolean(),
  /** the refusal reason the user sees */
  reason: Type.Optional(Type.String({ maxLength: 100 })),
})

export default async function pickupControl(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/pickups/advance', { schema: { body: AdvanceBody } }, async (req) => {
    const { id, to, logisticsType, logisticsNum } = req.body
    const row = await advancePickup(app.db, id, to, { type: logisticsType, num: logisticsNum }, app.clock.nowMs())
    return ok(pickupRecord(row, app.settings.timeZone, app.fileUrl), to === 'shipped' ? '已发货' : '已收货')
  })

  app.post('/pickups/decide-cancel', { schema: { body: DecideBody } }, async (req) => {
    const { id, approve, reason } = req.body
    const row = await decideCancel(app.db, id, approve, reason, app.clock.nowMs())
    return ok(pickupRecord(row, app.settings.timeZone, app.fileUrl), approve ? '已同意取消提货' : '已驳回取消提货')
  })
}
