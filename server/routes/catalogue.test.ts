import { beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines } from '../test/helper.ts'

interface Goods { id: number; name: string; personal_price: number; price: number; image_url: string; detail?: string | null }
interface GoodsPage { pageInfo: { list: Goods[]; total: number; pages: number; isLastPage: boolean }; groupName: string | null }

let app: App

async function post<T>(url: string, payload: unknown) {
  const response = await app.inject({ method: 'POST', url, payload: payload as object })
  return { status: response.statusCode, body: response.json() as { success: boolean; code: number; message: string; data: T } }
}

const goodsList = (payload: unknown) => post<GoodsPage>('/api/common/product/queryMSProductList', payload)

/** Every goods of a listing, page after page, until the answer says it was the last. */
async function allPages(query: Record<string, unknown>): Promise<{ ids: number[]; asked: number; total: number }> {
  const ids: number[] = []
  for (let pageNum = 1; ; pageNum++) {
    const { body } = await goodsList({ ...query, pageNum, pageSize: 10 })
    expect(body.success).toBe(true)
    ids.push(...body.data.pageInfo.list.map((g) => g.id))
    if (body.data.pageInfo.isLastPage) return { ids, asked: pageNum, total: body.data.pageInfo.total }
  }
}

describe.each(engines())('the seeded catalogue on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
  })

  it('pages through every goods on sale exactly once and ends where the data ends', async () => {
    const onSale = await app.db.selectFrom('goods').select('id').where('status', '=', 1).execute()
    const { ids, asked, total } = await allPages({})
    expect(total).toBe(onSale.length)
    expect(asked).toBe(Math.max(1, Math.ceil(onSale.length / 10)))
    expect(new Set(ids)).toEqual(new Set(onSale.map((g) => g.id)))
    expect(ids).toHaveLength(onSale.length)
  })

  it('lists a goods on sale that has no stock yet, with no stock row to order from', async () => {
    const [bare, other] = await app.db.selectFrom('goods').select('id').where('status', '=', 1).orderBy('id').limit(2).execute()
    await app.db.updateTable('stock').set({ goods_id: other.id }).where('goods_id', '=', bare.id).execute()
    const page = (await allPages({})).ids
    expect(page).toContain(bare.id)
    const { body } = await goodsList({ id: bare.id })
    expect(body).toMatchObject({ success: true, data: { pageInfo: { list: [{ id: bare.id, proRepoId: null }] } } })
  })

  it('lists for each product group exactly the goods of that group', async () => {
    const { body } = await post<{ id: number; name: string; imageUrl: string }[]>('/api/common/productGroup/list', {})
    expect(body.data.length).toBeGreaterThan(0)
    for (const group of body.data) {
      const rows = await app.db.selectFrom('goods').select('id').where('group_id', '=', group.id).where('status', '=', 1).execute()
      const { ids } = await allPages({ unlockday: group.id })
      expect(new Set(ids), group.name).toEqual(new Set(rows.map((r) => r.id)))
      const first = await goodsList({ unlockday: group.id, pageNum: 1, pageSize: 10 })
      expect(first.body.data.groupName).toBe(group.name)
    }
  })

  it('finds goods by part of a name', async () => {
    const sample = await app.db.selectFrom('goods').select('name').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const part = [...sample.name].slice(1, 3).join('')
    const expected = await app.db.selectFrom('goods').select('id').where('status', '=', 1).where('name', 'like', `%${part}%`).execute()
    const { ids } = await allPages({ productName: part })
    expect(ids.length).toBeGreaterThan(0)
    expect(new Set(ids)).toEqual(new Set(expected.map((r) => r.id)))
  })

  it.each(['%', '_', '\\'])('takes %s in a search text literally', async (text) => {
    const { body } = await goodsList({ productName: text, pageNum: 1, pageSize: 10 })
    expect(body.data.pageInfo).toMatchObject({ list: [], total: 0, isLastPage: true })
  })

  it('gives one goods by id with the members the detail reads', async () => {
    const { ids } = await allPages({})
    const { body } = await goodsList({ id: String(ids[0]) })
    expect(body.data.pageInfo.list).toHaveLength(1)
    expect(body.data.pageInfo.list[0]).toMatchObject({ id: ids[0], salesModeId: 1 })
    expect(body.data.pageInfo.list[0]).toHaveProperty('detail')
  })
})

describe('bad input', () => {
  beforeEach(async () => {
    app = await engines()[0].app()
  })

  it.each([
    [{ pageNum: '1', pageSize: 10 }, '请求参数有误：pageNum 应为数字'],
    [{ pageNum: 1, pageSize: 500 }, '每页条数应为1到100'],
    [{ id: 'x' }, '商品编号有误'],
    [{ unlockday: '1;drop table goods' }, '分类编号有误'],
  ])('%o is refused with a clear message', async (payload, message) => {
    const { body } = await goodsList(payload)
    expect(body).toMatchObject({ success: false, code: 400, message, data: null })
  })
})
