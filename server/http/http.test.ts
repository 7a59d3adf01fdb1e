import { describe, expect, it } from 'vitest'
import { SESSION } from './codes.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

describe.each(engines())('answers on $name', (engine) => {
  it.each([
    ['an unknown path', 'POST', '/api/no/such/path', '{}', 'application/json', 404, '接口不存在'],
    ['an unknown path by GET', 'GET', '/api/no/such/path', undefined, undefined, 404, '接口不存在'],
    ['a body that is not JSON', 'POST', '/api/common/banner/queryBanners', '{"types": 1', 'application/json', 400, '不是有效的 JSON'],
    ['a member of the wrong type', 'POST', '/api/common/banner/queryBanners', '{"types": "1"}', 'application/json', 400, 'types 应为数字'],
    ['a missing member', 'POST', '/api/common/banner/queryBanners', '{}', 'application/json', 400, '缺少 types'],
    ['a record where a text belongs', 'POST', '/api/sysConfig/getValueByCode', '{"code": "BULK_TRANSFER"}', 'application/json', 400, '应为文本'],
    ['an unsupported content type', 'POST', '/api/common/banner/queryBanners', 'types=1', 'application/x-www-form-urlencoded', 415, '不支持'],
  ])('%s gets the envelope', async (_case, method, url, payload, type, status, message) => {
    const app = await engine.app()
    const response = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: type ? { 'content-type': type } : {} })
    expect(response.statusCode).toBe(status)
    const body = response.json()
    expect(body).toMatchObject({ success: false, data: null })
    expect(body.message).toContain(message)
    expect(body.message).not.toMatch(/at .*\.ts|Error:/)
  })

  it('answers an internal fault with the envelope and no details', async () => {
    const app = await engine.app()
    app.post('/api/test/broken', { config: { session: 'optional' } }, async () => {
      throw new Error('connection string postgres://secret@db')
    })
    const { status, body } = await post(app, '/api/test/broken', {})
    expect(status).toBe(500)
    expect(body).toEqual({ success: false, code: 500, message: '服务异常，请稍后再试', data: null })
  })

  it.each([
    ['plain text', 'BULK_TRANSFER', 'application/json; charset=UTF-8'],
    ['a JSON string', '"BULK_TRANSFER"', 'application/json'],
    ['text/plain', 'BULK_TRANSFER', 'text/plain'],
  ])('reads the bare configuration key sent as %s', async (_case, payload, type) => {
    const app = await engine.app()
    const response = await app.inject({ method: 'POST', url: '/api/sysConfig/getValueByCode', payload, headers: { 'content-type': type } })
    expect(response.json()).toMatchObject({ success: true, code: 200, data: { remark: '22:00-23:59' } })
  })

  it('refuses an unknown configuration key', async () => {
    const app = await engine.app()
    const { body } = await post(app, '/api/sysConfig/getValueByCode', '"NO_SUCH_KEY"')
    expect(body).toMatchObject({ success: false, data: null })
  })
})

describe.each(engines())('sessions on $name', (engine) => {
  it('takes the user from the token', async () => {
    const app = await engine.app()
    const [a, b] = [PHONES.ordinary, PHONES.merchant]
    const answers = await Promise.all([a, b].map(async (phone) => (await post(app, '/api/chat/sign', {}, await loginAs(app, phone))).body))
    expect(answers.map((x) => x.data.clientId)).toEqual([`kelm${await userIdOf(app, a)}`, `kelm${await userIdOf(app, b)}`])
  })

  it.each([
    ['no token', undefined, SESSION.NOT_LOGGED_IN],
    ['a token never issued', 'made-up-token', SESSION.NOT_LOGGED_IN],
  ])('answers %s with a session-ending code', async (_case, token, code) => {
    const app = await engine.app()
    const { status, body } = await post(app, '/api/chat/sign', {}, token)
    expect(status).toBe(401)
    expect(body).toMatchObject({ success: false, code })
  })

  it.each([
    ['expired', SESSION.EXPIRED, async (app: Awaited<ReturnType<typeof engine.app>>) => {
      await app.clock.set(app.db, app.clock.nowMs() + app.settings.sessionTtlMs + 1000)
    }],
    ['ended by logging out', SESSION.LOGGED_OUT, async (app: Awaited<ReturnType<typeof engine.app>>) => {
      await app.db.updateTable('sessions').set({ ended_at: app.clock.nowMs(), end_code: SESSION.LOGGED_OUT }).execute()
    }],
    ['of a cancelled account', SESSION.CANCELLED, async (app: Awaited<ReturnType<typeof engine.app>>) => {
      await app.db.updateTable('users').set({ account_status: 0 }).where('phone', '=', PHONES.ordinary).execute()
    }],
  ])('ends a session that is %s', async (_case, code, change) => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    expect((await post(app, '/api/chat/sign', {}, token)).body.success).toBe(true)
    await change(app)
    expect((await post(app, '/api/chat/sign', {}, token)).body).toMatchObject({ success: false, code })
  })

  it('stores tokens only as hashes', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const rows = await app.db.selectFrom('sessions').select('token_hash').execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(token)
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a body that names another user, and accepts one naming the session user', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const me = await userIdOf(app, PHONES.ordinary)
    const other = await userIdOf(app, PHONES.merchant)
    const cases: [Record<string, unknown>, boolean][] = [
      [{ userId: other }, false],
      [{ userId: String(other) }, false],
      [{ delistingUserId: other }, false],
      [{ accounts: PHONES.merchant }, false],
      [{ userId: me }, true],
      [{ userId: String(me), accounts: PHONES.ordinary }, true],
      [{ userId: '' }, true],
    ]
    for (const [payload, allowed] of cases) {
      const { body } = await post(app, '/api/chat/sign', payload, token)
      expect({ payload, success: body.success }).toEqual({ payload, success: allowed })
      if (!allowed) expect(body.code).not.toBe(SESSION.NOT_LOGGED_IN)
    }
  })

  it('requireUser refuses a route-specific member naming another user', async () => {
    const app = await engine.app()
    app.post('/api/test/owned', { config: { ownerFields: ['id'], session: 'optional' } }, async (req) => ({ success: true, code: 200, message: '', data: app.requireUser(req).id }))
    const token = await loginAs(app, PHONES.ordinary)
    const me = await userIdOf(app, PHONES.ordinary)
    expect((await post(app, '/api/test/owned', { id: me }, token)).body.data).toBe(me)
    expect((await post(app, '/api/test/owned', { id: me + 1 }, token)).body.success).toBe(false)
  })
})

