import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { routesByPath } from '../src/common/endpoints.ts'
import { buildApp } from './app.ts'
import { SettingsError } from './config.ts'
import { engines, loginAs, PHONES, post } from './test/helper.ts'

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fennaro-prod-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

const STRONG = {
  FENNARO_TOKEN_PEPPER: 'p'.repeat(32), FENNARO_NOTICE_KEY: 'n'.repeat(32), FENNARO_CHAT_KEY: 'c'.repeat(32), FENNARO_FILE_KEY: 'f'.repeat(32),
}

describe('production profile', () => {
  it.each([
    ['no secrets set', {}],
    ['one development secret left', { ...STRONG, FENNARO_CHAT_KEY: 'dev-only-chat-key' }],
    ['a short secret', { ...STRONG, FENNARO_NOTICE_KEY: 'short' }],
  ])('refuses to start with %s', async (_case, secrets) => {
    await expect(buildApp({ env: { NODE_ENV: 'production', ...secrets }, dataDir: tempDir(), logger: false, pictures: false }))
      .rejects.toBeInstanceOf(SettingsError)
  })

  it('starts without the control API, the payment stand-ins or the development accounts', async () => {
    const app = await buildApp({ env: { NODE_ENV: 'production', ...STRONG }, dataDir: tempDir(), logger: false, pictures: false })
    onTestFinished(() => app.close())
    expect(app.settings.profile).toBe('production')
    for (const [method, url] of [['GET', '/__dev/accounts'], ['POST', '/__dev/reset'], ['POST', '/__dev/faults'], ['POST', '/sim/pay/approve']] as const) {
      const response = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      expect({ url, status: response.statusCode }).toEqual({ url, status: 404 })
    }
    expect(await app.db.selectFrom('users').selectAll().execute()).toEqual([])
    expect((await post(app, '/api/common/banner/queryBanners', { types: 2 })).body.data.length).toBeGreaterThan(0)
  })
})

describe.each(engines())('the customer-service chat on $name', (engine) => {
  it('verifies the signature the backend issued and only that', async () => {
    const app = await engine.app()
    const { data } = (await post(app, '/api/chat/sign', {}, await loginAs(app, PHONES.ordinary))).body as { data: { clientId: string; sign: string } }
    const page = (clientId: string, sign: string) =>
      app.inject({ url: `/sim/chat/static/h5/webchat.html?clientId=${encodeURIComponent(clientId)}&sign=${encodeURIComponent(sign)}` }).then((r) => r.body)
    expect(await page(data.clientId, data.sign)).toContain(`已验证用户：${data.clientId}`)
    const forged = await page('kelm999', data.sign)
    expect(forged).toContain('无法验证用户身份')
    expect(forged).toContain('kelm999')
    await app.clock.set(app.db, app.clock.nowMs() + 11 * 60_000)
    expect(await page(data.clientId, data.sign)).toContain('无法验证用户身份')
  })

  it('shows a hostile clientId as text', async () => {
    const app = await engine.app()
    const page = (await app.inject({ url: `/sim/chat/static/h5/webchat.html?clientId=${encodeURIComponent('<script>x()</script>')}` })).body
    expect(page).not.toContain('<script>x()')
    expect(page).toContain('&lt;script&gt;')
  })

  it('answers typed messages', async () => {
    const app = await engine.app()
    const { body } = await post(app, '/sim/chat/message', { clientId: 'kelm1', text: '我的提货什么时候发货？' })
    expect(body.data).toMatchObject({ verified: false })
    expect(body.data.reply).toContain('发货')
  })
})

describe.each(engines())('the control API on $name', (engine) => {
  it('puts the seed back: records, ids, clock and faults', async () => {
    const app = await engine.app()
    const before = (await post(app, '/api/common/banner/queryBanners', { types: 1 })).body.data
    await app.db.deleteFrom('banners').execute()
    await post(app, '/__dev/clock', { now: '2030-01-01T00:00:00Z' })
    await post(app, '/__dev/faults', { path: '/api/sysConfig', status: 500 })
    expect((await post(app, '/__dev/reset', {})).body.success).toBe(true)
    expect((await post(app, '/api/common/banner/queryBanners', { types: 1 })).body.data).toEqual(before)
    expect((await post(app, '/api/sysConfig/getTelephone', {})).status).toBe(200)
    expect(Math.abs(app.clock.nowMs() - Date.now())).toBeLessThan(3600_000)
  }, 30_000)

  it('lists the development accounts with what logging in needs', async () => {
    const app = await engine.app()
    const accounts = (await app.inject({ url: '/__dev/accounts' })).json().data as { phone: string; password: string; tradingPassword: string }[]
    expect(accounts.map((a) => a.phone)).toEqual(Object.values(PHONES))
    const users = await app.db.selectFrom('users').select(['phone', 'password_hash', 'user_type']).where('phone', 'in', Object.values(PHONES)).execute()
    expect(users.find((u) => u.phone === PHONES.trial)?.user_type).toBe(1)
    for (const user of users) expect(user.password_hash).toMatch(/^scrypt\$/)
  })
})

describe('the endpoint catalogue', () => {
  it('lists which paths are built', async () => {
    const app = await buildApp({ profile: 'test', logger: false, pictures: false })
    onTestFinished(() => app.close())
    await app.ready()
    const routes = Object.entries(routesByPath())
    const missing = routes.filter(([path, route]) => !app.hasRoute({ method: route.method, url: path }))
    console.log(`endpoint catalogue: ${routes.length - missing.length} of ${routes.length} paths built; still missing:\n  ${missing.map(([p]) => p).join('\n  ')}`)
    expect(routes.length).toBeGreaterThan(0)
  })
})
