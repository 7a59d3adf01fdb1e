import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, PHONES } from '../test/helper.ts'
import { LOGIN_LIMIT_MESSAGE, LOGIN_LIMITS } from './loginLimit.ts'

const T0 = Date.parse('2026-06-01T10:00:00+08:00')

function login(app: App, accounts: string, pwd: string, ip = '198.51.100.7') {
  return app.inject({ method: 'POST', url: '/api/common/login/appUserLogin', payload: { accounts, pwd }, remoteAddress: ip })
    .then((r) => r.json() as { success: boolean; code: number; message: string })
}

async function setClock(app: App, ms: number) {
  await app.inject({ method: 'POST', url: '/__dev/clock', payload: { now: new Date(ms).toISOString() } })
}

describe.each(engines())('login attempt limits on $name', (engine) => {
  it.each([
    ['an account that exists', PHONES.ordinary],
    ['a name with no account', '13999999999'],
  ])('cool down %s after ten attempts a minute with the same message, then let the right password in', async (_case, name) => {
    const app = await engine.app()
    await setClock(app, T0)
    const answers = []
    for (let i = 0; i < LOGIN_LIMITS.perAccount + 2; i++) answers.push(await login(app, name, 'wrong-password'))
    expect(answers.slice(0, LOGIN_LIMITS.perAccount).every((a) => a.message === '账号或密码错误')).toBe(true)
    expect(answers.slice(LOGIN_LIMITS.perAccount).map((a) => a.message)).toEqual([LOGIN_LIMIT_MESSAGE, LOGIN_LIMIT_MESSAGE])
    // the right password waits too, then passes once the minute is over
    if (name === PHONES.ordinary) {
      expect((await login(app, name, 'fennaro123')).message).toBe(LOGIN_LIMIT_MESSAGE)
      await setClock(app, T0 + LOGIN_LIMITS.windowMs + 1)
      expect((await login(app, name, 'fennaro123')).success).toBe(true)
    }
  })

  it('limits one client address across account names, and leaves other addresses alone', async () => {
    const app = await engine.app()
    await setClock(app, T0)
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++) await login(app, `1390000${String(i).padStart(4, '0')}`, 'x', '203.0.113.9')
    expect((await login(app, PHONES.ordinary, 'fennaro123', '203.0.113.9')).message).toBe(LOGIN_LIMIT_MESSAGE)
    expect((await login(app, PHONES.ordinary, 'fennaro123', '203.0.113.10')).success).toBe(true)
  })

  it('refuses a flood on one account without hashing each attempt', async () => {
    const app = await engine.app()
    await setClock(app, T0)
    const answers = await Promise.all(Array.from({ length: 40 }, () => login(app, PHONES.new, 'wrong-password')))
    expect(answers.filter((a) => a.message === LOGIN_LIMIT_MESSAGE)).toHaveLength(40 - LOGIN_LIMITS.perAccount)
  })
})
