import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { engines } from '../test/helper.ts'

const TREE = '/api/common/login/queryNationalArea'

describe.each(engines())('the region tree on $name', (engine) => {
  it('is sent kept and gzipped, the same as its immutable file', async () => {
    const app = await engine.app()
    const plain = await app.inject({ method: 'POST', url: TREE, payload: {} })
    const tree = plain.json()
    expect(tree.success).toBe(true)
    expect(tree.data.districts.length).toBeGreaterThan(0)
    const zipped = await app.inject({ method: 'POST', url: TREE, payload: {}, headers: { 'accept-encoding': 'gzip, br' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body)
    const file = String(plain.headers['x-region-file'])
    expect(file).toMatch(/^\/api\/common\/regions\/[0-9a-f]{16}\.json$/)
    const served = await app.inject({ method: 'GET', url: file })
    expect(served.body).toBe(plain.body)
    expect(served.headers['cache-control']).toContain('immutable')
    const again = await app.inject({ method: 'GET', url: file, headers: { 'if-none-match': String(served.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect((await app.inject({ method: 'GET', url: '/api/common/regions/old.json' })).headers['cache-control']).toBe('no-cache')
  })
})
