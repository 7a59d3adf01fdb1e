// Control API of bank and identity (development and test only): the platform's review of a
// real-name submission, the bank's review of an account application, and a deposit the bank
// reports as paid into a user's account.
import { Type } from 'typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CODE } from '../http/codes.ts'
import { ok, RuleError } from '../http/envelope.ts'
import { recordDeposit } from '../services/deposits.ts'
import { toCents } from '../services/money.ts'
import { decideRealName } from '../services/realName.ts'
import { PHONE } from '../services/sms.ts'
import { decideAccount } from '../services/xmAccount.ts'

const DecideBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  approve: Type.Boolean(),
  reason: Type.Optional(Type.String({ maxLength: 100 })),
})
const DepositBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  /** Yuan, at most two decimals: 500 or "500.00". */
  amount: Type.Union([Type.Number(), Type.String({ pattern: '^\\d{1,10}(\\.\\d{1,2})?$' })]),
})

export default async function bankControl(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  async function userOf(phone: string): Promise<number> {
    if (!PHONE.test(phone)) throw new RuleError(CODE.BAD_REQUEST, '手机号码格式错误', { status: 400 })
    const user = await app.db.selectFrom('users').select('id').where('phone', '=', phone).orderBy('id').executeTakeFirst()
    if (!user) throw new RuleError(CODE.NOT_FOUND, '没有这个用户', { status: 404 })
    return user.id
  }

  app.post('/real-name/decide', { schema: { body: DecideBody } }, async (req) => {
    const status = await decideRealName(app.db, await userOf(req.body.phone), req.body.approve, req.body.reason ?? '', app.clock.nowMs())
    return ok({ auditStatus: status }, req.body.approve ? '实名认证已通过' : '实名认证已拒绝')
  })

  app.post('/bank-account/decide', { schema: { body: DecideBody } }, async (req) => {
    await decideAccount(app.db, await userOf(req.body.phone), req.body.approve, req.body.reason ?? '', app.clock.nowMs())
    return ok(null, req.body.approve ? '银行账户已开通' : '开户申请已拒绝')
  })

  app.post('/deposits', { schema: { body: DepositBody } }, async (req) => {
    const cents = toCents(req.body.amount)
    if (cents <= 0) throw new RuleError(CODE.BAD_REQUEST, '金额必须大于0', { status: 400 })
    const id = await recordDeposit(app.db, await userOf(req.body.phone), cents, app.clock.nowMs())
    return ok({ id, amount: cents / 100 }, '货款已到账，等待确认')
  })
}
