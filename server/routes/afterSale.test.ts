import { beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

let app: App
let token: string
let userId: number

async function orderIn(state: number, check = 0, delisting = 0) {
  return app.db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('payment_state', '=', 1)
    .where('logistics_status', '=', state).where('check_state', '=', check).where('delisting_status', '=', delisting)
    .orderBy('id').executeTakeFirstOrThrow()
}

async function stateOf(id: number) {
  const row = await app.db.selectFrom('orders').select(['logistics_status', 'check_state']).where('id', '=', id).executeTakeFirstOrThrow()
  return [row.logistics_status, row.check_state]
}

const detail = (id: number, as = token) => post(app, '/api/pvOrder/orderDetail', { orderId: id }, as)
const ship = (serialNumber: string) => post(app, '/__dev/orders/ship', { serialNumber })
const decide = (serialNumber: string, approve: boolean, reason?: string) => post(app, '/__dev/refunds/decide', { serialNumber, approve, reason })
const receive = (id: number, serialNumber: string) => post(app, '/api/address/orderConfirmReceipt', { id, logisticsStatus: 3, serialNumber }, token)
const ask = (serialNumber: string, refundReasonId = '11', reason = '其他') => post(app, '/api/order/refund', { serialNumber, refundReasonId, reason }, token)
const cancel = (serialNumber: string, refundNum: string | null = '') => post(app, '/api/order/cancelRefund', { serialNumber, refundNum }, token)

describe.each(engines())('orders after sale on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.ordinary)
    userId = await userIdOf(app, PHONES.ordinary)
  })

  it('ships a waiting order with its logistics, and receipt moves it to received once however often it is tapped', async () => {
    const order = await orderIn(1)
    expect((await ship(order.serial_number)).body).toMatchObject({ success: true, data: { logisticsStatus: 2 } })
    const shipped = (await detail(order.id)).body.data
    expect(shipped).toMatchObject({ logistics_status: 2, logisticsType: expect.any(String), logisticsNum: expect.stringMatching(/\S/) })
    expect(shipped.deliveryTime).not.toBe('')
    const [first, second] = await Promise.all([receive(order.id, order.serial_number), receive(order.id, order.serial_number)])
    expect([first.body.success, second.body.success].sort()).toEqual([false, true])
    expect([first, second].find((a) => !a.body.success)!.body.message).toBe('该订单尚未发货或已收货，不能确认收货')
    expect(await stateOf(order.id)).toEqual([3, 0])
    expect((await ship(order.serial_number)).body).toMatchObject({ success: false, message: '该订单不是待发货状态，不能发货' })
  })

  it('asks for a refund, cancels it, asks again and shows the refusal with its reason', async () => {
    const order = await orderIn(1)
    expect((await ask(order.serial_number)).body).toMatchObject({ success: true })
    const asked = (await detail(order.id)).body.data
    expect(asked).toMatchObject({ logistics_status: 4, checkState: 1, refundNum: expect.stringMatching(/^RF/) })
    expect((await ask(order.serial_number)).body).toMatchObject({ success: false, message: '该订单当前状态不能申请退款' })

    expect((await cancel(order.serial_number, asked.refundNum)).body).toMatchObject({ success: true, message: '退款取消成功' })
    expect(await stateOf(order.id)).toEqual([1, 5])
    // the same tap again, from a screen that did not reload
    expect((await cancel(order.serial_number, asked.refundNum)).body).toMatchObject({ success: false, message: '退款申请已处理或已取消，不能取消退款' })

    expect((await ask(order.serial_number, '5', '商品买错')).body.success).toBe(true)
    const again = (await detail(order.id)).body.data
    expect(again.refundNum).not.toBe(asked.refundNum)
    // the older request's number cannot cancel the newer one
    expect((await cancel(order.serial_number, asked.refundNum)).body.success).toBe(false)
    expect((await decide(order.serial_number, false, '商品已打包出库')).body).toMatchObject({ success: true })
    expect((await detail(order.id)).body.data).toMatchObject({ logistics_status: 1, checkState: 4, refuseReasonm: '商品已打包出库' })
    const refund = await app.db.selectFrom('refunds').selectAll().where('refund_num', '=', again.refundNum).executeTakeFirstOrThrow()
    expect(refund).toMatchObject({ check_state: 4, reason_id: '5', reason: '商品买错', amount_cents: order.total_cents })
  })

  it('refuses cancelling a refund once approved, and deciding one twice', async () => {
    const order = await orderIn(1)
    await ask(order.serial_number)
    expect((await decide(order.serial_number, true)).body).toMatchObject({ success: true, data: { logisticsStatus: 5, checkState: 2 } })
    expect((await cancel(order.serial_number)).body.success).toBe(false)
    expect((await decide(order.serial_number, false)).body).toMatchObject({ success: false, message: '该订单没有待处理的退款申请' })
    expect(await stateOf(order.id)).toEqual([5, 2])
  })

  it.each([
    ['a reason not in the table', { refundReasonId: '99', reason: '随便' }, '请选择退款原因'],
    ['an order held in storage', { delisting: 1 }, '该订单当前状态不能申请退款'],
  ])('refuses a refund for %s and changes nothing', async (_, change, message) => {
    const order = 'delisting' in change ? await orderIn(3, 0, 1) : await orderIn(1)
    const { body } = 'delisting' in change ? await ask(order.serial_number) : await ask(order.serial_number, change.refundReasonId, change.reason)
    expect(body).toMatchObject({ success: false, message })
    expect(await stateOf(order.id)).toEqual([order.logistics_status, order.check_state])
  })

  it("keeps other users' orders out of reach", async () => {
    const order = await orderIn(1)
    const other = await loginAs(app, PHONES.merchant)
    expect((await detail(order.id, other)).body).toMatchObject({ success: false, message: '订单不存在' })
    const { body } = await post(app, '/api/order/refund', { serialNumber: order.serial_number, refundReasonId: '5', reason: '商品买错' }, other)
    expect(body.success).toBe(false)
    expect(await stateOf(order.id)).toEqual([1, 0])
  })
})

describe.each(engines())('releases and sales on $name', (engine) => {
  let seller: string
  let buyer: string
  let sellerId: number
  let buyerId: number

  const holding = async (user: number, productId: number) => app.db.selectFrom('holdings').select(['cansell_number', 'possess_number'])
    .where('user_id', '=', user).where('product_id', '=', productId).executeTakeFirst()

  beforeEach(async () => {
    app = await engine.app()
    seller = await loginAs(app, PHONES.ordinary)
    sellerId = await userIdOf(app, PHONES.ordinary)
    buyer = await loginAs(app, PHONES.merchant)
    buyerId = await userIdOf(app, PHONES.merchant)
    await post(app, '/__dev/trade-window', { time: '00:00-23:59' })
  })

  async function firstHolding() {
    const { body } = await post(app, '/api/issue/list', { pageNum: 1, pageSize: 10, userId: sellerId }, seller)
    return body.data.list.find((h: { cansellNumber: number }) => h.cansellNumber > 5)
  }

  it('releases part of a holding, never more than may be released, and a withdrawal gives back exactly the unsold part', async () => {
    const held = await firstHolding()
    const release = (n: number | string, price = held.price) => post(app, '/api/order/listingSellInto', {
      productName: held.productName, productId: held.productId, listingUserId: sellerId, unitPrice: price, delistingNumber: n,
    }, seller)
    expect((await release(held.cansellNumber + 1)).body).toMatchObject({ success: false, message: '持有数量不足' })
    expect((await release(2, held.price + 1)).body).toMatchObject({ success: false, message: '商品价格已变更，请刷新后重试' })
    expect((await release('1.5')).body.success).toBe(false)
    expect((await release(5)).body).toMatchObject({ success: true, message: '发布成功' })
    expect(await holding(sellerId, held.productId)).toMatchObject({ cansell_number: held.cansellNumber - 5 })

    const progress = (await post(app, '/api/issue/releaseProgress', { pageNum: 0, pageSize: 10, userId: sellerId }, seller)).body.data
    expect(progress).toMatchObject({ pageNum: 1, pages: 1 })
    const listing = progress.list.find((l: { productId: number }) => l.productId === held.productId)
    expect(listing.residual_entrust_lading).toBe(5)

    // another user buys 2 of the 5 for farm beans
    const row = await app.db.selectFrom('listings').selectAll().where('serial_number', '=', listing.serial_number).executeTakeFirstOrThrow()
    const buy = (n: number, total: number) => post(app, '/api/order/delistingBuying', {
      receiptAddress: '', receiver: '', receiverPhone: '', storageName: '', listingOrderId: row.id, productId: held.productId,
      productName: held.productName, listingUserId: sellerId, delistingUserId: buyerId, delistingNumber: n, unitPrice: held.price,
      totalAmount: total, thirdStorageId: 1, delistingStatus: 1,
    }, buyer)
    expect((await buy(2, held.price)).body).toMatchObject({ success: false, message: '商品价格已变更，请刷新后重试' })
    const before = await holding(buyerId, held.productId)
    expect((await buy(2, Math.round(held.price * 200) / 100)).body).toMatchObject({ success: true })
    expect((await holding(buyerId, held.productId))!.cansell_number).toBe((before?.cansell_number ?? 0) + 2)
    expect((await buy(4, Math.round(held.price * 400) / 100)).body).toMatchObject({ success: false, message: '可购买数量不足' })

    const trades = (await post(app, '/api/trade/selectAreTradeDetail', { userId: sellerId, pageNum: 1, pageSize: 10 }, seller)).body.data
    expect(trades.list[0]).toMatchObject({ remark: '卖出', delisting_number: 2, product_name: held.productName })

    const withdraw = () => post(app, '/api/trade/selectOperationTrade', { serialNumber: listing.serial_number }, seller)
    expect((await withdraw()).body).toMatchObject({ success: true })
    expect(await holding(sellerId, held.productId)).toMatchObject({ cansell_number: held.cansellNumber - 2 })
    expect((await withdraw()).body).toMatchObject({ success: false, message: '该发布已撤销或已售罄' })
    expect(await holding(sellerId, held.productId)).toMatchObject({ cansell_number: held.cansellNumber - 2 })
  })

  it('never puts more on offer than is held, and a withdrawal racing a sale gives back exactly the unsold part', async () => {
    const held = await firstHolding()
    const release = () => post(app, '/api/order/listingSellInto', {
      productName: held.productName, productId: held.productId, listingUserId: sellerId, unitPrice: held.price, delistingNumber: held.cansellNumber,
    }, seller)
    const results = await Promise.all([release(), release(), release()])
    expect(results.filter((r) => r.body.success)).toHaveLength(1)
    expect(await holding(sellerId, held.productId)).toMatchObject({ cansell_number: 0 })

    const { list } = (await post(app, '/api/issue/releaseProgress', { pageNum: 1, pageSize: 10, userId: sellerId }, seller)).body.data
    const listing = await app.db.selectFrom('listings').selectAll().where('serial_number', '=', list[0].serial_number).executeTakeFirstOrThrow()
    const [sale, withdrawal] = await Promise.all([
      post(app, '/api/order/delistingBuying', {
        receiptAddress: '', receiver: '', receiverPhone: '', storageName: '', listingOrderId: listing.id, productId: held.productId, productName: '',
        listingUserId: sellerId, delistingUserId: buyerId, delistingNumber: 3, unitPrice: held.price, totalAmount: Math.round(held.price * 300) / 100,
        thirdStorageId: 1, delistingStatus: 1,
      }, buyer),
      post(app, '/api/trade/selectOperationTrade', { serialNumber: listing.serial_number }, seller),
    ])
    const sold = sale.body.success ? 3 : 0
    const after = await holding(sellerId, held.productId)
    const rest = await app.db.selectFrom('listings').select(['residual_number', 'status']).where('id', '=', listing.id).executeTakeFirstOrThrow()
    // what the seller holds again plus what is still on offer plus what was sold is what was released
    expect(after!.cansell_number + rest.residual_number + sold).toBe(held.cansellNumber)
    if (withdrawal.body.success) expect(rest).toMatchObject({ residual_number: 0, status: 2 })
  })

  it('lets nobody withdraw or release through another user', async () => {
    const held = await firstHolding()
    await post(app, '/api/order/listingSellInto', { productName: '', productId: held.productId, listingUserId: sellerId, unitPrice: held.price, delistingNumber: 1 }, seller)
    const { list } = (await post(app, '/api/issue/releaseProgress', { pageNum: 1, pageSize: 10, userId: sellerId }, seller)).body.data
    expect((await post(app, '/api/trade/selectOperationTrade', { serialNumber: list[0].serial_number }, buyer)).body).toMatchObject({ success: false, message: '发布记录不存在' })
    expect((await post(app, '/api/order/listingSellInto', { productName: '', productId: held.productId, listingUserId: sellerId, unitPrice: held.price, delistingNumber: 1 }, buyer)).body.success).toBe(false)
  })
})

describe.each(engines())('reservations on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.ordinary)
    userId = await userIdOf(app, PHONES.ordinary)
    await post(app, '/api/sysConfig/getValueByCode', 'BULK_TRANSFER', token)
  })

  it('takes the quantity from our price, refuses a total that is no multiple of it, and signs through the cashier', async () => {
    const goods = (await app.inject({ method: 'GET', url: '/api/common/product/queryRechargeGoods', headers: { authorization: token } })).json().data
    expect(goods).toMatchObject({ name: expect.any(String), price: expect.any(Number), shopId: expect.anything() })
    const entry = (totalAmount: number | string) => post(app, '/api/order/goldEntry', { totalAmount, delistingUserId: userId, paymentChannel: 7, shopId: goods.shopId, productName: goods.name }, token)
    expect((await entry(goods.price * 3 + 0.01)).body).toMatchObject({ success: false, message: '预定金额不正确' })
    const made = (await entry(goods.price * 3)).body
    expect(made).toMatchObject({ success: true, data: { serialNumber: expect.stringMatching(/^RS/) } })
    const reservation = await app.db.selectFrom('reservations').selectAll().where('serial_number', '=', made.data.serialNumber).executeTakeFirstOrThrow()
    expect(reservation).toMatchObject({ quantity: 3, user_id: userId })

    await post(app, '/__dev/clock', { now: '2026-06-01T10:00:00+08:00' })
    const sign = (await post(app, '/api/apppay/signOrder', { paymentChannel: 7, serialNumber: made.data.serialNumber, channel: 3, payChannelId: 25, channelStatus: 3 }, token)).body
    expect(sign.success).toBe(true)
    expect(JSON.parse(sign.data).resp_data.counter_url).toMatch(/^https?:\/\//)
    const other = await loginAs(app, PHONES.merchant)
    expect((await post(app, '/api/apppay/signOrder', { paymentChannel: 7, serialNumber: made.data.serialNumber, channel: 3, payChannelId: 25, channelStatus: 3 }, other)).body.success).toBe(false)
  })
})
