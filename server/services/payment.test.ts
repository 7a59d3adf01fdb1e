import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, PHONES, post, userIdOf } from '../test/helper.ts'
import { createPayment, orderInfoFor, signNotice, type OrderInfo } from './payment.ts'

/** A reservation of 3 recharge goods waiting for its Lakala payment. */
async function pendingReservation(app: App) {
  const userId = await userIdOf(app, PHONES.ordinary)
  const product = await app.db.selectFrom('selection_products').selectAll().where('is_recharge', '=', 1).executeTakeFirstOrThrow()
  const now = app.clock.nowMs()
  return app.db.transaction().execute(async (trx) => {
    const reservation = await trx.insertInto('reservations').values({
      serial_number: 'RS-TEST-1', user_id: userId, product_id: product.id, shop_id: product.shop_id, product_name: product.name,
      quantity: 3, unit_price_cents: product.price_cents, total_cents: product.price_cents * 3, created_at: now, paid_at: null,
    }).returningAll().executeTakeFirstOrThrow()
    const payment = await createPayment(trx, {
      kind: 'reserve', refId: reservation.id, userId, amountCents: reservation.total_cents, subject: product.name, provider: 'lakala',
    }, now, app.settings.timeZone)
    return { userId, productId: product.id, payment }
  })
}

async function held(app: App, userId: number, productId: number): Promise<number> {
  const row = await app.db.selectFrom('holdings').select('cansell_number').where('user_id', '=', userId).where('product_id', '=', productId).executeTakeFirst()
  return row?.cansell_number ?? 0
}

describe.each(engines())('settlement on $name', (engine) => {
  it('settles a serial number once however often the provider approves it', async () => {
    const app = await engine.app()
    const { userId, productId, payment } = await pendingReservation(app)
    const before = await held(app, userId, productId)
    const orderInfo = JSON.stringify(orderInfoFor(payment, app.settings.noticeKey))

    const first = await post(app, '/sim/pay/approve', { orderInfo })
    const second = await post(app, '/sim/pay/approve', { orderInfo })
    expect(first.body).toMatchObject({ success: true, data: { outcome: 'settled' } })
    expect(second.body).toMatchObject({ success: true, data: { outcome: 'duplicate' } })
    expect(await held(app, userId, productId)).toBe(before + 3)
    const stored = await app.db.selectFrom('payments').select(['state', 'trade_no']).where('id', '=', payment.id).executeTakeFirstOrThrow()
    expect(stored).toEqual({ state: 1, trade_no: first.body.data.tradeNo })
  })

  it('settles once when the same notice arrives twice at once', async () => {
    const app = await engine.app()
    const { userId, productId, payment } = await pendingReservation(app)
    const before = await held(app, userId, productId)
    const notice = signNotice({ provider: 'lakala', serialNumber: payment.serial_number, tradeNo: 'T1', amount: payment.amount_cents / 100, status: 'SUCCESS' }, app.settings.noticeKey)
    const outcomes = await Promise.all([1, 2, 3].map(() => post(app, '/api/pay/notice/lakala', notice)))
    expect(outcomes.map((o) => o.body.data.outcome).sort()).toEqual(['duplicate', 'duplicate', 'settled'])
    expect(await held(app, userId, productId)).toBe(before + 3)
  })

  it.each([
    ['a forged signature', (info: OrderInfo) => ({ ...info, sign: 'forged' })],
    ['a changed amount', (info: OrderInfo) => ({ ...info, amount: 0.01 })],
    ['another serial number', (info: OrderInfo) => ({ ...info, serialNumber: 'PAY-OTHER' })],
  ])('refuses an order record with %s and settles nothing', async (_case, tamper) => {
    const app = await engine.app()
    const { userId, productId, payment } = await pendingReservation(app)
    const before = await held(app, userId, productId)
    const { status, body } = await post(app, '/sim/pay/approve', { orderInfo: tamper(orderInfoFor(payment, app.settings.noticeKey)) })
    expect({ status, success: body.success }).toEqual({ status: 400, success: false })
    expect(await held(app, userId, productId)).toBe(before)
  })

  it.each([
    ['signed with another key', { key: 'another-key', provider: 'lakala', amount: null }],
    ['for a different amount', { key: null, provider: 'lakala', amount: 1 }],
    ['from another provider', { key: null, provider: 'alipay', amount: null }],
  ] as const)('does not settle on a notice %s', async (_case, c) => {
    const app = await engine.app()
    const { payment } = await pendingReservation(app)
    const notice = signNotice({
      provider: c.provider, serialNumber: payment.serial_number, tradeNo: 'T9', amount: c.amount ?? payment.amount_cents / 100, status: 'SUCCESS',
    }, c.key ?? app.settings.noticeKey)
    const { body } = await post(app, `/api/pay/notice/${c.provider}`, notice)
    expect(body.data?.outcome ?? 'refused').toBe('refused')
    const stored = await app.db.selectFrom('payments').select('state').where('id', '=', payment.id).executeTakeFirstOrThrow()
    expect(stored.state).toBe(0)
  })

  it('lets the cashier page settle its payment and then shows it as paid', async () => {
    const app = await engine.app()
    const { payment } = await pendingReservation(app)
    const page = (await app.inject({ url: `/sim/cashier?serial=${payment.serial_number}` })).body
    expect(page).toContain('确认支付')
    expect((await post(app, '/sim/cashier/approve', { serial: payment.serial_number })).body.data.outcome).toBe('settled')
    const after = (await app.inject({ url: `/sim/cashier?serial=${payment.serial_number}` })).body
    expect(after).toContain('该订单已支付')
    expect(after).not.toContain('id="approve"')
  })
})
