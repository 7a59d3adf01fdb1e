import { beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

let app: App
let token: string

interface Goods { id: number; name: string; personal_price: number; proRepoId: number }

async function firstGoods(): Promise<Goods> {
  const { body } = await post(app, '/api/common/product/queryMSProductList', { pageNum: 1, pageSize: 10 })
  return body.data.pageInfo.list.find((g: Goods) => g.proRepoId !== null)
}

async function defaultAddressId(as = token, accounts: string = PHONES.ordinary): Promise<number> {
  const { body } = await post(app, '/api/address/queryMRAddress', { accounts }, as)
  return body.data.id
}

async function orderBody(patch: Record<string, unknown> = {}) {
  const goods = await firstGoods()
  return {
    remark: '放门口', addressId: await defaultAddressId(), buyUserId: await userIdOf(app, PHONES.ordinary), productNum: 3,
    productId: goods.id, proRepoId: goods.proRepoId, productName: goods.name, ...patch,
  }
}

async function createOrder(patch: Record<string, unknown> = {}, as = token) {
  return post(app, '/api/order/createOrder', await orderBody(patch), as)
}

const status = async (orderId: string, as = token) => (await post(app, '/api/order/queryRedisOrderStatus', { orderId }, as)).body

async function readyOrder(patch: Record<string, unknown> = {}): Promise<string> {
  const { body } = await createOrder(patch)
  expect(body.success, body.message).toBe(true)
  expect((await status(body.data)).code).toBe('200')
  return body.data
}

const orderRow = (serial: string) => app.db.selectFrom('orders').selectAll().where('serial_number', '=', serial).executeTakeFirstOrThrow()
const stockOf = async (stockId: number) => (await app.db.selectFrom('stock').select('quantity').where('id', '=', stockId).executeTakeFirstOrThrow()).quantity

async function channel(code: number) {
  const { body } = await post(app, '/api/payType/list', { modeCode: 11 })
  return body.data.find((c: { channelCode: number }) => c.channelCode === code) as { channelCode: number; payChannelId: number; channelStatus: number; limitAmount: number | null }
}

async function sign(serialNumber: string, code: number, as = token, patch: Record<string, unknown> = {}) {
  const c = await channel(code)
  return (await post(app, '/api/common/apppay/signOrderTC', {
    serialNumber, paymentChannel: c.channelCode, payChannelId: c.payChannelId, channelStatus: c.channelStatus, ...patch,
  }, as)).body
}

describe.each(engines())('direct orders and their payment on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.ordinary)
  })

  it('prices the order itself and takes the stock once, when the order is prepared', async () => {
    const goods = await firstGoods()
    const before = await stockOf(goods.proRepoId)
    const { body } = await createOrder({ productNum: '3', productName: '随便写的名字' })
    expect(body).toMatchObject({ success: true, message: '下单成功' })
    const created = await orderRow(body.data)
    expect(created).toMatchObject({
      product_name: goods.name, quantity: 3, unit_price_cents: Math.round(goods.personal_price * 100),
      total_cents: Math.round(goods.personal_price * 100) * 3, payment_state: 0, prep_status: 0, note: '放门口',
    })
    expect(await stockOf(goods.proRepoId)).toBe(before)
    expect(await Promise.all([status(body.data), status(body.data)])).toMatchObject([{ code: '200' }, { code: '200' }])
    expect(await stockOf(goods.proRepoId)).toBe(before - 3)
  })

  it('fails the order with "-1" when its stock is gone before it is prepared', async () => {
    const { body } = await createOrder()
    const row = await orderRow(body.data)
    await app.db.updateTable('stock').set({ quantity: 1 }).where('id', '=', row.stock_id!).execute()
    expect(await status(body.data)).toMatchObject({ success: false, code: '-1', message: '库存不足，订单创建失败' })
    expect(await stockOf(row.stock_id!)).toBe(1)
    expect(await sign(body.data, 1)).toMatchObject({ success: false, message: '订单已关闭，请重新下单' })
  })

  it.each([
    ['a quantity of 0', { productNum: 0 }, '购买数量不能小于1'],
    ['a quantity that is not a number', { productNum: '2a' }, '购买数量不能小于1'],
    ['more than there is', { productNum: 9999 }, '库存不足'],
    ['a stock row of another goods', { proRepoId: 999999 }, '商品不存在或已下架'],
    ['an address that is not the buyer\'s', { addressId: 999999 }, '收货地址不存在'],
  ])('refuses %s', async (_case, patch, message) => {
    const before = await app.db.selectFrom('orders').select('id').execute()
    const { body } = await createOrder(patch)
    expect(body).toMatchObject({ success: false, message })
    expect(await app.db.selectFrom('orders').select('id').execute()).toHaveLength(before.length)
  })

  it('refuses an order for another buyer and status queries of someone else\'s order', async () => {
    const other = await loginAs(app, PHONES.merchant)
    expect((await createOrder({}, other)).body.success).toBe(false)
    const serial = await readyOrder()
    expect(await status(serial, other)).toMatchObject({ success: false, message: '订单不存在' })
    expect((await post(app, '/api/appOrder/getBySerialNumber', { serialNumber: serial }, other)).body.success).toBe(false)
  })

  it.each([
    [1, 'wxpay', (data: { postWXData: { provider: string } }) => expect(data.postWXData.provider).toBe('wxpay')],
    [2, 'alipay', (data: { postWXData: string }) => expect(JSON.parse(data.postWXData).provider).toBe('alipay')],
    [8, 'sand', (data: string) => expect(JSON.parse(data).provider).toBe('sand')],
    [9, 'lakala', (data: string) => expect(JSON.parse(data).resp_data.counter_url).toMatch(/\/sim\/cashier\?serial=PAY/)],
    [21, 'unionpay', (data: string) => expect(data).toMatch(/<form[^>]+action="[^"]+\/sim\/bank\/pay"/)],
  ])('signs channel %i for its provider %s with what the client needs', async (code, provider, check) => {
    const serial = await readyOrder()
    const answer = await sign(serial, code)
    expect(answer).toMatchObject({ success: true, code: 200 })
    check(answer.data)
    const payment = await app.db.selectFrom('payments').selectAll().where('ref_id', '=', (await orderRow(serial)).id).executeTakeFirstOrThrow()
    expect(payment).toMatchObject({ provider, state: 0, amount_cents: (await orderRow(serial)).total_cents, channel_code: code })
  })

  it('settles the order once, and an earlier attempt can no longer pay it', async () => {
    const serial = await readyOrder()
    const early = (await sign(serial, 2)).data.postWXData
    const late = (await sign(serial, 1)).data.postWXData
    expect((await post(app, '/sim/pay/approve', { orderInfo: early })).body.success).toBe(false)
    expect((await orderRow(serial)).payment_state).toBe(0)
    const first = await post(app, '/sim/pay/approve', { orderInfo: late })
    const again = await post(app, '/sim/pay/approve', { orderInfo: late })
    expect([first.body.data.outcome, again.body.data.outcome]).toEqual(['settled', 'duplicate'])
    expect(await orderRow(serial)).toMatchObject({ payment_state: 1, logistics_status: 1, payment_channel: 1 })
    const paid = await app.db.selectFrom('payments').select('state').where('ref_id', '=', (await orderRow(serial)).id).orderBy('id').execute()
    expect(paid.map((p) => p.state)).toEqual([2, 1])
    expect(await sign(serial, 2)).toMatchObject({ success: false, message: '订单已支付' })
    const record = await post(app, '/api/appOrder/getBySerialNumber', { serialNumber: serial }, token)
    expect(record.body.data).toMatchObject({ paymentState: 1, serialNumber: serial })
  })

  it('pays the Lakala cashier through its own page and reports it through the trade query', async () => {
    const serial = await readyOrder()
    const cashier = new URL(JSON.parse((await sign(serial, 9)).data).resp_data.counter_url)
    const page = await app.inject({ method: 'GET', url: `${cashier.pathname}${cashier.search}` })
    expect(page.body).toContain('确认支付')
    const query = () => app.inject({ method: 'POST', url: '/api/polymerization/tradequery', payload: serial, headers: { 'content-type': 'text/plain', authorization: token } })
    expect(JSON.parse((await query()).json().data).resp_data.trade_state).toBe('WAIT_BUYER_PAY')
    const approve = await app.inject({ method: 'POST', url: '/sim/cashier/approve', payload: JSON.stringify({ serial: cashier.searchParams.get('serial') }), headers: { 'content-type': 'text/plain' } })
    expect(approve.headers['access-control-allow-origin']).toBe('*')
    const reply = JSON.parse((await query()).json().data).resp_data
    expect(reply).toMatchObject({ trade_state: 'SUCCESS', out_trade_no: serial, total_amount: (await orderRow(serial)).total_cents })
    expect(reply.trade_time).toMatch(/^\d{14}$/)
  })

  it('pays with farm beans once, answering "201" with a key whose status is paid', async () => {
    const serial = await readyOrder()
    const userId = await userIdOf(app, PHONES.ordinary)
    const total = (await orderRow(serial)).total_cents
    expect(await sign(serial, 20)).toMatchObject({ success: false, message: '农豆不足' })
    await app.db.updateTable('wallets').set({ pv_cents: total + 5 }).where('user_id', '=', userId).execute()
    const answers = await Promise.all([sign(serial, 20), sign(serial, 20)])
    const pending = answers.find((a) => a.code === '201')
    expect(pending).toBeDefined()
    expect(await status(pending!.data)).toMatchObject({ code: '200' })
    expect((await app.db.selectFrom('wallets').select('pv_cents').where('user_id', '=', userId).executeTakeFirstOrThrow()).pv_cents).toBe(5)
    expect(await orderRow(serial)).toMatchObject({ payment_state: 1, payment_channel: 20 })
  })

  it('refuses farm beans to a trial user', async () => {
    const trial = await loginAs(app, PHONES.trial)
    const goods = await firstGoods()
    const { body: added } = await post(app, '/api/address/addUserAdd', {
      accounts: PHONES.trial, userName: '周体验', phone: '13800000003', detailAdd: '一号', province: '北京市', city: '北京市', county: '东城区', type: 1,
    }, trial)
    const { body } = await post(app, '/api/order/createOrder', {
      addressId: added.data.id, buyUserId: await userIdOf(app, PHONES.trial), productNum: 1, productId: goods.id, proRepoId: goods.proRepoId, productName: goods.name,
    }, trial)
    await status(body.data, trial)
    expect(await sign(body.data, 20, trial)).toMatchObject({ success: false, message: '体验用户不能使用农豆支付' })
  })

  it.each([
    ['a route other than the channel\'s', { channelStatus: 3 }, '支付方式已变更，请重新选择'],
    ['a channel of the other mode', { payChannelId: 1 }, '支付方式不存在或已停用'],
  ])('refuses to sign with %s', async (_case, patch, message) => {
    const serial = await readyOrder()
    expect(await sign(serial, 1, token, patch)).toMatchObject({ success: false, message })
  })

  it('refuses an amount above the channel\'s limit by one cent and signs one equal to it', async () => {
    const serial = await readyOrder()
    const total = (await orderRow(serial)).total_cents
    const c = await channel(1)
    await app.db.updateTable('pay_channels').set({ limit_cents: total - 1 }).where('id', '=', c.payChannelId).execute()
    expect(await sign(serial, 1)).toMatchObject({ success: false, message: `单次支付限额${((total - 1) / 100).toFixed(2)}` })
    await app.db.updateTable('pay_channels').set({ limit_cents: total }).where('id', '=', c.payChannelId).execute()
    expect(await sign(serial, 1)).toMatchObject({ success: true })
  })

  it('answers the wallet summary and the trade time', async () => {
    const wallet = await post(app, '/api/trade/selectWalletInfo', { userId: await userIdOf(app, PHONES.ordinary) }, token)
    expect(wallet.body.data).toEqual({ money: 1808.5, availableBalance: 3000, pvWallet: 0 })
    const other = await post(app, '/api/trade/selectWalletInfo', { userId: await userIdOf(app, PHONES.merchant) }, token)
    expect(other.body.success).toBe(false)
    const time = await post(app, '/api/common/product/queryTradeTime', { type: 1 })
    expect(time.body.data).toMatchObject({ isweek: expect.any(Boolean), system_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })
})

describe.each(engines())('moving a waiting delivery on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.ordinary)
  })

  const target = { userName: '林大满', phone: '13900001234', province: '江苏省', city: '南京市', county: '鼓楼区', detailAdd: '中山北路 200 号' }

  async function seeded(logistics: number) {
    const userId = await userIdOf(app, PHONES.ordinary)
    return app.db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('sales_mode', '=', 1)
      .where('logistics_status', '=', logistics).executeTakeFirstOrThrow()
  }

  it('moves an order that waits for shipping, named by its serial number', async () => {
    const order = await seeded(1)
    const { body } = await post(app, '/api/gzaddress/modifyPickingAddress', { orderId: order.id, serialNumber: order.serial_number, ...target }, token)
    expect(body).toMatchObject({ success: true, message: '收货地址已更换' })
    expect(await orderRow(order.serial_number)).toMatchObject({
      receiver_name: '林大满', receiver_phone: '13900001234', province: '江苏省', city: '南京市', county: '鼓楼区', detail_add: '中山北路 200 号',
    })
  })

  it('refuses a shipped order, another user\'s order and a bad phone', async () => {
    const shipped = await seeded(2)
    const waiting = await seeded(1)
    const other = await loginAs(app, PHONES.merchant)
    const cases = [
      [{ orderId: shipped.id, serialNumber: shipped.serial_number, ...target }, token, '该订单已发货或不存在，无法更换收货地址'],
      [{ orderId: waiting.id, serialNumber: waiting.serial_number, ...target }, other, '该订单已发货或不存在，无法更换收货地址'],
      [{ orderId: waiting.id, serialNumber: waiting.serial_number, ...target, phone: '12345' }, token, '请填写正确的手机号码'],
    ] as const
    for (const [payload, as, message] of cases) expect((await post(app, '/api/gzaddress/modifyPickingAddress', payload, as)).body).toMatchObject({ success: false, message })
    expect((await orderRow(waiting.serial_number)).receiver_name).toBe('林小满')
  })

  it('does not guess when a bare key names both a waiting order and a waiting pick-up', async () => {
    const order = await seeded(1)
    const pickup = await app.db.selectFrom('pickups').selectAll().where('logistics_status', '=', 1).executeTakeFirstOrThrow()
    await app.db.updateTable('pickups').set({ id: order.id }).where('id', '=', pickup.id).execute()
    const { body } = await post(app, '/api/gzaddress/modifyPickingAddress', { orderId: order.id, ...target }, token)
    expect(body).toMatchObject({ success: false, message: '无法确定要更换地址的订单，请从订单详情重新进入' })
    const bySerial = await post(app, '/api/gzaddress/modifyPickingAddress', { orderId: order.id, serialNumber: pickup.serial_number, ...target }, token)
    expect(bySerial.body.success).toBe(true)
    const moved = await app.db.selectFrom('pickups').select('user_name').where('serial_number', '=', pickup.serial_number).executeTakeFirstOrThrow()
    expect(moved.user_name).toBe('林大满')
    expect((await orderRow(order.serial_number)).receiver_name).toBe('林小满')
  })

  it('serves the region tree from the country down to the districts', async () => {
    const { body } = await post(app, '/api/common/login/queryNationalArea', {})
    const [country] = body.data.districts
    expect(country.name).toBe('中国')
    const zhejiang = country.districts.find((p: { name: string }) => p.name === '浙江省')
    const hangzhou = zhejiang.districts.find((c: { name: string }) => c.name === '杭州市')
    expect(hangzhou.districts.map((d: { name: string }) => d.name)).toContain('西湖区')
    expect(hangzhou.adcode).toBe('330100')
  })
})
