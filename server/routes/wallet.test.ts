import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'
import { SECURITY_TRIES } from '../services/securityPassword.ts'

const PWD = '123456' // the seeded security password

interface Figures { holdings: Record<number, number>; available: number; frozen: number; movements: number; records: number }

async function figures(app: App, phone: string): Promise<Figures> {
  const userId = await userIdOf(app, phone)
  const [shops, wallet, movements, records] = await Promise.all([
    app.db.selectFrom('wallet_shops').select(['shop_id', 'balance_cents']).where('user_id', '=', userId).execute(),
    app.db.selectFrom('wallets').select(['available_cents', 'frozen_cents']).where('user_id', '=', userId).executeTakeFirstOrThrow(),
    app.db.selectFrom('wallet_movements').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
    app.db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
  ])
  return {
    holdings: Object.fromEntries(shops.map((s) => [s.shop_id, Number(s.balance_cents)])),
    available: Number(wallet.available_cents),
    frozen: Number(wallet.frozen_cents),
    movements: Number(movements.n),
    records: Number(records.n),
  }
}

async function firstShopId(app: App, phone: string): Promise<number> {
  const row = await app.db.selectFrom('wallet_shops').select('shop_id')
    .where('user_id', '=', await userIdOf(app, phone)).where('shop_id', '>', 0).orderBy('shop_id').executeTakeFirstOrThrow()
  return row.shop_id
}

async function setup(app: App) {
  const token = await loginAs(app, PHONES.ordinary)
  const userId = await userIdOf(app, PHONES.ordinary)
  const shopId = await firstShopId(app, PHONES.ordinary)
  return { token, userId, shopId }
}

describe.each(engines())('wallet money on $name', (engine) => {
  it('transfers out of one holding: the backend charges 0.65 % rounded up, moves money once per serial number and leaves one record in each list', async () => {
    const app = await engine.app()
    const { token, userId, shopId } = await setup(app)
    const before = await figures(app, PHONES.ordinary)
    const body = { userId, moneyNum: '150.00', securityPwd: PWD, type: '3', shopId, serialNumber: 'TOtest000001' }
    const first = await post(app, '/api/login/outMoney', body, token)
    expect(first.body).toMatchObject({ success: true, data: { amount: 150, fee: 0.98, arrival: 149.02, paymentState: 1 } })
    const again = await post(app, '/api/login/outMoney', body, token)
    expect(again.body.data).toEqual(first.body.data)

    const after = await figures(app, PHONES.ordinary)
    expect(after.holdings[shopId]).toBe(before.holdings[shopId] - 150_00)
    expect(after.available).toBe(before.available + 149_02)
    expect(after.movements).toBe(before.movements + 1)
    expect(after.records).toBe(before.records + 1)

    const movements = await post(app, '/api/login/queryWallDetailsAll', { userId, pageNum: 1, pageSize: 10 }, token)
    expect(movements.body.data.list[0]).toMatchObject({ types: 1, changeAmount: -150 })
    const records = await post(app, '/api/login/queryWallOutDetails', { userId, pageNum: 1, pageSize: 20 }, token)
    expect(records.body.data.list[0]).toMatchObject({ serialNumber: 'TOtest000001', changeAmount: 150, paymentState: 1 })
  })

  it('transfers all holdings only for their exact total, one movement per holding and one record', async () => {
    const app = await engine.app()
    const { token, userId } = await setup(app)
    const before = await figures(app, PHONES.ordinary)
    const total = Object.values(before.holdings).reduce((a, b) => a + b, 0)
    const stale = await post(app, '/api/login/outMoney', { userId, moneyNum: '1.00', securityPwd: PWD, type: '1', shopId: null }, token)
    expect(stale.body).toMatchObject({ success: false, message: '货款余额已变动，请返回刷新后重试' })
    expect(await figures(app, PHONES.ordinary)).toEqual(before)

    const all = await post(app, '/api/login/outMoney', { userId, moneyNum: (total / 100).toFixed(2), securityPwd: PWD, type: '1', shopId: null }, token)
    expect(all.body.success).toBe(true)
    const fee = Math.ceil((total * 65) / 10_000)
    expect(all.body.data).toMatchObject({ amount: total / 100, fee: fee / 100 })
    const after = await figures(app, PHONES.ordinary)
    expect(Object.values(after.holdings).every((c) => c === 0)).toBe(true)
    expect(after.available).toBe(before.available + total - fee)
    expect(after.movements).toBe(before.movements + Object.keys(before.holdings).length)
    expect(after.records).toBe(before.records + 1)
    const list = await post(app, '/api/gzshop/queryAllWalletList', { userId }, token)
    expect(list.body.data).toEqual([])
  })

  it.each([
    ['zero', { moneyNum: '0' }, '转出数量不能为零'],
    ['three decimals', { moneyNum: '100.005' }, '请输入正确的金额（最多两位小数）'],
    ['negative', { moneyNum: '-100' }, '请输入正确的金额（最多两位小数）'],
    ['below 100', { moneyNum: '99.99' }, '单个店铺转出不能少于100'],
    ['over the holding', { moneyNum: '520.01' }, '货款余额不足'],
    ['a wrong password', { securityPwd: '654321' }, `安全密码错误，还可尝试${SECURITY_TRIES.max - 1}次`],
    ['a short password', { securityPwd: '12345' }, '请输入6位数字安全密码'],
    ['a shop type without a shop', { shopId: null }, '转出类型不正确'],
  ])('refuses a transfer with %s and moves nothing', async (_case, change, message) => {
    const app = await engine.app()
    const { token, userId, shopId } = await setup(app)
    const before = await figures(app, PHONES.ordinary)
    const answer = await post(app, '/api/login/outMoney', { userId, moneyNum: '100', securityPwd: PWD, type: '3', shopId, ...change }, token)
    expect(answer.body).toMatchObject({ success: false, message })
    expect(await figures(app, PHONES.ordinary)).toEqual(before)
  })

  it('refuses a body naming another user', async () => {
    const app = await engine.app()
    const { token, shopId } = await setup(app)
    const other = await userIdOf(app, PHONES.merchant)
    const answer = await post(app, '/api/login/outMoney', { userId: other, moneyNum: '100', securityPwd: PWD, type: '3', shopId }, token)
    expect(answer.body.success).toBe(false)
  })

  it('locks the security password after five wrong tries, also against the right one, until the cool-down has passed', async () => {
    const app = await engine.app()
    const { token, userId, shopId } = await setup(app)
    const send = (securityPwd: string) =>
      post(app, '/api/login/outMoney', { userId, moneyNum: '100', securityPwd, type: '3', shopId }, token)
    const messages: string[] = []
    for (let i = 0; i < SECURITY_TRIES.max; i++) messages.push((await send('000000')).body.message)
    expect(messages).toEqual(['安全密码错误，还可尝试4次', '安全密码错误，还可尝试3次', '安全密码错误，还可尝试2次', '安全密码错误，还可尝试1次', '安全密码错误次数过多，请30分钟后再试'])
    expect((await send(PWD)).body).toMatchObject({ success: false, message: '安全密码错误次数过多，请30分钟后再试' })
    await app.clock.set(app.db, app.clock.nowMs() + SECURITY_TRIES.coolDownMs + 1000)
    expect((await send(PWD)).body.success).toBe(true)
  })

  it('moves money once when the same serial number arrives at once, and never below zero for different ones', async () => {
    const app = await engine.app()
    const { token, userId, shopId } = await setup(app)
    const before = await figures(app, PHONES.ordinary)
    const same = { userId, moneyNum: '200', securityPwd: PWD, type: '3', shopId, serialNumber: 'TOsame000001' }
    const answers = await Promise.all([1, 2, 3].map(() => post(app, '/api/login/outMoney', same, token)))
    expect(answers.filter((a) => a.body.success).length).toBeGreaterThanOrEqual(1)
    let after = await figures(app, PHONES.ordinary)
    expect(after.holdings[shopId]).toBe(before.holdings[shopId] - 200_00)

    // 320.00 left: two of 200 cannot both pass
    const different = await Promise.all(['TOdiff000001', 'TOdiff000002'].map((serialNumber) =>
      post(app, '/api/login/outMoney', { ...same, serialNumber }, token)))
    expect(different.filter((a) => a.body.success)).toHaveLength(1)
    after = await figures(app, PHONES.ordinary)
    expect(after.holdings[shopId]).toBe(before.holdings[shopId] - 400_00)
    expect(after.records).toBe(before.records + 2)
  })
})

describe.each(engines())('cash withdrawal on $name', (engine) => {
  const decide = (app: App, serialNumber: string, approve: boolean) =>
    post(app, '/__dev/payouts/decide', { serialNumber, approve })

  it('sets the amount aside while the bank decides; a refusal gives it back exactly once', async () => {
    const app = await engine.app()
    const { token, userId } = await setup(app)
    const before = await figures(app, PHONES.ordinary)
    const body = { userId, moneyNum: '1000', securityPwd: PWD, serialNumber: 'WDtest000001' }
    const sent = await post(app, '/api/login/insertOutGolden', body, token)
    expect(sent.body).toMatchObject({ success: true, data: { amount: 1000, fee: 6.5, arrival: 993.5, paymentState: 2 } })
    expect((await post(app, '/api/login/insertOutGolden', body, token)).body.data).toEqual(sent.body.data)
    let now = await figures(app, PHONES.ordinary)
    expect(now).toMatchObject({ available: before.available - 1000_00, frozen: before.frozen + 1000_00, records: before.records + 1 })

    expect((await decide(app, 'WDtest000001', false)).body.data).toEqual({ outcome: 'settled' })
    expect((await decide(app, 'WDtest000001', false)).body.data).toEqual({ outcome: 'repeated' })
    expect((await decide(app, 'WDtest000001', true)).body.data).toEqual({ outcome: 'repeated' })
    now = await figures(app, PHONES.ordinary)
    expect(now).toMatchObject({ available: before.available, frozen: before.frozen, records: before.records + 1 })
    const records = await post(app, '/api/login/queryWallOutDetails', { userId, pageNum: 1, pageSize: 20 }, token)
    expect(records.body.data.list[0]).toMatchObject({ serialNumber: 'WDtest000001', paymentState: 102 })
  })

  it('pays out on the bank\'s approval', async () => {
    const app = await engine.app()
    const { token, userId } = await setup(app)
    const before = await figures(app, PHONES.ordinary)
    await post(app, '/api/login/insertOutGolden', { userId, moneyNum: '100', securityPwd: PWD, serialNumber: 'WDtest000002' }, token)
    expect((await decide(app, 'WDtest000002', true)).body.data).toEqual({ outcome: 'settled' })
    expect(await figures(app, PHONES.ordinary)).toMatchObject({ available: before.available - 100_00, frozen: before.frozen })
  })

  it('hears no unsigned or forged payout notice', async () => {
    const app = await engine.app()
    const { token, userId } = await setup(app)
    await post(app, '/api/login/insertOutGolden', { userId, moneyNum: '100', securityPwd: PWD, serialNumber: 'WDtest000003' }, token)
    const forged = await post(app, '/api/bank/payoutNotice', { serialNumber: 'WDtest000003', bankSerial: 'X', status: 'REFUSED', reason: '', sign: 'abc' })
    expect(forged.status).toBe(400)
    const row = await app.db.selectFrom('withdrawals').select('payment_state').where('serial_number', '=', 'WDtest000003').executeTakeFirstOrThrow()
    expect(row.payment_state).toBe(2)
  })

  it.each([
    ['more than the balance', '3000.01', '可转数不足'],
    ['below 100', '99.99', '可转数不能小于100'],
    ['zero', '0.00', '转出数量不能为零'],
    ['more than two decimals', '100.123', '请输入正确的金额（最多两位小数）'],
  ])('refuses %s and moves nothing', async (_case, moneyNum, message) => {
    const app = await engine.app()
    const { token, userId } = await setup(app)
    const before = await figures(app, PHONES.ordinary)
    const answer = await post(app, '/api/login/insertOutGolden', { userId, moneyNum, securityPwd: PWD }, token)
    expect(answer.body).toMatchObject({ success: false, message })
    expect(await figures(app, PHONES.ordinary)).toEqual(before)
  })

  it('refuses a user without a bound card, and gives the money back when the bank refuses at once', async () => {
    const app = await engine.app({
      adapters: { bank: { 'stand-in': () => ({ payOut: async () => ({ accepted: false, reason: 'closed' }), noticeGenuine: () => false }) } },
    })
    const { token, userId } = await setup(app)
    const before = await figures(app, PHONES.ordinary)
    const refused = await post(app, '/api/login/insertOutGolden', { userId, moneyNum: '100', securityPwd: PWD }, token)
    expect(refused.body).toMatchObject({ success: false, message: '银行未受理本次转出，资金已退回' })
    expect(await figures(app, PHONES.ordinary)).toMatchObject({ available: before.available, frozen: before.frozen })

    const merchant = await loginAs(app, PHONES.merchant)
    const noCard = await post(app, '/api/login/insertOutGolden', { userId: await userIdOf(app, PHONES.merchant), moneyNum: '100', securityPwd: PWD }, merchant)
    expect(noCard.body).toMatchObject({ success: false, message: '请先绑定银行卡' })
  })
})

describe.each(engines())('wallet lists on $name', (engine) => {
  it('pages the movements newest first with the record count as total', async () => {
    const app = await engine.app()
    const { token, userId } = await setup(app)
    const page1 = await post(app, '/api/login/queryWallDetailsAll', { userId, pageNum: 1, pageSize: 2 }, token)
    const { total } = page1.body.data
    expect(total).toBeGreaterThan(2)
    const pages = Math.ceil(total / 2)
    const last = await post(app, '/api/login/queryWallDetailsAll', { userId, pageNum: pages, pageSize: 2 }, token)
    expect(last.body.data.list.length).toBe(total - (pages - 1) * 2)
    const beyond = await post(app, '/api/login/queryWallDetailsAll', { userId, pageNum: pages + 1, pageSize: 2 }, token)
    expect(beyond.body.data.list).toEqual([])
    const times = page1.body.data.list.map((m: { createTime: string }) => m.createTime)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('lists the holdings with money, the one not tied to a shop first', async () => {
    const app = await engine.app()
    const { token, userId, shopId } = await setup(app)
    const list = await post(app, '/api/gzshop/queryAllWalletList', { userId }, token)
    expect(list.body.data.map((h: { shopId: unknown; isShop: unknown }) => [h.shopId, h.isShop])).toEqual([[null, 0], [shopId, 1]])
    // the screen titles a holding's dialog with its name and "货款": the platform's reads "平台货款"
    expect(list.body.data[0].shopName).toBe('平台')
  })
})
