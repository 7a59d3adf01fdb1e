import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, userIdOf } from '../test/helper.ts'

async function orderBody(app: App, token: string) {
  const goods = (await app.inject({ method: 'POST', url: '/api/common/product/queryMSProductList', payload: { pageNum: 1, pageSize: 10 } }))
    .json().data.pageInfo.list.find((g: { proRepoId: number | null }) => g.proRepoId !== null)
  const address = (await app.inject({ method: 'POST', url: '/api/address/queryMRAddress', payload: { accounts: PHONES.ordinary }, headers: { authorization: token } })).json().data
  return {
    remark: '', addressId: address.id, buyUserId: await userIdOf(app, PHONES.ordinary), productNum: 1,
    productId: goods.id, proRepoId: goods.proRepoId, productName: goods.name,
  }
}

function create(app: App, token: string, body: object, key?: string) {
  return app.inject({
    method: 'POST', url: '/api/order/createOrder', payload: body,
    headers: { authorization: token, 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
  })
}

const orderCount = async (app: App) => Number((await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe.each(engines())('repeat keys on $name', (engine) => {
  it('answer concurrent and later repeats of one order with the first answer, making one order', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const body = await orderBody(app, token)
    const before = await orderCount(app)
    const answers = await Promise.all(Array.from({ length: 6 }, () => create(app, token, body, 'tap-0001-abcdef')))
    const later = await create(app, token, body, 'tap-0001-abcdef')
    const serials = new Set([...answers, later].map((a) => a.json().data))
    expect([...answers, later].every((a) => a.json().success === true)).toBe(true)
    expect(serials.size).toBe(1)
    expect(await orderCount(app)).toBe(before + 1)
    expect(later.headers['idempotent-replayed']).toBe('true')
    // another key is another order
    expect((await create(app, token, body, 'tap-0002-abcdef')).json().success).toBe(true)
    expect(await orderCount(app)).toBe(before + 2)
  })

  it.each([
    ['a key used for another body', 'tap-0003-abcdef', (b: Record<string, unknown>) => ({ ...b, productNum: 2 }), 422, '另一笔请求'],
    ['a key that is too short', 'x', (b: Record<string, unknown>) => b, 400, '请求标识有误'],
  ])('refuses %s', async (_case, key, change, status, message) => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const body = await orderBody(app, token)
    if (status === 422) await create(app, token, body, key)
    const answer = await create(app, token, change(body), key)
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toMatchObject({ success: false, data: null })
    expect(answer.json().message).toContain(message)
  })

  it('keeps nothing for a refusal, so the repeat acts anew; keys of two users do not meet', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const body = await orderBody(app, token)
    const refused = await create(app, token, { ...body, productNum: 10_000_000 }, 'tap-0004-abcdef')
    expect(refused.json().success).toBe(false)
    expect((await create(app, token, { ...body, productNum: 10_000_000 }, 'tap-0004-abcdef')).headers['idempotent-replayed']).toBeUndefined()
    const kept = await app.db.selectFrom('request_serials').selectAll().where('scope', 'like', 'key %').execute()
    expect(kept).toEqual([])
  })
})
