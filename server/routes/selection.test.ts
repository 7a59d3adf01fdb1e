import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

let app: App
let token: string

// noon in Shanghai, inside the seeded 09:00–21:00 window
const NOON = '2026-06-01T04:00:00Z'

interface Channel { channelCode: number; payChannelId: number; channelStatus: number; limitAmount: number | null }

async function panelChannel(code: number): Promise<Channel> {
  const { body } = await post(app, '/api/payType/list', { modeCode: 10 })
  return body.data.find((c: Channel) => c.channelCode === code)
}

/** The first product of the grid with its store listing. */
async function storeListing(index = 0) {
  const { body } = await post(app, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50, areaTag: '' })
  const product = body.data.list[index]
  const listing = await app.db.selectFrom('listings').selectAll().where('product_id', '=', product.id).where('is_store', '=', 1)
    .executeTakeFirstOrThrow()
  return { product, listing }
}

async function purchaseBody(patch: Record<string, unknown> = {}, code = 2) {
  const { product, listing } = await storeListing()
  const c = await panelChannel(code)
  const sites = (await post(app, '/api/thirdStorage/list', { productId: product.id, phone: PHONES.ordinary }, token)).body.data
  return {
    receiptAddress: sites.list[1].address, receiver: '林小满', receiverPhone: PHONES.ordinary, description: '', storageName: sites.list[1].storageName,
    listingOrderId: listing.id, productId: product.id, productName: product.name, listingUserId: listing.user_id,
    delistingUserId: await userIdOf(app, PHONES.ordinary), delistingNumber: 3, unitPrice: product.price,
    totalAmount: (listing.unit_price_cents * 3) / 100, thirdStorageId: sites.list[1].id, delistingStatus: 1,
    paymentChannel: c.channelCode, channelStatus: c.channelStatus, ...patch,
  }
}

async function purchase(patch: Record<string, unknown> = {}, code = 2, as = token) {
  return (await post(app, '/api/appOrder/purchase', await purchaseBody(patch, code), as)).body
}

async function sign(serialNumber: string, code = 2, as = token) {
  const c = await panelChannel(code)
  return (await post(app, '/api/appOrder/signOrder', {
    paymentChannel: c.channelCode, serialNumber, channel: 3, payChannelId: c.payChannelId, channelStatus: c.channelStatus,
  }, as)).body
}

const orderRow = (serial: string) => app.db.selectFrom('orders').selectAll().where('serial_number', '=', serial).executeTakeFirstOrThrow()
const residual = async (listingId: number) =>
  (await app.db.selectFrom('listings').select('residual_number').where('id', '=', listingId).executeTakeFirstOrThrow()).residual_number
async function holding(userId: number, productId: number): Promise<number> {
  const row = await app.db.selectFrom('holdings').select('cansell_number').where('user_id', '=', userId).where('product_id', '=', productId).executeTakeFirst()
  return row?.cansell_number ?? 0
}
const paymentOf = (orderId: number) => app.db.selectFrom('payments').selectAll().where('ref_id', '=', orderId).where('kind', '=', 'selection')
  .orderBy('id', 'desc').executeTakeFirstOrThrow()
const status = async (redisKey: string) => (await post(app, '/api/order/queryStatusByRedisKey', { redisKey }, token)).body

describe.each(engines())('the selection line on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.ordinary)
    await post(app, '/__dev/clock', { now: NOON })
  })

  it('opens the trade window all day in development, so the selection tab works at any hour', async () => {
    // a data folder of its own: the development profile would otherwise open ./data
    const dataDir = mkdtempSync(join(tmpdir(), 'fennaro-dev-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const dev = await engine.app({ profile: 'development', dataDir })
    for (const now of ['2026-06-01T16:00:30Z', '2026-06-01T15:59:30Z', '2026-06-02T03:00:00Z']) {
      await post(dev, '/__dev/clock', { now })
      const { isTradeOpen } = await import('../services/trade.ts')
      expect(await isTradeOpen(dev.db, 1, dev.clock.nowMs(), dev.settings.timeZone), now).toBe(true)
    }
    await post(dev, '/__dev/trade-window', { time: null })
    expect((await post(dev, '/api/common/product/queryTradeTime', { type: 1 })).body.data.data).toEqual([])
  })

  it('lists producers and pages the products of all producers or one', async () => {
    const producers = (await post(app, '/api/common/productProducer/queryProductProducer', {})).body.data
    expect(producers.length).toBeGreaterThan(1)
    const all = (await post(app, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50, areaTag: '' })).body.data
    const first = (await post(app, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 5, areaTag: '' })).body.data
    const last = (await post(app, '/api/common/product/queryProductList', { pageNum: Math.ceil(all.total / 5), pageSize: 5 })).body.data
    expect(first).toMatchObject({ total: all.total, isLastPage: false })
    expect(first.list.map((p: { id: number }) => p.id)).toEqual(all.list.slice(0, 5).map((p: { id: number }) => p.id))
    expect(last.isLastPage).toBe(true)
    expect(all.list.every((p: { price: number }) => Number.isInteger(Math.round(p.price * 100)))).toBe(true)
    // recharge goods are reserved elsewhere and never listed
    expect(all.list.some((p: { name: string }) => p.name.includes('批发预订'))).toBe(false)
    const one = (await post(app, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50, areaTag: producers[1].id })).body.data
    expect(one.list.length).toBeGreaterThan(0)
    const ids = await app.db.selectFrom('selection_products').select('id').where('producer_id', '=', producers[1].id).execute()
    expect(one.list.every((p: { id: number }) => ids.some((r) => r.id === p.id))).toBe(true)
    expect((await post(app, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50, areaTag: 0 })).body.data.total).toBe(all.total)
    expect((await post(app, '/api/common/product/queryProductList', { pageNum: 1, areaTag: 'x; drop' })).body.success).toBe(false)
  })

  it('gives one product with its pictures and what the user may still take today', async () => {
    const { product } = await storeListing()
    const anonymous = (await post(app, '/api/common/product/queryProductById', { id: product.id })).body.data
    expect(anonymous).toMatchObject({ id: product.id, name: product.name, price: product.price, maxDayNum: 20 })
    expect(anonymous.productImages.length).toBeGreaterThan(0)
    expect(anonymous.productionStoreName).not.toBe('')
    const missing = (await post(app, '/api/common/product/queryProductById', { id: 999999 })).body
    expect(missing).toMatchObject({ success: false, message: '商品不存在或已下架' })
  })

  it('offers the storage sites with the default one and the farm beans spendable on a product', async () => {
    const { product } = await storeListing()
    expect((await post(app, '/api/thirdStorage/list', { productId: product.id, phone: PHONES.ordinary })).body.success).toBe(false)
    const sites = (await post(app, '/api/thirdStorage/list', { productId: product.id, phone: PHONES.ordinary }, token)).body.data
    expect(sites.list.length).toBeGreaterThan(2)
    expect(sites.list.some((s: { id: number }) => s.id === sites.thirdStorageId)).toBe(true)
    const me = await userIdOf(app, PHONES.ordinary)
    expect((await post(app, '/api/trade/queryUserWalletShop', { userId: me, productId: product.id }, token)).body.data)
      .toEqual({ wallet: 1288.5, walletShop: 520 })
    const other = await post(app, '/api/trade/queryUserWalletShop', { userId: await userIdOf(app, PHONES.merchant), productId: product.id }, token)
    expect(other.body.success).toBe(false)
  })

  it('moves stock and holdings only when the signed notice settles, once', async () => {
    const { product, listing } = await storeListing()
    const me = await userIdOf(app, PHONES.ordinary)
    const [before, heldBefore] = [await residual(listing.id), await holding(me, product.id)]
    const created = await purchase()
    expect(created.success, created.message).toBe(true)
    const order = await orderRow(created.data)
    expect(order).toMatchObject({ payment_state: 0, quantity: 3, total_cents: listing.unit_price_cents * 3, sales_mode: 2 })
    const signed = await sign(created.data)
    expect(signed.success, signed.message).toBe(true)
    const cashier = JSON.parse(signed.data).resp_data.counter_url as string
    expect(cashier).toContain('/sim/cashier?serial=')
    // nothing moves before the notice, and the client cannot claim success
    expect(await residual(listing.id)).toBe(before)
    expect(await holding(me, product.id)).toBe(heldBefore)
    expect(await status(created.data)).toMatchObject({ success: false, message: '支付结果确认中，请稍后在订单中查看' })
    const payment = await paymentOf(order.id)
    const approve = () => app.inject({ method: 'POST', url: '/sim/cashier/approve', payload: { serial: payment.serial_number } })
    expect((await approve()).json()).toMatchObject({ success: true, data: { outcome: 'settled' } })
    expect((await approve()).json()).toMatchObject({ success: true, data: { outcome: 'duplicate' } })
    expect(await residual(listing.id)).toBe(before - 3)
    expect(await holding(me, product.id)).toBe(heldBefore + 3)
    expect(await orderRow(created.data)).toMatchObject({ payment_state: 1, logistics_status: 3 })
    const credited = await app.db.selectFrom('wallet_movements').select('change_cents').where('serial_number', '=', created.data)
      .where('user_id', '=', listing.user_id).execute()
    expect(credited).toEqual([{ change_cents: listing.unit_price_cents * 3 }])
    expect(await status(created.data)).toMatchObject({ success: true, message: '购买成功' })
    expect((await sign(created.data)).message).toBe('订单已支付')
  })

  it('leaves everything as it was when the payment is cancelled, and closes a purchase sold out meanwhile', async () => {
    const { product, listing } = await storeListing()
    const me = await userIdOf(app, PHONES.ordinary)
    const [before, held] = [await residual(listing.id), await holding(me, product.id)]
    const cancelled = await purchase()
    expect((await sign(cancelled.data, 21)).data).toContain('<form')
    expect(await residual(listing.id)).toBe(before)
    expect(await holding(me, product.id)).toBe(held)

    const late = await purchase()
    await sign(late.data)
    const payment = await paymentOf((await orderRow(late.data)).id)
    await app.db.updateTable('listings').set({ residual_number: 2 }).where('id', '=', listing.id).execute()
    await app.inject({ method: 'POST', url: '/sim/cashier/approve', payload: { serial: payment.serial_number } })
    expect(await orderRow(late.data)).toMatchObject({ payment_state: 2 })
    expect(await residual(listing.id)).toBe(2)
    expect(await holding(me, product.id)).toBe(held)
    expect(await status(late.data)).toMatchObject({ success: false, message: '支付失败，请重新下单' })
  })

  it('tells an exchange paid in farm beans apart in its status', async () => {
    const body = await purchaseBody()
    const exchanged = (await post(app, '/api/order/delistingBuying', { ...body, paymentChannel: undefined, channelStatus: undefined }, token)).body
    expect(exchanged.success, exchanged.message).toBe(true)
    expect(await status(exchanged.data)).toMatchObject({ success: true, message: '兑换成功' })
  })

  it('refuses to sell a product whose sellers have sold out', async () => {
    const { SOLD_OUT_PRODUCT } = await import('../db/seed/index.ts')
    const product = await app.db.selectFrom('selection_products').selectAll().where('name', '=', SOLD_OUT_PRODUCT).executeTakeFirstOrThrow()
    const listing = await app.db.selectFrom('listings').selectAll().where('product_id', '=', product.id).where('is_store', '=', 1).executeTakeFirstOrThrow()
    expect(listing.residual_number).toBe(0)
    const answer = await purchase({ productId: product.id, listingOrderId: listing.id, totalAmount: '' })
    expect(answer).toMatchObject({ success: false, message: '该商品已无人出售' })
  })

  it('refuses purchases and signing outside the trade window, whatever the client shows', async () => {
    const created = await purchase()
    await post(app, '/__dev/trade-window', { time: '13:00-14:00' })
    expect(await purchase()).toMatchObject({ success: false, message: '当前不在交易时间内' })
    expect(await sign(created.data)).toMatchObject({ success: false, message: '当前不在交易时间内' })
    await post(app, '/__dev/trade-window', { time: null })
    expect(await purchase()).toMatchObject({ success: false, message: '当前不在交易时间内' })
    await post(app, '/__dev/trade-window', { time: '12:00-12:00' })
    expect((await purchase()).success).toBe(true)
  })

  it.each([
    ['a total worked out from another price', { totalAmount: 1 }, '商品价格已变更，请刷新后重试'],
    ['a quantity of none', { delistingNumber: 0 }, '购买数量应为不小于1的整数'],
    ['more than today allows', { delistingNumber: 21, totalAmount: '' }, '今日可购买数量为：20'],
    ['no receiver', { receiver: ' ' }, '请填写收货人姓名'],
    ['a storage site that does not exist', { thirdStorageId: 99999 }, '请选择收货地址'],
    ['another buyer', { delistingUserId: 'merchant' }, '无权操作其他用户的数据'],
    ['farm beans', { paymentChannel: 20 }, '农豆兑换请选择兑换方式'],
    ['a listing of another product', { productId: 999 }, '该商品已无人出售'],
  ])('refuses %s', async (_what, patch: Record<string, unknown>, message) => {
    const merchant = await userIdOf(app, PHONES.merchant)
    const answer = await purchase(patch.delistingUserId === 'merchant' ? { delistingUserId: merchant } : patch)
    expect(answer).toMatchObject({ success: false, message })
    expect(await app.db.selectFrom('orders').select('id').where('sales_mode', '=', 2).where('payment_state', '=', 0).execute()).toEqual([])
  })

  it('lets a trial user buy with money but prices, sites and sellers stay the backend\'s', async () => {
    const trial = await loginAs(app, PHONES.trial)
    const body = await purchaseBody({ delistingUserId: await userIdOf(app, PHONES.trial), storageName: '<b>任意</b>', receiptAddress: 'x' })
    const answer = (await post(app, '/api/appOrder/purchase', body, trial)).body
    expect(answer.success, answer.message).toBe(true)
    const order = await orderRow(answer.data)
    const site = await app.db.selectFrom('storage_sites').selectAll().where('id', '=', Number(body.thirdStorageId)).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ storage_name: site.storage_name, receipt_address: site.address })
    // another user's purchase is not theirs to sign or ask after
    expect(await sign(answer.data)).toMatchObject({ success: false, message: '订单不存在' })
    expect(await status(answer.data)).toMatchObject({ success: false, message: '订单不存在' })
  })
})
