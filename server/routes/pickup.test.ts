import { beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

let app: App
let token: string
let userId: number

const ADDRESS = { userName: '周小禾', phone: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', detailAdd: '学院路 8 号' }

/** The seeded ordinary account's holding of a selection product, by name. */
async function holding(name: string) {
  return app.db.selectFrom('holdings').innerJoin('selection_products as p', 'p.id', 'holdings.product_id')
    .select(['p.id as productId', 'p.buymin', 'possess_number', 'cansell_number', 'reward_num'])
    .where('holdings.user_id', '=', userId).where('p.name', '=', name).executeTakeFirstOrThrow()
}
const DATES = '若羌灰枣' // case size 5; 3 held + 20 releasable
const APPLES = '栖霞红富士 特级果' // case size 1; 23 releasable
const GOJI = '中宁头茬枸杞' // case size 4; 8 releasable, 4 rewarded

const take = (productId: number, pickNum: unknown, extra: Record<string, unknown> = {}, as = token) =>
  post(app, '/api/common/gzaddress/takeGoods', { ...ADDRESS, pickNum, productId, takeGoodsType: 0, userId, ...extra }, as)

const pickupCount = async () => Number((await app.db.selectFrom('pickups').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

async function placed(productId: number, pickNum: number, extra: Record<string, unknown> = {}) {
  const { body } = await take(productId, pickNum, extra)
  expect(body.success, body.message).toBe(true)
  const [record] = (await post(app, '/api/gzaddress/viewDeliveryDetail', { serialNumber: body.data.serialNumber }, token)).body.data
  return record as { id: number; serial_number: string; good_log_id: string; logistics_status: number; check_state: number; delisting_number: number }
}

const dev = (path: string, payload: unknown) => post(app, `/__dev/pickups/${path}`, payload)
const cancel = (record: { id: number; good_log_id: string }, reasonId: unknown = '2', as = token) =>
  post(app, '/api/gzaddress/cancelGoods', { id: record.id, goodLogId: record.good_log_id, pickNum: 1, productId: 1, takeGoodsType: 0, reason: '不想提货了', reasonId, userId }, as)
const detail = async (serialNumber: string) => (await post(app, '/api/gzaddress/viewDeliveryDetail', { serialNumber }, token)).body.data[0]

describe.each(engines())('pick-up on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.ordinary)
    userId = await userIdOf(app, PHONES.ordinary)
  })

  it('takes whole cases from the holding, the held part first, and records the pick-up waiting for shipment', async () => {
    const dates = await holding(DATES)
    const record = await placed(dates.productId, 10)
    expect(record).toMatchObject({ logistics_status: 1, check_state: 0, delisting_number: 10, order_status: 3, user_name: '周小禾', detail_add: '学院路 8 号' })
    expect(await holding(DATES)).toMatchObject({ possess_number: 0, cansell_number: 13 })
    const { body } = await post(app, '/api/product/queryProductByUserId', { userId }, token)
    expect(body.data.find((p: { productId: number }) => p.productId === dates.productId)).toMatchObject({ possessNumber: 0, cansellNumber: 13, buymin: 5 })
  })

  it('takes a reward pick-up from the reward stock only', async () => {
    const goji = await holding(GOJI)
    const record = await placed(goji.productId, 4, { takeGoodsType: 1 })
    expect(record).toMatchObject({ order_status: 2 })
    expect(await holding(GOJI)).toMatchObject({ cansell_number: 8, reward_num: 0 })
  })

  it.each([
    ['not whole cases', 7, {}, '可提数量应为5的倍数'],
    ['more than the stock', 25, {}, '超出可提数量 1-23'],
    ['nothing', 0, {}, '请输入正确的提货数量'],
    ['a fraction', '2.5', {}, '请输入正确的提货数量'],
    ['no address', 10, { userName: '', phone: '', province: '', city: '', county: '', detailAdd: '' }, '请选择收货地址'],
    ['a bad phone', 10, { phone: '123' }, '请填写正确的手机号码'],
    ['an unknown stock type', 10, { takeGoodsType: 3 }, '提货类型不正确'],
    ['more reward stock than held', 10, { takeGoodsType: 1 }, '可提数量小于5'],
  ])('refuses %s with a message and takes nothing', async (_case, pickNum, extra, message) => {
    const dates = await holding(DATES)
    const { body } = await take(dates.productId, pickNum, extra)
    expect(body).toMatchObject({ success: false, message })
    expect(await holding(DATES)).toEqual(dates)
    expect(await pickupCount()).toBe(2)
  })

  it('refuses a trial user, a body naming another user and a product not held', async () => {
    const dates = await holding(DATES)
    const trial = await loginAs(app, PHONES.trial)
    const trialId = await userIdOf(app, PHONES.trial)
    expect((await take(dates.productId, 5, { userId: trialId }, trial)).body).toMatchObject({ success: false, message: '体验用户不可使用商品提货！' })
    expect((await take(dates.productId, 5, { userId: trialId })).body).toMatchObject({ success: false, message: '无权操作其他用户的数据' })
    const merchantOnly = await app.db.selectFrom('selection_products').select('id').where('name', '=', '五常有机胚芽米').executeTakeFirstOrThrow()
    expect((await take(merchantOnly.id, 2)).body).toMatchObject({ success: false, message: '您没有该商品的库存' })
    expect(await holding(DATES)).toEqual(dates)
  })

  it('places one pick-up for a repeated serial number, and never more than the stock for racing requests', async () => {
    const apples = await holding(APPLES)
    const [first, again] = await Promise.all([take(apples.productId, 2, { serialNumber: 'visit-1' }), take(apples.productId, 2, { serialNumber: 'visit-1' })])
    const answers = [first.body, again.body]
    expect(answers.filter((a) => a.success)).not.toHaveLength(0)
    expect(new Set(answers.filter((a) => a.success).map((a) => a.data.serialNumber)).size).toBe(1)
    expect((await holding(APPLES)).cansell_number).toBe(21)

    const racing = await Promise.all([take(apples.productId, 15), take(apples.productId, 15)])
    expect(racing.map((r) => r.body.success).sort()).toEqual([false, true])
    expect((await holding(APPLES)).cansell_number).toBe(6)
  })

  it('follows shipping and receipt, refusing each step out of turn', async () => {
    const record = await placed((await holding(APPLES)).productId, 2)
    const receipt = () => post(app, '/api/address/orderConfirmReceipt', { id: record.id, logisticsStatus: 3, serialNumber: record.serial_number }, token)
    expect((await receipt()).body).toMatchObject({ success: false, message: '该订单尚未发货或已收货，不能确认收货' })
    expect((await dev('advance', { id: record.id, to: 'received' })).body).toMatchObject({ success: false, message: '该提货单尚未发货或已收货，不能确认收货' })

    const shipped = await dev('advance', { id: record.serial_number, to: 'shipped', logisticsType: '顺丰速运', logisticsNum: 'SF123' })
    expect(shipped.body.data).toMatchObject({ logistics_status: 2, logistics_type: '顺丰速运', logistics_num: 'SF123' })
    expect((await detail(record.serial_number)).delivery_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await cancel(record)).body).toMatchObject({ success: false, message: '该提货单已发货或已申请取消，不能取消提货' })

    expect((await receipt()).body).toMatchObject({ success: true, message: '收货成功' })
    expect(await detail(record.serial_number)).toMatchObject({ logistics_status: 3 })
    expect((await receipt()).body.success).toBe(false)
  })

  it('gives the stock back exactly once when a cancellation is approved', async () => {
    const before = await holding(DATES)
    const volume = async () => (await app.db.selectFrom('selection_products').select('volume').where('id', '=', before.productId).executeTakeFirstOrThrow()).volume
    const volumeBefore = await volume()
    const record = await placed(before.productId, 10)
    expect(await volume()).toBe(volumeBefore + 1)
    const asked = await cancel(record)
    expect(asked.body).toMatchObject({ success: true })
    expect(await detail(record.serial_number)).toMatchObject({ logistics_status: 7, check_state: 1, reason: '不想提货了' })
    // no shipping while the request waits
    expect((await dev('advance', { id: record.id, to: 'shipped' })).body.success).toBe(false)

    const decisions = await Promise.all([dev('decide-cancel', { id: record.id, approve: true }), dev('decide-cancel', { id: record.id, approve: true })])
    expect(decisions.map((d) => d.body.success).sort()).toEqual([false, true])
    expect(await holding(DATES)).toEqual(before)
    expect(await volume()).toBe(volumeBefore)
    expect(await detail(record.serial_number)).toMatchObject({ logistics_status: 7, check_state: 2 })
    expect((await post(app, '/api/gzaddress/recallApply', { id: record.id, goodLogId: record.good_log_id }, token)).body.success).toBe(false)
    expect((await dev('decide-cancel', { id: record.id, approve: false })).body.success).toBe(false)
    expect(await holding(DATES)).toEqual(before)
  })

  it('leaves the stock taken after a refusal, and lets the user ask again or withdraw', async () => {
    const apples = await holding(APPLES)
    const record = await placed(apples.productId, 3)
    await cancel(record)
    const refused = await dev('decide-cancel', { id: record.id, approve: false, reason: '商品已出库' })
    expect(refused.body.data).toMatchObject({ logistics_status: 1, check_state: 3, refuse_reason: '商品已出库' })
    expect((await holding(APPLES)).cansell_number).toBe(20)

    expect((await cancel(record)).body.success).toBe(true)
    const withdraw = () => post(app, '/api/gzaddress/recallApply', { id: record.id, goodLogId: record.good_log_id }, token)
    expect((await withdraw()).body).toMatchObject({ success: true })
    expect(await detail(record.serial_number)).toMatchObject({ logistics_status: 1, check_state: 4 })
    expect((await withdraw()).body).toMatchObject({ success: false, message: '该提货单没有待审核的取消申请，无法撤回' })
    expect((await holding(APPLES)).cansell_number).toBe(20)
  })

  it('refuses to act on another user\'s pick-up or with a reason not offered', async () => {
    const record = await placed((await holding(APPLES)).productId, 1)
    expect((await cancel(record, '99')).body).toMatchObject({ success: false, message: '请选择取消理由' })
    const merchant = await loginAs(app, PHONES.merchant)
    const merchantId = await userIdOf(app, PHONES.merchant)
    const other = await post(app, '/api/gzaddress/cancelGoods', { id: record.id, goodLogId: record.good_log_id, pickNum: 1, productId: 1, takeGoodsType: 0, reason: 'x', reasonId: '2', userId: merchantId }, merchant)
    expect(other.body).toMatchObject({ success: false, message: '提货记录不存在' })
    expect((await post(app, '/api/gzaddress/viewDeliveryDetail', { serialNumber: record.serial_number }, merchant)).body.success).toBe(false)
    expect((await cancel({ ...record, good_log_id: 'GL-other' })).body.success).toBe(false)
    expect(await detail(record.serial_number)).toMatchObject({ logistics_status: 1, check_state: 0 })
  })

  it('takes a new address only while the pick-up waits for shipment', async () => {
    const record = await placed((await holding(APPLES)).productId, 1)
    const move = () => post(app, '/api/gzaddress/modifyPickingAddress', {
      orderId: record.id, serialNumber: record.serial_number, userName: '林大满', phone: '13900001234', province: '江苏省', city: '南京市', county: '鼓楼区', detailAdd: '中山北路 200 号',
    }, token)
    expect((await move()).body.success).toBe(true)
    expect(await detail(record.serial_number)).toMatchObject({ detail_add: '中山北路 200 号', user_name: '林大满' })
    await cancel(record)
    expect((await move()).body).toMatchObject({ success: false, message: '该订单已发货或不存在，无法更换收货地址' })
    await post(app, '/api/gzaddress/recallApply', { id: record.id, goodLogId: record.good_log_id }, token)
    await dev('advance', { id: record.id, to: 'shipped' })
    expect((await move()).body.success).toBe(false)
  })

  it('lists the records newest first by tab, a page at a time', async () => {
    const apples = await holding(APPLES)
    for (let i = 0; i < 11; i++) await placed(apples.productId, 1)
    const list = (status: unknown, pageNum = 1) => post(app, '/api/common/address/selectDeliveryAddInfo', { pageNum, pageSize: 10, userId, status }, token)
    const all = (await list(null)).body.data
    expect(all).toMatchObject({ total: 13, pageNum: 1, pageSize: 10 })
    expect(all.list).toHaveLength(10)
    expect((await list('', 2)).body.data.list).toHaveLength(3)
    expect((await list(1)).body.data.total).toBe(12)
    expect((await list(2)).body.data.total).toBe(1)
    expect((await list(3)).body.data.total).toBe(0)
    const reasons = (await post(app, '/api/sysConfig/appRefundOrderReason', {}, token)).body.data
    expect(reasons[0]).toEqual({ id: '1', name: '地址填写错误' })
  })
})

describe.each(engines())('the partner warehouse on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.ordinary)
    userId = await userIdOf(app, PHONES.ordinary)
  })

  it('lists the products and their in and out records apart', async () => {
    const products = (await post(app, '/api/storage/query', { pageNum: 1, pageSize: 10 }, token)).body.data
    expect(products.total).toBeGreaterThanOrEqual(2)
    const [first] = products.list
    const records = (recordType: number, pageNum = 1) => post(app, '/api/storage/queryStorageRecord', { pageNum, pageSize: 10, goodsId: first.productId, recordType }, token)
    const entering = (await records(1)).body.data
    const leaving = (await records(0)).body.data
    expect(entering.list.length).toBeGreaterThan(0)
    expect(leaving.list.length).toBeGreaterThan(0)
    expect(entering.list.every((r: { inTime: string; storageDays: number }) => r.inTime !== '' && r.storageDays > 0)).toBe(true)
    expect(leaving.list.every((r: { deliveryTime: string }) => r.deliveryTime !== '')).toBe(true)
    expect((await records(2)).body.success).toBe(false)
  })

  it('is closed to a user without approved real-name authentication', async () => {
    const fresh = await loginAs(app, PHONES.new)
    const { body } = await post(app, '/api/storage/query', { pageNum: 1, pageSize: 10 }, fresh)
    expect(body).toMatchObject({ success: false, message: '请先完成实名认证后再使用第三方仓' })
  })
})

describe.each(engines())('receipt of a home-line order on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.ordinary)
    userId = await userIdOf(app, PHONES.ordinary)
  })

  it('moves a shipped order to received once', async () => {
    const order = await app.db.selectFrom('orders').select(['id', 'serial_number']).where('user_id', '=', userId)
      .where('logistics_status', '=', 2).where('sales_mode', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const send = () => post(app, '/api/address/orderConfirmReceipt', { id: order.id, logisticsStatus: 3, serialNumber: order.serial_number }, token)
    expect((await send()).body.success).toBe(true)
    expect((await send()).body.success).toBe(false)
    const row = await app.db.selectFrom('orders').select(['logistics_status', 'confirm_at']).where('id', '=', order.id).executeTakeFirstOrThrow()
    expect(row.logistics_status).toBe(3)
    expect(row.confirm_at).not.toBeNull()
  })
})
