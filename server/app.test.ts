import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { RouteOptions } from 'fastify'
import type { TSchema } from 'typebox'
import { routesByPath } from '../src/common/endpoints.ts'
import * as Types from '../src/common/types/index.ts'
import { answerData } from '../src/common/types/index.ts'
import { buildApp } from './app.ts'
import { SettingsError } from './config.ts'
import { PACKAGE_ROUTE } from './services/upgrade.ts'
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

describe('the route table', () => {
  // A multipart upload has no JSON body to describe; a file download answers the file itself.
  const UPLOADS = new Set(Object.entries(routesByPath()).filter(([, r]) => r.body === null).map(([path]) => path))
  const DOWNLOADS = new Set([`GET ${PACKAGE_ROUTE}/:name`])

  async function routeTable(): Promise<RouteOptions[]> {
    const routes: RouteOptions[] = []
    const app = await buildApp({ profile: 'test', logger: false, pictures: false, onRoute: (route) => routes.push(route) })
    onTestFinished(() => app.close())
    await app.ready()
    return routes.filter((r) => r.url.startsWith('/api/')).flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).map((method) => ({ ...r, method })))
      .filter((r) => r.method !== 'HEAD')
  }

  it('gives every route under /api/ a request schema and an answer schema', async () => {
    const faults = (await routeTable()).flatMap((route) => {
      const key = `${String(route.method)} ${route.url}`
      const schema = (route.schema ?? {}) as { body?: TSchema; querystring?: TSchema; response?: Record<string, TSchema> }
      const problems: string[] = []
      if (route.method === 'GET' ? !schema.querystring : !schema.body && !UPLOADS.has(route.url)) problems.push('no request schema')
      if (!schema.response?.[200] && !DOWNLOADS.has(key)) problems.push('no answer schema')
      return problems.map((p) => `${key}: ${p}`)
    })
    expect(faults).toEqual([])
  })

  it('declares the shared records the catalogue names for each path it has built', async () => {
    const byPath = new Map((await routeTable()).map((r) => [r.url, r]))
    const records = Types as unknown as Record<string, TSchema>
    const built = Object.entries(routesByPath()).filter(([path]) => byPath.has(path))
    expect(built.length).toBeGreaterThan(0)
    const faults = built.flatMap(([path, entry]) => {
      const schema = (byPath.get(path)!.schema ?? {}) as { body?: TSchema; querystring?: TSchema; response?: Record<string, TSchema> }
      const request = entry.method === 'GET' ? schema.querystring : schema.body
      const problems: string[] = []
      if (entry.body !== null && request !== records[entry.body]) problems.push(`request is not ${entry.body}`)
      const answer = schema.response?.[200]
      if (!answer || answerData(answer) !== records[entry.data]) problems.push(`answer is not Answer(${entry.data})`)
      return problems.map((p) => `${path}: ${p}`)
    })
    expect(faults).toEqual([])
  })
})
