// Confirming receipt of a shipped home-line order or pick-up (one path serves both).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Answer, ConfirmReceiptBody, ConfirmReceiptData } from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { confirmReceipt, RECEIPT_MESSAGES } from '../services/receipt.ts'

export default async function receiptRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/address/orderConfirmReceipt', { schema: { body: ConfirmReceiptBody, response: { 200: Answer(ConfirmReceiptData) } } }, async (req) => {
    const user = app.requireUser(req)
    await confirmReceipt(app.db, user.id, req.body, app.clock.nowMs())
    return ok(null, RECEIPT_MESSAGES.received)
  })
}
