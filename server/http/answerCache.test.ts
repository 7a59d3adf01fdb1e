import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, post } from '../test/helper.ts'
import { acceptsGzip } from './answerCache.ts'

const LIST = '/api/common/product/queryMSProductList'
const GROUPS = '/api/common/productGroup/list'

async function firstGoods(app: App) {
  const { body } = await post(app, LIST, { pageNum: 1, pageSize: 10 })
  return body.data.pageInfo.list[0] as { id: number; name: string; proRepoId: number | null }
}

describe.each(engines())('kept catalogue answers on $name', (engine) => {
  it.each([
    ['a goods renamed', async (app: App, id: number) => {
      await app.db.updateTable('goods').set({ name: '改过的名字' }).where('id', '=', id).execute()
    }, (g: { name: string }) => g.name === '改过的名字'],
    ['a fuller stock row added', async (app: App, id: number) => {
      await app.db.insertInto('stock').values({ goods_id: id, storage_id: 1, quantity: 1_000_000, updated_at: Date.now() }).execute()
    }, (g: { proRepoId: number | null }, before: { proRepoId: number | null }) => g.proRepoId !== before.proRepoId],
  ])('show %s through this server at once', async (_case, write, changed) => {
    const app = await engine.app()
    const before = await firstGoods(app)
    await write(app, before.id)
    const after = await firstGoods(app)
    expect(changed(after as never, before as never)).toBe(true)
    // the goods asked for by id as well
    const { body } = await post(app, LIST, { id: before.id })
    expect(body.data.pageInfo.list[0]).toMatchObject({ name: after.name, proRepoId: after.proRepoId })
  })

  it('show a group switched off, and the seed again after a reset', async () => {
    const app = await engine.app()
    const groups = (await post(app, GROUPS, {})).body.data as { id: number }[]
    await app.db.updateTable('product_groups').set({ enabled: 0 }).where('id', '=', groups[0].id).execute()
    await app.db.updateTable('goods').set({ name: '改过的名字' }).execute()
    expect((await post(app, GROUPS, {})).body.data).toHaveLength(groups.length - 1)
    expect((await firstGoods(app)).name).toBe('改过的名字')
    expect((await post(app, '/__dev/reset', {})).status).toBe(200)
    expect((await post(app, GROUPS, {})).body.data).toEqual(groups)
    expect((await firstGoods(app)).name).not.toBe('改过的名字')
  })

  it('are never kept for a refusal', async () => {
    const app = await engine.app()
    const refused = await post(app, LIST, { pageSize: 1000 })
    expect(refused.body.success).toBe(false)
    expect(await post(app, LIST, { pageSize: 1000 })).toEqual(refused)
  })
})

describe('kept answers compressed', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['identity', false],
  ])('Accept-Encoding %s takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes)
  })

  it('sends the same answer gzipped to a caller that takes it, plain otherwise', async () => {
    const [engine] = engines()
    const app = await engine.app()
    const ask = (headers: Record<string, string>) => app.inject({ method: 'POST', url: LIST, payload: { pageNum: 1, pageSize: 10 }, headers })
    const plain = await ask({})
    const zipped = await ask({ 'accept-encoding': 'gzip' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers['content-type']).toBe(plain.headers['content-type'])
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json())
  })
})
