// Real-name authentication of the logged-in user: the audit record and the submission.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, AuthenticationBody, AuthenticationData, RealNameDetailsBody, RealNameDetailsData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { REAL_NAME_MESSAGES, realNameOf, submitRealName } from '../services/realName.ts'

export default async function realNameRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/realName/realNameDetails', { schema: { body: RealNameDetailsBody, response: { 200: Answer(RealNameDetailsData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await realNameOf(app.db, user.id, { fileKey: app.settings.fileKey, fileUrl: app.fileUrl, nowMs: app.clock.nowMs() }))
  })

  app.post('/api/realName/authentication', { schema: { body: AuthenticationBody, response: { 200: Answer(AuthenticationData) } } }, async (req) => {
    const user = app.requireUser(req)
    await submitRealName(app.db, user, req.body, app.clock.nowMs())
    return ok(null, REAL_NAME_MESSAGES.submitted)
  })
}
