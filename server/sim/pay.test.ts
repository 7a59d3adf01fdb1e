import { afterEach, describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'
import { NOTICE_PENDING_MESSAGE, noticeTiming } from './pay.ts'

const saved = { ...noticeTiming }
afterEach(() => Object.assign(noticeTiming, saved))

async function pendingPayment(app: App) {
  const token = await loginAs(app, PHONES.ordinary)
  const goods = (await post(app, '/api/common/product/queryMSProductList', { pageNum: 1, pageSize: 10 })).body.data.pageInfo.list
    .find((g: { proRepoId: number | null }) => g.proRepoId !== null)
  const address = (await post(app, '/api/address/queryMRAddress', { accounts: PHONES.ordinary }, token)).body.data
  const serial = (await post(app, '/api/order/createOrder', {
    remark: '', addressId: address.id, buyUserId: await userIdOf(app, PHONES.ordinary), productNum: 1, productId: goods.id,
    proRepoId: goods.proRepoId, productName: goods.name,
  }, token)).body.data as string
  await post(app, '/api/order/queryRedisOrderStatus', { orderId: serial }, token)
  const channels = (await post(app, '/api/payType/list', { modeCode: 11 })).body.data as { channelCode: number; payChannelId: number; channelStatus: number }[]
  const c = channels.find((x) => x.channelCode === 9)!
  const signed = await post(app, '/api/common/apppay/signOrderTC', { serialNumber: serial, paymentChannel: c.channelCode, payChannelId: c.payChannelId, channelStatus: c.channelStatus }, token)
  expect(signed.body.success, signed.body.message).toBe(true)
  const payment = await app.db.selectFrom('payments').selectAll().where('state', '=', 0).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return { serial, payment }
}

describe.each(engines())('the payment stand-in on $name', (engine) => {
  it.each([
    ['a dropped connection', { drop: true }],
    ['a status 500', { status: 500 }],
    ['a delay past its time-out', { delayMs: 3000 }],
  ])('answers the approve page within its time-out under %s on the notice, and delivers the notice again, settling once', async (_case, fault) => {
    Object.assign(noticeTiming, { timeoutMs: 300, redeliveryMs: [100, 100, 100] })
    const app = await engine.app()
    const { serial, payment } = await pendingPayment(app)
    await post(app, '/__dev/faults', { path: `/api/pay/notice/${payment.provider}`, times: 1, ...fault })
    const approve = await post(app, '/sim/cashier/approve', { serial: payment.serial_number })
    expect(approve.body).toMatchObject({ success: false, message: NOTICE_PENDING_MESSAGE })
    // delivered again until it is answered; the order is paid once
    for (let i = 0; i < 60; i++) {
      const state = (await app.db.selectFrom('payments').select('state').where('id', '=', payment.id).executeTakeFirstOrThrow()).state
      if (state === 1) break
      await new Promise((r) => setTimeout(r, 100))
    }
    const order = await app.db.selectFrom('orders').selectAll().where('serial_number', '=', serial).executeTakeFirstOrThrow()
    expect(order.payment_state).toBe(1)
    const again = await post(app, '/sim/cashier/approve', { serial: payment.serial_number })
    expect(again.body.data?.outcome).toBe('duplicate')
    const settled = await app.db.selectFrom('payment_notices').select('outcome').where('serial_number', '=', payment.serial_number).execute()
    expect(settled.filter((n) => n.outcome === 'settled')).toHaveLength(1)
  })
})
