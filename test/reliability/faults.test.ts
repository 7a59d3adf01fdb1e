// Every creating money and stock step under each injected fault: the first attempt meets the
// fault (status 500, a dropped connection, a delay past the client's time-out, a malformed body,
// an ended session), the client sends it again with the same repeat key, and the step is done
// exactly once, with the database's invariants holding afterwards.
import { describe, expect, it, onTestFinished } from 'vitest'
import type { App } from '../../server/app.ts'
import { withCheckChar as idNumber, withLuhnDigit as withLuhn } from '../../src/common/validators.ts'
import { noticeTiming } from '../../server/sim/pay.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../../server/test/helper.ts'
import { checkInvariants, snapshot } from './invariants.ts'

const FAULTS = [
  ['status 500', { status: 500 }],
  ['a dropped connection', { drop: true }],
  ['a delay past the client time-out', { delayMs: 600 }],
  ['a malformed body', { malformed: true }],
  ['an ended session', { code: 1011005 }],
] as const

/** The client gives up on an answer after this (the delay fault outlasts it). */
const CLIENT_TIMEOUT_MS = 300

interface Step {
  name: string
  path: string
  body(app: App): Promise<Record<string, unknown>>
  /** How many times the step has acted so far. */
  acted(app: App): Promise<number>
  /** Whose step it is (the ordinary user's unless said). */
  as?: string
  /** Sets the scene once (the trading window's hour, say). */
  prepare?(app: App): Promise<void>
  /** What follows the step, delivered twice as outside parties do: it must act once. */
  follow?(app: App): Promise<void>
}

const count = async (app: App, table: 'orders' | 'pickups' | 'withdrawals' | 'listings', userId: number) =>
  Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)

const STEPS: Step[] = [
  {
    name: 'a home-line order', path: '/api/order/createOrder',
    async body(app) {
      const goods = await app.db.selectFrom('goods').innerJoin('stock', 'stock.goods_id', 'goods.id').select(['goods.id', 'goods.name', 'stock.id as stockId'])
        .where('goods.status', '=', 1).where('stock.quantity', '>', 100).orderBy('goods.id').executeTakeFirstOrThrow()
      const userId = await userIdOf(app, PHONES.ordinary)
      const address = await app.db.selectFrom('addresses').select('id').where('user_id', '=', userId).where('deleted_at', 'is', null).executeTakeFirstOrThrow()
      return { remark: '', addressId: address.id, buyUserId: userId, productNum: 1, productId: goods.id, proRepoId: goods.stockId, productName: goods.name }
    },
    acted: async (app) => count(app, 'orders', await userIdOf(app, PHONES.ordinary)),
  },
  {
    name: 'a pick-up', path: '/api/common/gzaddress/takeGoods',
    async body(app) {
      const userId = await userIdOf(app, PHONES.ordinary)
      const held = await app.db.selectFrom('holdings').innerJoin('selection_products as p', 'p.id', 'holdings.product_id').select('p.id')
        .where('holdings.user_id', '=', userId).where('p.name', '=', '栖霞红富士 特级果').executeTakeFirstOrThrow()
      return { userName: '周小禾', phone: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', detailAdd: '学院路 8 号', pickNum: 1, productId: held.id, takeGoodsType: 0, userId }
    },
    acted: async (app) => count(app, 'pickups', await userIdOf(app, PHONES.ordinary)),
  },
  {
    name: 'a transfer out', path: '/api/login/outMoney',
    async body(app) {
      const userId = await userIdOf(app, PHONES.ordinary)
      const shop = await app.db.selectFrom('wallet_shops').select('shop_id').where('user_id', '=', userId).where('shop_id', '>', 0).orderBy('shop_id').executeTakeFirstOrThrow()
      return { userId, moneyNum: '100.00', securityPwd: '123456', type: '3', shopId: shop.shop_id, serialNumber: `TO${Date.now()}${Math.floor(Math.random() * 1e6)}` }
    },
    acted: async (app) => count(app, 'withdrawals', await userIdOf(app, PHONES.ordinary)),
  },
  {
    name: 'a selection purchase and its settlement notice', path: '/api/appOrder/purchase',
    // noon in Shanghai, inside the seeded trading window
    prepare: async (app) => app.clock.set(app.db, Date.parse('2026-06-01T04:00:00Z')),
    async body(app) {
      const token = await loginAs(app, PHONES.ordinary)
      const product = (await post(app, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50, areaTag: '' })).body.data.list[0]
      const listing = await app.db.selectFrom('listings').selectAll().where('product_id', '=', product.id).where('is_store', '=', 1).executeTakeFirstOrThrow()
      const channel = (await post(app, '/api/payType/list', { modeCode: 10 })).body.data.find((c: { channelCode: number }) => c.channelCode === 2)
      const site = (await post(app, '/api/thirdStorage/list', { productId: product.id, phone: PHONES.ordinary }, token)).body.data.list[0]
      return {
        receiptAddress: site.address, receiver: '林小满', receiverPhone: PHONES.ordinary, description: '', storageName: site.storageName,
        listingOrderId: listing.id, productId: product.id, productName: product.name, listingUserId: listing.user_id,
        delistingUserId: await userIdOf(app, PHONES.ordinary), delistingNumber: 1, unitPrice: product.price,
        totalAmount: listing.unit_price_cents / 100, thirdStorageId: site.id, delistingStatus: 1,
        paymentChannel: channel.channelCode, channelStatus: channel.channelStatus,
      }
    },
    acted: async (app) => count(app, 'orders', await userIdOf(app, PHONES.ordinary)),
    // each purchase is signed and its settlement notice meets one of the faults; the provider
    // delivers it again, twice: every purchase is paid, and once
    async follow(app) {
      // a dropped notice is given up on after the provider's time-out: a short one here
      const timeoutMs = noticeTiming.timeoutMs
      noticeTiming.timeoutMs = 400
      onTestFinished(() => {
        noticeTiming.timeoutMs = timeoutMs
      })
      const token = await loginAs(app, PHONES.ordinary)
      const userId = await userIdOf(app, PHONES.ordinary)
      const orders = await app.db.selectFrom('orders').select(['id', 'serial_number']).where('user_id', '=', userId).where('payment_state', '=', 0)
        .where('sales_mode', '=', 2).orderBy('id', 'desc').limit(FAULTS.length).execute()
      expect(orders).toHaveLength(FAULTS.length)
      const channel = (await post(app, '/api/payType/list', { modeCode: 10 })).body.data.find((c: { channelCode: number }) => c.channelCode === 2)
      for (const [i, order] of orders.entries()) {
        const signed = await post(app, '/api/appOrder/signOrder', {
          paymentChannel: channel.channelCode, serialNumber: order.serial_number, channel: 3, payChannelId: channel.payChannelId, channelStatus: channel.channelStatus,
        }, token)
        expect(signed.body.success, signed.body.message).toBe(true)
        const payment = await app.db.selectFrom('payments').select(['id', 'serial_number']).where('ref_id', '=', order.id).where('kind', '=', 'selection').orderBy('id', 'desc').executeTakeFirstOrThrow()
        await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/pay/notice', times: 1, ...FAULTS[i][1] } })
        const approve = async () => (await app.inject({ method: 'POST', url: '/sim/cashier/approve', payload: { serial: payment.serial_number } })).json()
        await approve()
        const again = await approve()
        expect(again.success, `${FAULTS[i][0]}: ${again.message}`).toBe(true)
        expect((await approve()).data?.outcome, FAULTS[i][0]).toBe('duplicate')
        const row = await app.db.selectFrom('orders').select('payment_state').where('id', '=', order.id).executeTakeFirstOrThrow()
        expect(row.payment_state, FAULTS[i][0]).toBe(1)
      }
      await app.inject({ method: 'DELETE', url: '/__dev/faults' })
    },
  },
  {
    // the payment's own serial (paygateBizSn) is what a retry sends again
    name: 'an agreement payment', path: '/api/ys/protocolPayConfirm', as: PHONES.new,
    async prepare(app) {
      await app.clock.set(app.db, Date.parse('2026-06-01T04:00:00Z'))
      const token = await loginAs(app, PHONES.new)
      const userId = await userIdOf(app, PHONES.new)
      const asked = await post(app, '/api/ys/signContractReq', {
        payerBankAccountName: '张新', payerBankAccountNo: withLuhn('622202020011223344'), payerCredentialNo: idNumber('11010519900307123'),
        payerPhone: BANK_PHONE, userId, cvv: '', validTimeEnd: '',
      }, token)
      expect(asked.body.success, asked.body.message).toBe(true)
      const signed = await post(app, '/api/ys/signConfirm', { userId, smsCode: await lastCode(app, BANK_PHONE) }, token)
      expect(signed.body.success, signed.body.message).toBe(true)
    },
    async body(app) {
      // codes to one phone are a minute apart and a few an hour (both this payment's and the last one's)
      await app.clock.set(app.db, app.clock.nowMs() + 61 * 60_000)
      const token = await loginAs(app, PHONES.new)
      const product = (await post(app, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50 })).body.data.list[0]
      const listing = await app.db.selectFrom('listings').selectAll().where('product_id', '=', product.id).where('is_store', '=', 1).executeTakeFirstOrThrow()
      const site = await app.db.selectFrom('storage_sites').selectAll().orderBy('id').executeTakeFirstOrThrow()
      const bought = await post(app, '/api/appOrder/purchase', {
        receiptAddress: site.address, receiver: '张新', receiverPhone: PHONES.new, storageName: site.storage_name, listingOrderId: listing.id,
        productId: product.id, productName: product.name, listingUserId: listing.user_id, delistingUserId: await userIdOf(app, PHONES.new),
        delistingNumber: 1, unitPrice: product.price, totalAmount: '', thirdStorageId: site.id, delistingStatus: 1, paymentChannel: 22, channelStatus: 0,
      }, token)
      expect(bought.body.success, bought.body.message).toBe(true)
      const started = await post(app, '/api/ys/protocolPay', { channel: 3, serialNumber: bought.body.data }, token)
      expect(started.body.success, started.body.message).toBe(true)
      return { paygateBizSn: started.body.data.paygateBizSn, smsCode: await lastCode(app, BANK_PHONE) }
    },
    async acted(app) {
      const userId = await userIdOf(app, PHONES.new)
      return Number((await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId)
        .where('payment_state', '=', 1).executeTakeFirstOrThrow()).n)
    },
  },
  {
    name: 'a cash withdrawal and its payout notice', path: '/api/login/insertOutGolden',
    async body(app) {
      return { userId: await userIdOf(app, PHONES.ordinary), moneyNum: '100', securityPwd: '123456', serialNumber: `WDfault${Date.now()}${Math.floor(Math.random() * 1e6)}` }
    },
    acted: async (app) => count(app, 'withdrawals', await userIdOf(app, PHONES.ordinary)),
    // the bank's notice arrives again, and once more with the other outcome: only the first counts
    async follow(app) {
      const userId = await userIdOf(app, PHONES.ordinary)
      const pending = await app.db.selectFrom('withdrawals').select('serial_number').where('user_id', '=', userId).where('payment_state', '=', 2).where('serial_number', 'like', 'WDfault%').execute()
      expect(pending.length).toBeGreaterThan(0)
      for (const [i, { serial_number: serialNumber }] of pending.entries()) {
        const outcomes = []
        for (const approve of [i % 2 === 0, i % 2 === 0, i % 2 !== 0]) {
          const answer = (await post(app, '/__dev/payouts/decide', { serialNumber, approve })).body
          outcomes.push(answer.data?.outcome ?? answer.message)
        }
        expect(outcomes, serialNumber).toEqual(['settled', 'repeated', 'repeated'])
      }
    },
  },
  {
    name: 'a release', path: '/api/order/listingSellInto',
    prepare: async (app) => void await app.inject({ method: 'POST', url: '/__dev/trade-window', payload: { time: '00:00-23:59' } }),
    async body(app) {
      const held = await firstHolding(app)
      return { productName: held.productName, productId: held.productId, listingUserId: await userIdOf(app, PHONES.ordinary), unitPrice: held.price, delistingNumber: 1 }
    },
    acted: async (app) => count(app, 'listings', await userIdOf(app, PHONES.ordinary)),
  },
  {
    name: 'a sale from a release', path: '/api/order/delistingBuying',
    async prepare(app) {
      await app.inject({ method: 'POST', url: '/__dev/trade-window', payload: { time: '00:00-23:59' } })
      const held = await firstHolding(app)
      const released = await post(app, '/api/order/listingSellInto', {
        productName: held.productName, productId: held.productId, listingUserId: await userIdOf(app, PHONES.ordinary), unitPrice: held.price, delistingNumber: 5,
      }, await loginAs(app, PHONES.ordinary))
      expect(released.body.success, released.body.message).toBe(true)
      releasedProduct.set(app, held.productId)
    },
    async body(app) {
      const sellerId = await userIdOf(app, PHONES.ordinary)
      const listing = await app.db.selectFrom('listings').selectAll().where('user_id', '=', sellerId).where('product_id', '=', releasedProduct.get(app)!)
        .where('is_store', '=', 0).orderBy('id', 'desc').executeTakeFirstOrThrow()
      const price = listing.unit_price_cents / 100
      return {
        receiptAddress: '', receiver: '', receiverPhone: '', storageName: '', listingOrderId: listing.id, productId: listing.product_id, productName: '',
        listingUserId: sellerId, delistingUserId: await userIdOf(app, PHONES.merchant), delistingNumber: 1, unitPrice: price, totalAmount: price,
        thirdStorageId: 1, delistingStatus: 1,
      }
    },
    as: PHONES.merchant,
    acted: async (app) => count(app, 'orders', await userIdOf(app, PHONES.merchant)),
  },
  {
    name: 'a deposit confirmation', path: '/api/xmPay/deposit',
    async body(app) {
      // a fresh deposit from the bank and a fresh code for each attempt (codes are sent at most once a minute)
      await app.clock.set(app.db, app.clock.nowMs() + 5 * 60_000)
      const added = await app.inject({ method: 'POST', url: '/__dev/deposits', payload: { phone: PHONES.ordinary, amount: '12.34' } })
      expect(added.statusCode, added.body).toBe(200)
      const sent = await post(app, '/api/xmPay/sendVerificationCode', {}, await loginAs(app, PHONES.ordinary))
      expect(sent.body.success, sent.body.message).toBe(true)
      const outbox = (await app.inject({ url: `/__dev/sms?phone=${PHONES.ordinary}` })).json().data
      return { orderId: added.json().data.id, verificationCode: outbox[0].code, paymentAmount: 12.34 }
    },
    acted: async (app) => depositsConfirmed(app),
  },
]

const BANK_PHONE = '13911112222'

async function lastCode(app: App, phone: string): Promise<string> {
  return (await app.inject({ url: `/__dev/sms?phone=${phone}` })).json().data[0].code
}

/** The product each app's sale step put on offer. */
const releasedProduct = new WeakMap<App, number>()

async function firstHolding(app: App): Promise<{ productId: number; productName: string; price: number; cansellNumber: number }> {
  const userId = await userIdOf(app, PHONES.ordinary)
  const { body } = await post(app, '/api/issue/list', { pageNum: 1, pageSize: 10, userId }, await loginAs(app, PHONES.ordinary))
  return body.data.list.find((h: { cansellNumber: number }) => h.cansellNumber > 5)
}

async function depositsConfirmed(app: App): Promise<number> {
  const userId = await userIdOf(app, PHONES.ordinary)
  return Number((await app.db.selectFrom('deposits').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('state', '=', 1).executeTakeFirstOrThrow()).n)
}

type Sent = { answered: false } | { answered: true; status: number; body: { success?: boolean; message?: string } | undefined }

/** One attempt as the client makes it: it stops waiting after its time-out. */
async function attempt(app: App, path: string, body: unknown, token: string, key: string, timeoutMs = CLIENT_TIMEOUT_MS): Promise<Sent> {
  const sent = app.inject({ method: 'POST', url: path, payload: body as object, headers: { authorization: token, 'idempotency-key': key } })
    .then((r): Sent => {
      let parsed
      try {
        parsed = r.json()
      } catch {
        parsed = undefined
      }
      return { answered: true, status: r.statusCode, body: parsed }
    }, (): Sent => ({ answered: false }))
  const timedOut = new Promise<Sent>((done) => setTimeout(() => done({ answered: false }), timeoutMs))
  return Promise.race([sent, timedOut])
}

/** One step under every fault on an app of its own; what it survived and checked. */
async function underFaults(app: App, step: Step): Promise<{ survived: number; checked: number }> {
  await step.prepare?.(app)
  const before = await snapshot(app.db)
  let survived = 0
  for (const [fault, spec] of FAULTS) {
    const phone = step.as ?? PHONES.ordinary
    let token = await loginAs(app, phone)
    const body = await step.body(app)
    const key = `fault-${step.path.split('/').pop()}-${fault.replace(/\W/g, '')}`
    const actedBefore = await step.acted(app)
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { path: step.path, times: 1, ...spec } })
    const first = await attempt(app, step.path, body, token, key)
    // the client tells the user and may send again; an ended session logs in again first
    if (first.answered && first.body && !first.body.success && String(first.body.message ?? '').includes('登录')) token = await loginAs(app, phone)
    let retry = await attempt(app, step.path, body, token, key, 10_000)
    // a retry that met the first attempt still under way is told to wait, and asks again
    for (let i = 0; i < 20 && retry.answered && retry.status === 409; i++) {
      await new Promise((r) => setTimeout(r, 200))
      retry = await attempt(app, step.path, body, token, key, 10_000)
    }
    expect(retry.answered && retry.body?.success, `${step.name}, ${fault}: ${retry.answered ? retry.body?.message : 'no answer'}`).toBe(true)
    // the delayed first attempt ends meanwhile; the step has acted once all the same
    await new Promise((r) => setTimeout(r, 'delayMs' in spec ? spec.delayMs + 300 : 50))
    expect(await step.acted(app), `${step.name}, ${fault}`).toBe(actedBefore + 1)
    survived++
  }
  await app.inject({ method: 'DELETE', url: '/__dev/faults' })
  await step.follow?.(app)
  const report = await checkInvariants(app.db, before)
  expect(report.violations, step.name).toEqual([])
  return { survived, checked: report.checked }
}

describe.each(engines())('money and stock steps under faults on $name', (engine) => {
  // the steps run side by side, each on an app and database of its own, so the suite waits for
  // the slowest alone
  it(`${STEPS.map((s) => s.name).join('; ')}: each done once, whatever fault its first attempt meets`, async () => {
    const apps = await Promise.all(STEPS.map(() => engine.app()))
    const results = await Promise.allSettled(STEPS.map((step, i) => underFaults(apps[i], step)))
    for (const [i, result] of results.entries()) {
      if (result.status === 'rejected') throw result.reason
      console.info(`[faults ${engine.name}] ${STEPS[i].name}: ${result.value.survived} faults survived, invariant checks ${result.value.checked}`)
    }
  }, 60_000)
})
