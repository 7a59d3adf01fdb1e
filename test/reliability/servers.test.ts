// Several servers on one PostgreSQL, as behind a load balancer: three apps on one database schema
// take interleaved requests. Runs when TEST_DATABASE_URL names a PostgreSQL database.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../../server/app.ts'
import { signNotice } from '../../server/services/payment.ts'
import { PHONES, userIdOf } from '../../server/test/helper.ts'
import { checkInvariants, snapshot } from './invariants.ts'

const url = process.env.TEST_DATABASE_URL
const SERVERS = 3

async function onAll(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

describe.skipIf(!url)('three servers on one PostgreSQL', () => {
  const schema = `t_servers_${randomBytes(5).toString('hex')}`
  const apps: App[] = []
  const env = { FENNARO_MAX_UNPAID_ORDERS: '100' }

  beforeAll(async () => {
    // the first migrates and seeds; the others find the database ready
    for (let i = 0; i < SERVERS; i++) {
      apps.push(await buildApp({ profile: 'test', logger: false, pictures: false, checkAnswers: true, databaseUrl: url, databaseSchema: schema, env }))
    }
  }, 60_000)

  afterAll(async () => {
    for (const app of apps) await app.close()
    await onAll(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`)
  })

  const on = (i: number) => apps[i % SERVERS]
  async function post(i: number, path: string, payload: unknown, token?: string) {
    const response = await on(i).inject({ method: 'POST', url: path, payload: payload as object, headers: token ? { authorization: token } : {} })
    return response.json() as { success: boolean; code: number | string; message: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  async function login(i: number, phone: string): Promise<string> {
    const answer = await post(i, '/api/common/login/appUserLogin', { accounts: phone, pwd: 'fennaro123' })
    expect(answer.success, answer.message).toBe(true)
    return answer.data.token
  }

  it('keep a session made through one server on the others, and the clock and faults set through one', async () => {
    const token = await login(0, PHONES.ordinary)
    for (let i = 1; i < SERVERS; i++) expect((await post(i, '/api/login/queryUserByAccounts', { accounts: PHONES.ordinary }, token)).success).toBe(true)
    // logged out through the third: ended everywhere
    await post(2, '/api/login/appUserOut', {}, token)
    expect((await post(0, '/api/login/queryUserByAccounts', { accounts: PHONES.ordinary }, token)).success).toBe(false)

    await post(1, '/__dev/clock', { now: '2030-05-01T08:00:00+08:00' })
    await new Promise((r) => setTimeout(r, 400))
    for (const app of apps) {
      const answer = await app.inject({ method: 'POST', url: '/__dev/clock', payload: { now: '2030-05-01T08:00:00+08:00' } })
      expect(answer.json().data.now).toBe('2030-05-01T00:00:00.000Z')
    }
    await post(0, '/__dev/clock', { now: null })

    await post(0, '/__dev/faults', { path: '/api/common/productGroup/list', status: 500, times: 2 })
    await new Promise((r) => setTimeout(r, 400))
    const statuses = []
    for (let i = 1; i <= 3; i++) statuses.push((await on(i).inject({ method: 'POST', url: '/api/common/productGroup/list', payload: {} })).statusCode)
    // two uses, taken by whichever servers came first; then served again
    expect(statuses).toEqual([500, 500, 200])
  })

  it('let an SMS code sent through one server register an account through another', async () => {
    const phone = '13912340001'
    expect((await post(0, '/api/common/sms/pwd', { phone, country_code: '86' })).success).toBe(true)
    const outbox = (await on(1).inject({ url: `/__dev/sms?phone=${phone}` })).json()
    const code = String(JSON.stringify(outbox).match(/\b\d{6}\b/)?.[0])
    const registered = await post(2, '/api/common/login/userRegister', { phone, noteNum: code, pwdo: 'abc12345', pwdt: 'abc12345' })
    expect(registered.success, registered.message).toBe(true)
    // the code is used up on every server
    expect((await post(0, '/api/common/login/userRegister', { phone, noteNum: code, pwdo: 'abc12345', pwdt: 'abc12345' })).success).toBe(false)
  })

  it('sell exactly the last ten units to fifty concurrent buyers spread over the servers, and settle a notice once', async () => {
    const db = apps[0].db
    const token = await login(0, PHONES.ordinary)
    const goods = (await post(0, '/api/common/product/queryMSProductList', { pageNum: 1, pageSize: 10 })).data.pageInfo.list
      .find((g: { proRepoId: number | null }) => g.proRepoId !== null)
    await db.updateTable('stock').set({ quantity: 10 }).where('id', '=', goods.proRepoId).execute()
    const before = await snapshot(db)
    const address = (await post(0, '/api/address/queryMRAddress', { accounts: PHONES.ordinary }, token)).data
    const body = {
      remark: '', addressId: address.id, buyUserId: await userIdOf(apps[0], PHONES.ordinary), productNum: 1,
      productId: goods.id, proRepoId: goods.proRepoId, productName: goods.name,
    }
    const made = await Promise.all(Array.from({ length: 50 }, (_, i) => post(i, '/api/order/createOrder', body, token)))
    const serials = made.filter((m) => m.success).map((m) => m.data as string)
    const statuses = await Promise.all(serials.map((orderId, i) => post(i + 1, '/api/order/queryRedisOrderStatus', { orderId }, token)))
    const ready = statuses.filter((s) => String(s.code) === '200')
    expect(ready).toHaveLength(10)
    expect((await db.selectFrom('stock').select('quantity').where('id', '=', goods.proRepoId).executeTakeFirstOrThrow()).quantity).toBe(0)

    // one of them paid through the cashier stand-in; its notice reaches every server at once
    const serial = serials[statuses.findIndex((s) => String(s.code) === '200')]
    const channels = (await post(0, '/api/payType/list', { modeCode: 11 })).data as { channelCode: number; payChannelId: number; channelStatus: number }[]
    const lakala = channels.find((c) => c.channelCode === 9)!
    expect((await post(1, '/api/common/apppay/signOrderTC', { serialNumber: serial, paymentChannel: 9, payChannelId: lakala.payChannelId, channelStatus: lakala.channelStatus }, token)).success).toBe(true)
    const payment = await db.selectFrom('payments').selectAll().where('state', '=', 0).orderBy('id', 'desc').executeTakeFirstOrThrow()
    const notice = signNotice({ provider: payment.provider as never, serialNumber: payment.serial_number, tradeNo: 'LKL-SCALE-1', amount: Number(payment.amount_cents) / 100, status: 'SUCCESS' }, apps[0].settings.noticeKey)
    const outcomes = await Promise.all(apps.map((app) => app.inject({ method: 'POST', url: `/api/pay/notice/${payment.provider}`, payload: notice }).then((r) => r.json().data?.outcome)))
    expect(outcomes.filter((o) => o === 'settled')).toHaveLength(1)
    expect(outcomes.filter((o) => o === 'duplicate')).toHaveLength(SERVERS - 1)
    const report = await checkInvariants(db, before)
    expect(report.violations).toEqual([])
  }, 60_000)
})
