// The real-name audit record of the logged-in user.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Answer, RealNameDetailsBody, RealNameDetailsData } from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { realNameOf } from '../services/realName.ts'

export default async function realNameRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/realName/realNameDetails', { schema: { body: RealNameDetailsBody, response: { 200: Answer(RealNameDetailsData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await realNameOf(app.db, user.id, { fileKey: app.settings.fileKey, fileUrl: app.fileUrl, nowMs: app.clock.nowMs() }))
  })
}
