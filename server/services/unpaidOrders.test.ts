import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'
import { expireUnpaidOrders, UNPAID_MESSAGES } from './unpaidOrders.ts'

const T0 = Date.parse('2026-06-01T10:00:00+08:00')

async function setClock(app: App, ms: number) {
  await post(app, '/__dev/clock', { now: new Date(ms).toISOString() })
}

async function orderOf(app: App, token: string, productNum: number) {
  const goods = (await post(app, '/api/common/product/queryMSProductList', { pageNum: 1, pageSize: 10 })).body.data.pageInfo.list
    .find((g: { proRepoId: number | null }) => g.proRepoId !== null)
  const address = (await post(app, '/api/address/queryMRAddress', { accounts: PHONES.ordinary }, token)).body.data
  const made = await post(app, '/api/order/createOrder', {
    remark: '', addressId: address.id, buyUserId: await userIdOf(app, PHONES.ordinary), productNum, productId: goods.id,
    proRepoId: goods.proRepoId, productName: goods.name,
  }, token)
  if (made.body.success) await post(app, '/api/order/queryRedisOrderStatus', { orderId: made.body.data }, token) // prepared: stock taken
  return { ...made.body, stockId: goods.proRepoId as number }
}

const stockOf = async (app: App, id: number) => (await app.db.selectFrom('stock').select('quantity').where('id', '=', id).executeTakeFirstOrThrow()).quantity

describe.each(engines())('unpaid orders on $name', (engine) => {
  it('give their stock back once after the time, however many sweeps run at once', async () => {
    const app = await engine.app({ env: { FENNARO_UNPAID_ORDER_MINUTES: '15' } })
    const token = await loginAs(app, PHONES.ordinary)
    await setClock(app, T0)
    const { data: serial, stockId } = await orderOf(app, token, 3)
    const before = await stockOf(app, stockId)
    // not yet at 14 minutes
    expect(await expireUnpaidOrders(app.db, T0 + 14 * 60_000, app.settings.unpaidOrderMs)).toBe(0)
    const closed = await Promise.all(Array.from({ length: 4 }, () => expireUnpaidOrders(app.db, T0 + 16 * 60_000, app.settings.unpaidOrderMs)))
    expect(closed.reduce((a, b) => a + b, 0)).toBe(1)
    expect(await stockOf(app, stockId)).toBe(before + 3)
    const order = await app.db.selectFrom('orders').selectAll().where('serial_number', '=', serial).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ payment_state: 2, note: UNPAID_MESSAGES.expired })
    // paying it now is refused
    const paid = await post(app, '/api/common/apppay/signOrderTC', { serialNumber: serial, paymentChannel: 1, payChannelId: 1, channelStatus: 1 }, token)
    expect(paid.body.success).toBe(false)
  })

  it('stay open while a payment of them is under way', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    await setClock(app, T0)
    const { data: serial } = await orderOf(app, token, 1)
    const order = await app.db.selectFrom('orders').select('id').where('serial_number', '=', serial).executeTakeFirstOrThrow()
    await app.db.insertInto('payments').values({
      serial_number: 'PAYTEST1', kind: 'order', ref_id: order.id, user_id: await userIdOf(app, PHONES.ordinary), amount_cents: 100,
      subject: 'x', provider: 'test', state: 0, created_at: T0 + 10 * 60_000,
    }).execute()
    expect(await expireUnpaidOrders(app.db, T0 + 16 * 60_000, app.settings.unpaidOrderMs)).toBe(0)
    expect(await expireUnpaidOrders(app.db, T0 + 26 * 60_000, app.settings.unpaidOrderMs)).toBe(1)
  })

  it('are bounded per user; old ones close when a new one is asked for', async () => {
    const app = await engine.app({ env: { FENNARO_MAX_UNPAID_ORDERS: '3' } })
    const token = await loginAs(app, PHONES.ordinary)
    await setClock(app, T0)
    const open = await app.db.selectFrom('orders').select('id').where('payment_state', '=', 0).where('user_id', '=', await userIdOf(app, PHONES.ordinary)).execute()
    for (let i = open.length; i < 3; i++) {
      const made = await orderOf(app, token, 1)
      expect(made.success, made.message).toBe(true)
    }
    const refused = await orderOf(app, token, 1)
    expect(refused).toMatchObject({ success: false, message: UNPAID_MESSAGES.tooMany(3) })
    await setClock(app, Date.now() + 20 * 60_000)
    expect((await orderOf(app, token, 1)).success).toBe(true)
  })
})
