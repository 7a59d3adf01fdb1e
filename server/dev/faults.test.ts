import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { buildApp, type App } from '../app.ts'
import { RECHECK_MS } from './faults.ts'
import { SESSION } from '../http/codes.ts'
import { engines, post } from '../test/helper.ts'

const BANNERS = '/api/common/banner/queryBanners'

async function fault(app: App, body: Record<string, unknown>) {
  const { status, body: answer } = await post(app, '/__dev/faults', body)
  expect({ status, success: answer.success }).toEqual({ status: 200, success: true })
}

describe.each(engines())('injected faults on $name', (engine) => {
  it.each([
    ['status 500', { status: 500 }, 500, 500],
    ['status 403', { status: 403 }, 403, 403],
    ['status 404', { status: 404 }, 404, 404],
    ['a session-ending code', { code: SESSION.EXPIRED }, 200, SESSION.EXPIRED],
  ])('answers %s with an envelope', async (_case, spec, status, code) => {
    const app = await engine.app()
    await fault(app, { path: '/api/common/banner', ...spec })
    const answer = await post(app, BANNERS, { types: 1 })
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ success: false, code })
  })

  it('answers a non-JSON body for a malformed fault', async () => {
    const app = await engine.app()
    await fault(app, { path: BANNERS, malformed: true })
    const response = await app.inject({ method: 'POST', url: BANNERS, payload: { types: 1 } })
    expect(response.headers['content-type']).toContain('text/html')
    expect(() => JSON.parse(response.body)).toThrow()
  })

  it('still answers normally after a delay', async () => {
    const app = await engine.app()
    await fault(app, { path: BANNERS, delayMs: 5 })
    expect((await post(app, BANNERS, { types: 1 })).body.success).toBe(true)
  })

  it('drops the connection without an answer', async () => {
    const app = await engine.app()
    await fault(app, { path: BANNERS, drop: true })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const request = fetch(`http://127.0.0.1:${port}${BANNERS}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"types":1}',
    })
    await expect(request).rejects.toThrow()
  })

  it('disturbs only paths starting with the fault path, as many times as asked, until cleared', async () => {
    const app = await engine.app()
    await fault(app, { path: '/api/common/banner', status: 500, times: 2 })
    await fault(app, { path: '/api/sysConfig', status: 404 })
    const banners = async () => (await post(app, BANNERS, { types: 1 })).status
    const telephone = async () => (await post(app, '/api/sysConfig/getTelephone', {})).status
    expect([await banners(), await banners(), await banners()]).toEqual([500, 500, 200])
    expect(await telephone()).toBe(404)
    expect((await post(app, '/api/common/agreement/queryAgreementByTypeId', { type: 1 })).status).toBe(200)
    expect((await app.inject({ method: 'DELETE', url: '/__dev/faults' })).statusCode).toBe(200)
    expect(await telephone()).toBe(200)
  })

  it('refuses a fault that disturbs nothing', async () => {
    const app = await engine.app()
    expect((await post(app, '/__dev/faults', { path: BANNERS })).status).toBe(400)
  })
})

describe('two servers on one database', () => {
  async function pair() {
    const dir = mkdtempSync(join(tmpdir(), 'fennaro-pair-'))
    const first = await buildApp({ profile: 'test', dataDir: dir, logger: false, pictures: false })
    const second = await buildApp({ profile: 'test', dataDir: dir, logger: false, pictures: false })
    onTestFinished(async () => {
      vi.useRealTimers()
      await second.close()
      await first.close()
      rmSync(dir, { recursive: true, force: true })
    })
    return [first, second] as const
  }

  it("apply each other's faults and clock once their last look is old", async () => {
    vi.useFakeTimers({ toFake: ['performance'] })
    const [first, second] = await pair()
    const at = '2031-05-06T07:08:09.000Z'
    expect((await post(second, BANNERS, { types: 1 })).status).toBe(200)
    await fault(first, { path: BANNERS, status: 500, times: 1 })
    expect((await post(first, '/__dev/clock', { now: at })).body.data.now).toBe(at)

    vi.advanceTimersByTime(RECHECK_MS)
    expect(second.clock.now().toISOString()).not.toBe(at)
    expect((await post(second, BANNERS, { types: 1 })).status).toBe(500)
    expect(second.clock.now().toISOString()).toBe(at)
    // the one use was taken by the second server: the first sees it used up
    expect((await post(first, BANNERS, { types: 1 })).status).toBe(200)
  })
})
