import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { engines, loginAs, PHONES, userIdOf } from '../test/helper.ts'

describe.each(engines())('per-user answers on $name', (engine) => {
  it('are gzipped in one step when taken, and plain otherwise, with the same text', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const payload = { logisticsStatus: '', pageNum: 1, pageSize: 10, userId: await userIdOf(app, PHONES.ordinary) }
    const ask = (encoding: string) => app.inject({ method: 'POST', url: '/api/pvOrder/allOrders', payload, headers: { authorization: token, 'accept-encoding': encoding } })
    const plain = await ask('identity')
    const zipped = await ask('gzip, deflate, br')
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toContain('accept-encoding')
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body)
  })
})
