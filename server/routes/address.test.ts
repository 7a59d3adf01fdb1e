import { beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

let app: App
let token: string

const address = (patch: Record<string, unknown> = {}) => ({
  accounts: PHONES.new, userName: '周小禾', phone: '13912345678', detailAdd: '学院路 8 号 2 栋 301', province: '浙江省',
  city: '杭州市', county: '西湖区', type: 2, ...patch,
})

async function book(as = token, accounts: string = PHONES.new, pageNum = 1, pageSize = 10) {
  const { body } = await post(app, '/api/address/selectUserAdd', { accounts, pageNum, pageSize }, as)
  expect(body.success, body.message).toBe(true)
  return body.data as { list: { id: number; user_name: string; type: number; detail_add: string }[]; pages: number }
}

async function add(patch: Record<string, unknown> = {}) {
  const { body } = await post(app, '/api/address/addUserAdd', address(patch), token)
  expect(body.success, body.message).toBe(true)
  return body.data as { id: number }
}

const defaults = async () => (await book()).list.filter((a) => a.type === 1).map((a) => a.id)

describe.each(engines())('the address book on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.new)
  })

  it('keeps at most one default, whichever way it is set', async () => {
    const first = await add({ type: 1 })
    const second = await add({ type: 1 })
    expect(await defaults()).toEqual([second.id])
    await post(app, '/api/address/updateDefaultAdd', { accounts: PHONES.new, id: first.id }, token)
    expect(await defaults()).toEqual([first.id])
    // asking again for the default it already is changes nothing
    await post(app, '/api/address/updateDefaultAdd', { accounts: PHONES.new, id: first.id }, token)
    expect(await defaults()).toEqual([first.id])
    await post(app, '/api/address/updateUserAdd', { id: second.id, ...address({ type: 1 }) }, token)
    expect(await defaults()).toEqual([second.id])
    const mr = await post(app, '/api/address/queryMRAddress', { accounts: PHONES.new }, token)
    expect(mr.body.data).toMatchObject({ id: second.id, user_name: '周小禾', detail_add: '学院路 8 号 2 栋 301', type: 1 })
  })

  it('lists the default first, pages by ten and counts no deleted address', async () => {
    const ids: number[] = []
    for (let i = 0; i < 12; i++) ids.push((await add({ detailAdd: `第 ${i} 号`, type: i === 3 ? 1 : 2 })).id)
    const one = await book()
    expect(one.pages).toBe(2)
    expect(one.list[0].id).toBe(ids[3])
    const two = await book(token, PHONES.new, 2)
    expect(new Set([...one.list, ...two.list].map((a) => a.id))).toEqual(new Set(ids))

    const { body } = await post(app, '/api/address/deleteUserAdd', { id: ids[3] }, token)
    expect(body).toMatchObject({ success: true, message: '删除成功' })
    const after = await book()
    expect(after.pages).toBe(2)
    expect([...after.list, ...(await book(token, PHONES.new, 2)).list].map((a) => a.id)).not.toContain(ids[3])
    expect((await post(app, '/api/address/queryMRAddress', { accounts: PHONES.new }, token)).body.data).toBeNull()
  })

  it('answers an empty book with no pages', async () => {
    expect(await book()).toMatchObject({ list: [], pages: 0 })
  })

  it.each([
    ['a municipality', { province: '北京市', city: '北京市', county: '东城区' }],
    ['a picture character made of a surrogate pair', { detailAdd: '学院路 8 号 🏠' }],
  ])('takes %s', async (_case, patch) => {
    const { body } = await post(app, '/api/address/addUserAdd', address(patch), token)
    expect(body.success, body.message).toBe(true)
  })

  it.each([
    ['an empty receiver', { userName: '  ' }, '请填收货人'],
    ['a second digit 6', { phone: '16612345678' }, '请填写正确的手机号码'],
    ['ten digits', { phone: '1391234567' }, '请填写正确的手机号码'],
    ['twelve digits', { phone: '139123456789' }, '请填写正确的手机号码'],
    ['an empty street', { detailAdd: '' }, '请填写详细地址信息'],
    ['no district', { county: '' }, '请选择所在地区'],
    ['a default mark other than 1 or 2', { type: 3 }, '默认地址标记不正确'],
    ['a NUL in the street', { detailAdd: '学院路\u0000 8 号' }, '请求参数有误：detailAdd 格式不正确'],
    ['a control character in the receiver', { userName: '周\u001b[2J小禾' }, '地址含有不支持的字符'],
    ['a lone surrogate', { detailAdd: '学院路 \ud83d 8 号' }, '地址含有不支持的字符'],
    ['a line separator', { userName: '周\u2028小禾' }, '地址含有不支持的字符'],
    ['a district not in the region tree', { county: '不存在区' }, '所在地区不存在，请重新选择'],
    ['a city of another province', { city: '南京市', county: '鼓楼区' }, '所在地区不存在，请重新选择'],
  ])('refuses %s with a clear message and stores nothing', async (_case, patch, message) => {
    const { body } = await post(app, '/api/address/addUserAdd', address(patch), token)
    expect(body).toMatchObject({ success: false, message })
    expect((await book()).list).toEqual([])
  })

  it('lets nobody list, change, delete or default another user\'s address', async () => {
    const mine = await add({ type: 1 })
    const other = await loginAs(app, PHONES.ordinary)
    const attempts = [
      ['/api/address/updateUserAdd', { id: mine.id, ...address({ accounts: undefined, userName: '冒名' }) }],
      ['/api/address/deleteUserAdd', { id: mine.id }],
      ['/api/address/updateDefaultAdd', { accounts: PHONES.ordinary, id: mine.id }],
    ] as const
    for (const [url, payload] of attempts) {
      const { body } = await post(app, url, payload, other)
      expect(body, url).toMatchObject({ success: false, message: '收货地址不存在' })
    }
    // naming the other account in the request is refused outright
    const named = await post(app, '/api/address/selectUserAdd', { accounts: PHONES.new, pageNum: 1, pageSize: 10 }, other)
    expect(named.body.success).toBe(false)
    expect((await book()).list).toMatchObject([{ id: mine.id, user_name: '周小禾', type: 1 }])
    // and the ordinary user's own book still has its own default
    expect(await book(other, PHONES.ordinary)).toMatchObject({ list: [{ type: 1 }, { type: 2 }] })
  })

  it('needs a session', async () => {
    const { status, body } = await post(app, '/api/address/selectUserAdd', { accounts: PHONES.new, pageNum: 1, pageSize: 10 })
    expect(status).toBe(401)
    expect(body.code).toBe(1011004)
  })

  it('refuses a second default written straight into the table', async () => {
    const first = await add({ type: 1 })
    const userId = await userIdOf(app, PHONES.new)
    await expect(app.db.insertInto('addresses').values({
      user_id: userId, user_name: 'x', phone: '13912345678', province: 'a', city: 'b', county: 'c', detail_add: 'd',
      type: 1, created_at: 0, updated_at: 0, deleted_at: null,
    }).execute()).rejects.toThrow()
    expect(await defaults()).toEqual([first.id])
  })
})
