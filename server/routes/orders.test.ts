import { beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import type { NewRow } from '../db/schema.ts'
import { SESSION } from '../http/codes.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

const URL = '/api/pvOrder/allOrders'
const HOUR = 3600_000

let app: App
let userId: number
let token: string
let serials = 0

async function firstGoods() {
  return app.db.selectFrom('goods').selectAll().where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
}

/** Orders of the (empty) new account, bought `hoursAgo` before now, paid unless told otherwise. */
async function addOrders(rows: { state: number; hoursAgo: number; patch?: Partial<NewRow<'orders'>> }[], owner = userId) {
  const goods = await firstGoods()
  const now = app.clock.nowMs()
  const values = rows.map(({ state, hoursAgo, patch }): NewRow<'orders'> => ({
    serial_number: `T${String(++serials).padStart(8, '0')}`, user_id: owner, sales_mode: 1, product_id: goods.id,
    product_name: goods.name, image_url: goods.image_url, spec_text: goods.packing, shop_name: 'Fennaro自营', delisting_status: 0, quantity: 1,
    unit_price_cents: goods.member_price_cents, total_cents: goods.member_price_cents, payment_channel: 1, channel_status: 1,
    payment_state: 1, logistics_status: state, check_state: 0, prep_status: 1, created_at: now - hoursAgo * HOUR, updated_at: now, ...patch,
  }))
  return app.db.insertInto('orders').values(values).returning(['id', 'serial_number']).execute()
}

/** A page as the screen asks for it; `as` null sends no token. */
async function list(body: Record<string, unknown> = {}, as: string | null = token) {
  return post(app, URL, { logisticsStatus: '', pageNum: 1, pageSize: 10, userId, ...body }, as ?? undefined)
}

const serialsOf = (body: { data: { list: { serialNumber: string }[] } }) => body.data.list.map((o) => o.serialNumber)

describe.each(engines())('the order list on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    userId = await userIdOf(app, PHONES.new)
    token = await loginAs(app, PHONES.new)
  })

  it('turns 25 orders of a tab into pages of 10, 10 and 5, newest first, each order once', async () => {
    const made = await addOrders(Array.from({ length: 25 }, (_, k) => ({ state: 2, hoursAgo: 100 - 3 * k })))
    const newestFirst = made.map((o) => o.serial_number).reverse()
    const pages = []
    for (const pageNum of [1, 2, 3, 4]) {
      const { body } = await list({ logisticsStatus: 2, pageNum })
      expect(body).toMatchObject({ success: true, code: 200, data: { total: 25 } })
      pages.push(serialsOf(body))
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    expect(pages.flat()).toEqual(newestFirst)
  })

  it('orders those bought at the same instant by the latest first', async () => {
    const made = await addOrders([{ state: 1, hoursAgo: 5 }, { state: 1, hoursAgo: 5 }, { state: 1, hoursAgo: 6 }])
    const { body } = await list()
    expect(serialsOf(body)).toEqual([made[1].serial_number, made[0].serial_number, made[2].serial_number])
  })

  it.each([
    ['全部', '', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['全部', 0, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['全部', undefined, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['待发货', 1, [1, 7]],
    ['待收货', '2', [2]],
    ['已完成', 3, [3]],
    ['退款售后', '4', [4, 5, 6]],
  ])('tab %s (sent as %j) holds the paid orders in states %j', async (_tab, logisticsStatus, states) => {
    await addOrders([0, 1, 2, 3, 4, 5, 6, 7].map((state) => ({ state, hoursAgo: 10 - state })))
    // never paid, and closed after its stock ran out: not the shopper's orders yet
    await addOrders([{ state: 0, hoursAgo: 1, patch: { payment_state: 0 } }, { state: 0, hoursAgo: 2, patch: { payment_state: 2 } }])
    const { body } = await list({ logisticsStatus })
    expect(body.success, body.message).toBe(true)
    const shown: number[] = body.data.list.map((o: { logisticsStatus: number; logistics_status: number }) => {
      expect(o.logistics_status).toBe(o.logisticsStatus)
      return o.logisticsStatus
    })
    expect(shown.sort()).toEqual(states)
    expect(body.data.total).toBe(states.length)
  })

  it('answers an empty tab with no orders and a total of 0', async () => {
    await addOrders([{ state: 3, hoursAgo: 1 }])
    expect((await list({ logisticsStatus: 4 })).body).toMatchObject({ success: true, data: { list: [], total: 0 } })
  })

  it('shows no order of another user, and refuses a request naming another user', async () => {
    const ordinary = await userIdOf(app, PHONES.ordinary)
    await addOrders([{ state: 1, hoursAgo: 1 }, { state: 3, hoursAgo: 2 }], ordinary)
    const mine = await addOrders([{ state: 1, hoursAgo: 3 }])
    const { body } = await list()
    expect(body.data).toMatchObject({ total: 1 })
    expect(serialsOf(body)).toEqual([mine[0].serial_number])

    const other = await list({ userId: ordinary })
    expect(other.body).toMatchObject({ success: false, code: 4030, data: null })

    // the same page asked for by the other user right after: theirs only
    const theirs = await list({ userId: ordinary, pageSize: 50 }, await loginAs(app, PHONES.ordinary))
    expect(serialsOf(theirs.body)).not.toContain(mine[0].serial_number)
    expect(theirs.body.data.total).toBe(theirs.body.data.list.length)
    expect(serialsOf((await list()).body)).toEqual([mine[0].serial_number])
  })

  it.each([
    ['no token', null],
    ['a token never issued', 'not-a-token'],
  ])('answers the not-logged-in code with %s', async (_case, as) => {
    const { body } = await list({}, as)
    expect(body).toMatchObject({ success: false, code: SESSION.NOT_LOGGED_IN, data: null })
  })

  // the session is read with the page; whatever is wrong with the body, a dead session is told first
  it.each([
    ['a good page', '{"logisticsStatus":"","pageNum":1,"pageSize":10}'],
    ['a tab that does not exist', '{"logisticsStatus":9,"pageNum":1,"pageSize":10}'],
    ['a page that is no number', '{"logisticsStatus":"","pageNum":"two","pageSize":10}'],
    ['a body that is no JSON', '{"pageNum":'],
  ])('answers a dead session with its own code before anything else, given %s', async (_case, payload) => {
    await addOrders([{ state: 1, hoursAgo: 1 }])
    const ask = () => app.inject({ method: 'POST', url: URL, payload, headers: { 'content-type': 'application/json', authorization: token } })
    const now = app.clock.nowMs()
    await app.db.updateTable('sessions').set({ expires_at: now - 1 }).execute()
    expect((await ask()).json()).toMatchObject({ success: false, code: SESSION.EXPIRED, data: null })
    await app.db.updateTable('users').set({ account_status: 2 }).where('id', '=', userId).execute()
    await app.db.updateTable('sessions').set({ expires_at: now + HOUR, ended_at: now, end_code: SESSION.LOGGED_OUT }).execute()
    expect((await ask()).json()).toMatchObject({ success: false, code: SESSION.LOGGED_OUT, data: null })
    await app.db.updateTable('sessions').set({ ended_at: null, end_code: null }).execute()
    expect((await ask()).json()).toMatchObject({ success: false, code: SESSION.FROZEN, data: null })
  })

  it('refuses another user\'s id before a wrong tab', async () => {
    const { body } = await list({ userId: await userIdOf(app, PHONES.ordinary), logisticsStatus: 9 })
    expect(body).toMatchObject({ success: false, code: 4030, data: null })
  })

  it.each([
    ['page 0', { pageNum: 0 }, '页码应为不小于1的整数'],
    ['a negative page', { pageNum: -2 }, '页码应为不小于1的整数'],
    ['a fractional page', { pageNum: 1.5 }, '页码应为不小于1的整数'],
    ['a page beyond any offset', { pageNum: 1e17 }, '请求参数有误：pageNum 超出范围'],
    ['pages of 0', { pageSize: 0 }, '每页条数应为1到50的整数'],
    ['pages of 51', { pageSize: 51 }, '每页条数应为1到50的整数'],
    ['a page that is no number', { pageNum: 'two' }, '请求参数有误：pageNum 应为数字'],
    ['no page size', { pageSize: undefined }, '请求参数有误：缺少 pageSize'],
    ['a tab that does not exist', { logisticsStatus: 5 }, '订单状态有误'],
    ['a state instead of a tab', { logisticsStatus: '7' }, '订单状态有误'],
    ['a tab that is no number', { logisticsStatus: 'all' }, '订单状态有误'],
  ])('refuses %s with a message', async (_case, patch, message) => {
    await addOrders([{ state: 1, hoursAgo: 1 }])
    const { body } = await list(patch)
    expect(body).toMatchObject({ success: false, message, data: null })
  })

  it('takes the largest page it allows', async () => {
    await addOrders(Array.from({ length: 51 }, (_, k) => ({ state: 3, hoursAgo: k + 1 })))
    const { body } = await list({ pageSize: 50, pageNum: 2 })
    expect(body.data.list).toHaveLength(1)
    expect(body.data.total).toBe(51)
  })

  it('gives an order\'s amounts in yuan, its time and what buying it again needs', async () => {
    const goods = await firstGoods()
    await addOrders([{
      state: 2, hoursAgo: 1,
      patch: { quantity: 3, unit_price_cents: 1999, total_cents: 5997, payment_channel: 2, spec_text: '5kg/袋', created_at: Date.UTC(2024, 0, 31, 1, 5, 7) },
    }])
    const { body } = await list()
    expect(body.data.list[0]).toEqual({
      id: expect.any(Number), serialNumber: expect.any(String), logisticsStatus: 2, logistics_status: 2, delistingStatus: 0,
      refund_num: null, productionStoreName: 'Fennaro自营', shopName: 'Fennaro自营', imageUrl: goods.image_url,
      productName: goods.name, specText: '5kg/袋', unitPrice: 19.99, delistingNumber: 3, createTime: '2024-01-31 09:05:07',
      paymentChannel: 2, totalAmount: 59.97, productId: goods.id, salesModeId: 1, prodStatus: 1, soldOut: 1,
    })
  })

  it('answers a farm-bean order of the selection line with its channel, amount and listing mark', async () => {
    const product = await app.db.selectFrom('selection_products').selectAll().where('is_recharge', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    await addOrders([{
      state: 3, hoursAgo: 1,
      patch: {
        sales_mode: 2, product_id: product.id, product_name: product.name, image_url: product.image_url, shop_name: '稻香农场旗舰店',
        delisting_status: 1, quantity: 4, unit_price_cents: 1250, total_cents: 5000, payment_channel: 20, channel_status: 0,
      },
    }])
    const { body } = await list({ logisticsStatus: 3 })
    expect(body.data.list[0]).toMatchObject({
      paymentChannel: 20, totalAmount: 50, unitPrice: 12.5, delistingNumber: 4, delistingStatus: 1, salesModeId: 2,
      productId: product.id, productName: product.name, shopName: '稻香农场旗舰店', prodStatus: 1, soldOut: 1,
    })
  })

  it('marks an order that cannot be bought again: goods off the shelf or out of stock, no seller offering any more', async () => {
    const goods = await firstGoods()
    const product = await app.db.selectFrom('selection_products').selectAll().where('is_recharge', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    await addOrders([
      { state: 3, hoursAgo: 1 },
      { state: 3, hoursAgo: 2, patch: { sales_mode: 2, product_id: product.id, delisting_status: 1 } },
    ])
    const buyAgain = async () => (await list()).body.data.list.map((o: { prodStatus: number; soldOut: number }) => [o.prodStatus, o.soldOut])
    expect(await buyAgain()).toEqual([[1, 1], [1, 1]])

    await app.db.updateTable('stock').set({ quantity: 0 }).where('goods_id', '=', goods.id).execute()
    await app.db.updateTable('listings').set({ residual_number: 0 }).where('product_id', '=', product.id).execute()
    expect(await buyAgain()).toEqual([[1, 0], [1, 0]])

    await app.db.updateTable('goods').set({ status: 2 }).where('id', '=', goods.id).execute()
    await app.db.updateTable('selection_products').set({ status: 2 }).where('id', '=', product.id).execute()
    expect(await buyAgain()).toEqual([[2, 0], [2, 0]])
  })

  it('gives a refund order the number of its latest refund', async () => {
    const [order] = await addOrders([{ state: 4, hoursAgo: 5, patch: { check_state: 1 } }])
    const now = app.clock.nowMs()
    await app.db.insertInto('refunds').values([
      { refund_num: 'RF-OLD', order_id: order.id, user_id: userId, reason_id: '10', reason: '不想要了', amount_cents: 100, check_state: 5, created_at: now - 4 * HOUR, check_at: null, updated_at: now },
      { refund_num: 'RF-NEW', order_id: order.id, user_id: userId, reason_id: '10', reason: '不想要了', amount_cents: 100, check_state: 1, created_at: now - HOUR, check_at: null, updated_at: now },
    ]).execute()
    const { body } = await list({ logisticsStatus: 4 })
    expect(body.data.list[0]).toMatchObject({ serialNumber: order.serial_number, refund_num: 'RF-NEW' })
  })
})

describe.each(engines())('the seeded history of the ordinary account on $name', (engine) => {
  it('has 25 orders to page through, the unpaid one left out, in every tab', async () => {
    app = await engine.app()
    userId = await userIdOf(app, PHONES.ordinary)
    token = await loginAs(app, PHONES.ordinary)
    const totals = []
    for (const logisticsStatus of ['', 1, 2, 3, 4]) totals.push((await list({ logisticsStatus })).body.data.total)
    expect(totals[0]).toBe(25)
    expect(totals.slice(1).reduce((a, b) => a + b, 0)).toBe(25)
    expect(totals.slice(1).every((n) => n > 0)).toBe(true)
    const pages = await Promise.all([1, 2, 3].map(async (pageNum) => serialsOf((await list({ pageNum })).body)))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    expect(new Set(pages.flat()).size).toBe(25)
  })
})
