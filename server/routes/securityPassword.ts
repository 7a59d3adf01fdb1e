// Setting and changing the security password, each confirmed by the SMS code sent to the session
// user's own phone. `accounts` in the body must be the session's account.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, InsertTradingPwdBody, InsertTradingPwdData, UpdateTradingPwdBody, UpdateTradingPwdData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { saveSecurityPassword } from '../services/securityPassword.ts'

export default async function securityPasswordRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/login/insertTradingPwd', {
    schema: { body: InsertTradingPwdBody, response: { 200: Answer(InsertTradingPwdData) } },
  }, async (req) => {
    const user = app.requireUser(req)
    const { noteNum, pwdo, pwdt } = req.body
    await saveSecurityPassword(app.db, app.settings.tokenPepper, user, { code: noteNum, pwdo, pwdt }, 'set', app.clock.nowMs())
    return ok(null, '安全密码设置成功')
  })

  app.post('/api/login/updateTradingPwd', {
    schema: { body: UpdateTradingPwdBody, response: { 200: Answer(UpdateTradingPwdData) } },
  }, async (req) => {
    const user = app.requireUser(req)
    const { noteNum, pwdo, pwdt } = req.body
    await saveSecurityPassword(app.db, app.settings.tokenPepper, user, { code: noteNum, pwdo, pwdt }, 'change', app.clock.nowMs())
    return ok(null, '安全密码修改成功')
  })
}
