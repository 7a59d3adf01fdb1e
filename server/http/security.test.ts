import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { engines, post } from '../test/helper.ts'
import { inlineScriptHashes } from './security.ts'

function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fennaro-client-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><script type="module" src="./assets/a.js"></script></head><body><div id="app"></div></body></html>')
  return dir
}

function directives(header: unknown): Record<string, string[]> {
  return Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
}

describe.each(engines())('served headers on $name', (engine) => {
  it('give the client a policy of our own scripts, no framing by others and no sniffing', async () => {
    const app = await engine.app({ clientDir: clientDir() })
    const page = await app.inject({ url: '/' })
    const csp = directives(page.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // HSTS only in production
    expect(page.headers['strict-transport-security']).toBeUndefined()
    // the API sends no cross-origin permission
    const api = await app.inject({ method: 'POST', url: '/api/common/productGroup/list', payload: {}, headers: { origin: 'https://evil.example' } })
    expect(api.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('name exactly the inline scripts of a stand-in page', async () => {
    const app = await engine.app()
    const page = await app.inject({ url: '/sim/cashier?serial=NONE' })
    const html = page.body
    const csp = directives(page.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'", ...inlineScriptHashes(html)])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(inlineScriptHashes('<script>a()</script><script src="/x.js"></script>')).toHaveLength(1)
  })

  it.each([
    ['a text/plain body', { 'content-type': 'text/plain' }, '{"now":"2030-01-01T00:00:00Z"}', 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'now=2030', 415],
    ['a JSON body from a foreign page', { 'content-type': 'application/json', origin: 'https://evil.example' }, '{"now":"2030-01-01T00:00:00Z"}', 403],
    ['a cross-site fetch', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, '{"now":"2030-01-01T00:00:00Z"}', 403],
  ])('make the control API refuse %s, leaving the clock alone', async (_case, headers, payload, status) => {
    const app = await engine.app()
    const before = app.clock.nowMs()
    const answer = await app.inject({ method: 'POST', url: '/__dev/clock', headers, payload })
    expect(answer.statusCode).toBe(status)
    expect(answer.json().success).toBe(false)
    expect(Math.abs(app.clock.nowMs() - before)).toBeLessThan(60_000)
    // its own JSON still works
    expect((await post(app, '/__dev/clock', { now: null })).body.success).toBe(true)
  })
})

describe.each(engines())('seeded identity photos on $name', (engine) => {
  it('are private files of their owners at addresses nobody can guess', async () => {
    const app = await engine.app()
    const audits = await app.db.selectFrom('real_name_audits').select(['user_id', 'card_front_file', 'card_back_file']).execute()
    expect(audits.length).toBeGreaterThan(0)
    for (const audit of audits) {
      for (const path of [audit.card_front_file, audit.card_back_file]) {
        expect(path).toMatch(/^\/files\/private\/[0-9a-f]{32}$/)
        const file = await app.db.selectFrom('files').selectAll().where('id', '=', path.slice(-32)).executeTakeFirstOrThrow()
        expect(file).toMatchObject({ kind: 'private', owner_user_id: audit.user_id })
        // not served without a signature
        expect((await app.inject({ url: path })).statusCode).toBe(404)
      }
    }
    expect((await app.inject({ url: '/files/seed/idcards/u1-front.webp' })).statusCode).toBe(404)
  })
})

describe('production headers', () => {
  it('add HSTS', async () => {
    const secrets = { FENNARO_TOKEN_PEPPER: 'p'.repeat(20), FENNARO_NOTICE_KEY: 'n'.repeat(20), FENNARO_CHAT_KEY: 'c'.repeat(20), FENNARO_FILE_KEY: 'f'.repeat(20) }
    const app = await buildApp({ profile: 'production', logger: false, pictures: false, env: secrets, dataDir: mkdtempSync(join(tmpdir(), 'fennaro-prod-')), clientDir: clientDir() })
    try {
      const page = await app.inject({ url: '/' })
      expect(page.headers['strict-transport-security']).toContain('max-age=31536000')
    } finally {
      await app.close()
    }
  })
})
