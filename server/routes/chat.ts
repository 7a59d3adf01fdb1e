// The signed hand-over to the customer-service chat page.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { Answer, ChatSignBody, ChatSignData } from '../../src/common/types/index.ts'

export default async function chatRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/chat/sign', { schema: { body: ChatSignBody, response: { 200: Answer(ChatSignData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(app.outside.chat.handOver(user.id, app.clock.nowMs()))
  })
}
