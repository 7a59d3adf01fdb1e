import { describe, expect, it } from 'vitest'
import { SESSION } from '../http/codes.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

const URL = '/api/trade/selectWalletInfo'

describe.each(engines())('the wallet summary on $name', (engine) => {
  it('sums the goods money over every holding beside the wallet\'s balances', async () => {
    const app = await engine.app()
    const userId = await userIdOf(app, PHONES.ordinary)
    await app.db.updateTable('wallets').set({ available_cents: 300_001, pv_cents: 5 }).where('user_id', '=', userId).execute()
    await app.db.updateTable('wallet_shops').set({ balance_cents: 12_345 }).where('user_id', '=', userId).execute()
    const holdings = (await app.db.selectFrom('wallet_shops').select('id').where('user_id', '=', userId).execute()).length
    expect(holdings).toBeGreaterThan(1)
    const { body } = await post(app, URL, { userId }, await loginAs(app, PHONES.ordinary))
    expect(body).toMatchObject({ success: true, data: { money: (holdings * 12_345) / 100, availableBalance: 3000.01, pvWallet: 0.05 } })
  })

  it('answers zeros for a user with no wallet and no holding yet', async () => {
    const app = await engine.app()
    const userId = await userIdOf(app, PHONES.ordinary)
    await app.db.deleteFrom('wallet_shops').where('user_id', '=', userId).execute()
    await app.db.deleteFrom('wallets').where('user_id', '=', userId).execute()
    const { body } = await post(app, URL, { userId }, await loginAs(app, PHONES.ordinary))
    expect(body).toMatchObject({ success: true, data: { money: 0, availableBalance: 0, pvWallet: 0 } })
  })

  // the session is read with the balances; a dead one is told before a bad body or another user's id
  it.each([
    ['a good body', (own: number) => ({ userId: own })],
    ['another user\'s id', (own: number) => ({ userId: own + 1 })],
    ['no userId', () => ({})],
  ])('answers a dead session with its own code, given %s', async (_case, body) => {
    const app = await engine.app()
    const userId = await userIdOf(app, PHONES.ordinary)
    const token = await loginAs(app, PHONES.ordinary)
    const now = app.clock.nowMs()
    const ask = async () => (await post(app, URL, body(userId), token)).body
    await app.db.updateTable('sessions').set({ expires_at: now - 1 }).execute()
    expect(await ask()).toMatchObject({ success: false, code: SESSION.EXPIRED, data: null })
    await app.db.updateTable('sessions').set({ expires_at: now + 3600_000, ended_at: now, end_code: SESSION.LOGGED_OUT }).execute()
    expect(await ask()).toMatchObject({ success: false, code: SESSION.LOGGED_OUT, data: null })
    expect((await post(app, URL, body(userId), 'no-such-token')).body).toMatchObject({ success: false, code: SESSION.NOT_LOGGED_IN, data: null })
  })

  it('refuses another user\'s id', async () => {
    const app = await engine.app()
    const { body } = await post(app, URL, { userId: await userIdOf(app, PHONES.merchant) }, await loginAs(app, PHONES.ordinary))
    expect(body).toMatchObject({ success: false, code: 4030, data: null })
  })
})
