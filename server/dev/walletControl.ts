// Control API of the wallet (development and test only): set a user's goods money so that any
// amount can be tried, and settle a pending withdrawal at the bank stand-in.
import { Type } from 'typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CODE } from '../http/codes.ts'
import { ok, RuleError } from '../http/envelope.ts'
import { toCents } from '../services/money.ts'
import { PHONE } from '../services/sms.ts'
import { decidePayout } from '../sim/bankPayouts.ts'

const WalletBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  /** Yuan text with at most two decimals, "1234.56". */
  amount: Type.String({ pattern: '^\\d{1,10}(\\.\\d{1,2})?$' }),
})
const DecideBody = Type.Object({ serialNumber: Type.String({ minLength: 1, maxLength: 64 }), approve: Type.Boolean() })

export default async function walletControl(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The user's first holding (the one not tied to a shop when there is one) and the withdrawable
  // balance are both set to `amount`.
  app.post('/wallet', { schema: { body: WalletBody } }, async (req) => {
    if (!PHONE.test(req.body.phone)) throw new RuleError(CODE.BAD_REQUEST, '手机号码格式错误', { status: 400 })
    const user = await app.db.selectFrom('users').select('id').where('phone', '=', req.body.phone).orderBy('id').executeTakeFirst()
    if (!user) throw new RuleError(CODE.NOT_FOUND, '没有这个用户', { status: 404 })
    const cents = toCents(req.body.amount)
    const nowMs = app.clock.nowMs()
    await app.db.transaction().execute(async (trx) => {
      const first = await trx.selectFrom('wallet_shops').select('id').where('user_id', '=', user.id).orderBy('shop_id').executeTakeFirst()
      if (first) await trx.updateTable('wallet_shops').set({ balance_cents: cents, updated_at: nowMs }).where('id', '=', first.id).execute()
      else await trx.insertInto('wallet_shops').values({ user_id: user.id, shop_id: 0, balance_cents: cents, updated_at: nowMs }).execute()
      await trx.insertInto('wallets')
        .values({ user_id: user.id, available_cents: cents, pv_cents: 0, frozen_cents: 0, earnings_cents: 0, updated_at: nowMs })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ available_cents: cents, updated_at: nowMs }))
        .execute()
    })
    return ok({ phone: req.body.phone, amount: req.body.amount }, '货款已设置')
  })

  app.post('/payouts/decide', { schema: { body: DecideBody } }, async (req) => {
    const answer = await decidePayout(app, req.body)
    if (!answer.success) throw new RuleError(CODE.BAD_REQUEST, answer.message, { status: 400 })
    return ok(answer.data, req.body.approve ? '银行已确认转出' : '银行已拒绝转出')
  })
}
