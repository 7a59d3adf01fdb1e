import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { engines, loginAs, PHONES, post } from '../test/helper.ts'
import { AnswerCache, declaredKey } from './answerCache.ts'
import { bounded, NUMBER_MAX, PAGE_NUM_MAX, TEXT_MAX } from './bounds.ts'

const GOODS = '/api/common/product/queryMSProductList'
const ADDRESSES = '/api/address/selectUserAdd'

describe('default bounds of request records', () => {
  it('bound every unbounded number and text, page members tighter, declared bounds kept', () => {
    const schema = bounded(Type.Object({
      pageNum: Type.Number(), amount: Type.Union([Type.Number(), Type.String()]), name: Type.Optional(Type.String({ maxLength: 8 })),
      list: Type.Array(Type.Object({ note: Type.String() })), kind: Type.Literal('a'),
    })) as { properties: Record<string, Record<string, unknown>> }
    const p = schema.properties
    expect(p.pageNum).toMatchObject({ maximum: PAGE_NUM_MAX, minimum: -NUMBER_MAX })
    expect((p.amount.anyOf as Record<string, unknown>[]).map((s) => s.maximum ?? s.maxLength)).toEqual([NUMBER_MAX, TEXT_MAX])
    expect(p.name.maxLength).toBe(8)
    expect((p.list.items as { properties: Record<string, Record<string, unknown>> }).properties.note.maxLength).toBe(TEXT_MAX)
    expect(p.kind.maxLength).toBeUndefined()
    // TypeBox's hidden marks survive the copy, so Optional stays optional
    expect(Object.getOwnPropertyDescriptor(p.name, '~optional')?.value).toBe(true)
  })
})

describe.each(engines())('bounded requests on $name', (engine) => {
  it.each([
    ['a page number of 1e18 on the goods list', GOODS, { pageNum: 1e18, pageSize: 10 }, false, 'pageNum 超出范围'],
    ['a search text of 60,000 characters', GOODS, { pageNum: 1, pageSize: 10, productName: '%_'.repeat(30_000) }, false, 'productName 过长'],
    ['a page size of 1e300', GOODS, { pageNum: 1, pageSize: 1e300 }, false, 'pageSize 超出范围'],
    ['a page number of 1e18 on the address list', ADDRESSES, { accounts: PHONES.ordinary, pageNum: 1e18, pageSize: 10 }, true, 'pageNum 超出范围'],
  ])('refuse %s with a clear message, not a fault', async (_case, url, payload, logged, message) => {
    const app = await engine.app()
    const token = logged ? await loginAs(app, PHONES.ordinary) : undefined
    const { status, body } = await post(app, url, payload, token)
    expect(status).toBe(400)
    expect(body).toMatchObject({ success: false, data: null })
    expect(body.message).toContain(message)
  })

  it.each([
    ['a fraction where the database keeps an integer', '/api/payType/list', { modeCode: 0.5 }],
    ['a NUL in a text', '/api/order/queryRedisOrderStatus', { orderId: 'OD\u0000' }],
  ])('refuse %s as bad input, not a fault', async (_case, url, payload) => {
    const app = await engine.app()
    const { status, body } = await post(app, url, payload, await loginAs(app, PHONES.ordinary))
    expect(status).toBeLessThan(500)
    expect(body.message).not.toMatch(/服务异常/)
  })

  it('answer the largest page number allowed with an empty page', async () => {
    const app = await engine.app()
    const { body } = await post(app, GOODS, { pageNum: PAGE_NUM_MAX, pageSize: 10 })
    expect(body.success).toBe(true)
    expect(body.data.pageInfo.list).toEqual([])
  })
})

describe('the goods-list cache key', () => {
  it('ignores extra members and the order of the declared ones', () => {
    const schema = Type.Object({ pageNum: Type.Number(), productName: Type.Optional(Type.String()) })
    const key = declaredKey(schema, { pageNum: 1, productName: '米' })
    expect(declaredKey(schema, { productName: '米', pageNum: 1, junk: Math.random() })).toBe(key)
    expect(declaredKey(schema, { pageNum: 2, productName: '米' })).not.toBe(key)
  })

  it('computes a burst of misses for one key once', async () => {
    const cache = new AnswerCache({ ttlMs: 1000, max: 4 })
    let computed = 0
    const compute = async () => {
      computed++
      await new Promise((r) => setTimeout(r, 5))
      return '{}'
    }
    await Promise.all(Array.from({ length: 20 }, () => cache.answer('k', compute)))
    expect(computed).toBe(1)
  })
})
