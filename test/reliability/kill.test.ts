// The server process killed (SIGKILL) in the middle of settling a burst of payments, then started
// again on the same data: the provider delivers every notice again, and each payment is settled
// exactly once, every order paid, nothing lost, the invariants holding.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { DEV_SECRETS } from '../../server/config.ts'
import { openDatabase, sqliteFileIn } from '../../server/db/connect.ts'
import { signNotice } from '../../server/services/payment.ts'
import { PHONES } from '../../server/test/helper.ts'
import { checkInvariants, snapshot } from './invariants.ts'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const PAYMENTS = 12

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port
      probe.close(() => done(port))
    })
  })
}

async function start(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT, stdio: 'ignore',
    env: { ...process.env, FENNARO_PROFILE: 'test', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), DATABASE_URL: '', FENNARO_MAX_UNPAID_ORDERS: '100' },
  })
  for (let i = 0; i < 150; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/api/common/productGroup/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      .then((r) => r.ok, () => false)
    if (up) return child
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error('the server did not start')
}

const stopped = (child: ChildProcess) => new Promise<void>((done) => (child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', () => done())))

describe('a server killed in the middle of settlements', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennaro-kill-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('settles every payment exactly once after it is started again and the notices come again', async () => {
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    let server = await start(dataDir, port)
    const call = async (path: string, body: unknown, token?: string) => (await fetch(`${base}${path}`, {
      method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    })).json() as Promise<{ success: boolean; message: string; data: any }> // eslint-disable-line @typescript-eslint/no-explicit-any

    const login = (await call('/api/common/login/appUserLogin', { accounts: PHONES.ordinary, pwd: 'fennaro123' })).data
    const token = login.token as string
    const userId = login.loginUser.id as number
    const goods = (await call('/api/common/product/queryMSProductList', { pageNum: 1, pageSize: 10 })).data.pageInfo.list.find((g: { proRepoId: number | null }) => g.proRepoId !== null)
    const address = (await call('/api/address/queryMRAddress', { accounts: PHONES.ordinary }, token)).data
    const channels = (await call('/api/payType/list', { modeCode: 11 })).data as { channelCode: number; payChannelId: number; channelStatus: number }[]
    const lakala = channels.find((c) => c.channelCode === 9)!
    await call('/__dev/clock', { now: null })
    const serials: string[] = []
    for (let i = 0; i < PAYMENTS; i++) {
      // one at a time, as a buyer does
      const made = await call('/api/order/createOrder', { remark: '', addressId: address.id, buyUserId: userId, productNum: 1, productId: goods.id, proRepoId: goods.proRepoId, productName: goods.name }, token)
      expect(made.success, made.message).toBe(true)
      await call('/api/order/queryRedisOrderStatus', { orderId: made.data }, token)
      const signed = await call('/api/common/apppay/signOrderTC', { serialNumber: made.data, paymentChannel: 9, payChannelId: lakala.payChannelId, channelStatus: lakala.channelStatus }, token)
      expect(signed.success, signed.message).toBe(true)
      serials.push(made.data)
    }

    const database = await openDatabase({ sqliteFile: sqliteFileIn(dataDir) })
    try {
      const before = await snapshot(database.db)
      const payments = await database.db.selectFrom('payments').selectAll().where('state', '=', 0).where('provider', '=', 'lakala').execute()
      expect(payments.length).toBeGreaterThanOrEqual(PAYMENTS)
      const notices = payments.map((p, i) => signNotice({ provider: 'lakala', serialNumber: p.serial_number, tradeNo: `LKL-KILL-${i}`, amount: Number(p.amount_cents) / 100, status: 'SUCCESS' }, DEV_SECRETS.noticeKey))
      const deliver = (notice: object) => fetch(`${base}/api/pay/notice/lakala`, { method: 'POST', body: JSON.stringify(notice), headers: { 'content-type': 'application/json' } })
        .then((r) => r.json() as Promise<{ data?: { outcome?: string } }>, () => undefined)

      // the burst, and the kill in its middle
      const burst = Promise.all(notices.map(deliver))
      await new Promise((r) => setTimeout(r, 15))
      server.kill('SIGKILL')
      await stopped(server)
      await burst
      const settledAtKill = (await database.db.selectFrom('payment_notices').select('id').where('outcome', '=', 'settled')
        .where('serial_number', 'in', payments.map((p) => p.serial_number)).execute()).length
      server = await start(dataDir, port)
      try {
        // the provider sends every notice again, twice over
        const outcomes = [...await Promise.all(notices.map(deliver)), ...await Promise.all(notices.map(deliver))].map((a) => a?.data?.outcome)
        expect(outcomes.every((o) => o === 'settled' || o === 'duplicate')).toBe(true)
      } finally {
        server.kill('SIGTERM')
        await stopped(server)
      }
      for (const p of payments) {
        const settled = await database.db.selectFrom('payment_notices').select('id').where('serial_number', '=', p.serial_number).where('outcome', '=', 'settled').execute()
        expect(settled, p.serial_number).toHaveLength(1)
      }
      const orders = await database.db.selectFrom('orders').select(['serial_number', 'payment_state']).where('serial_number', 'in', serials).execute()
      expect(orders.map((o) => o.payment_state)).toEqual(serials.map(() => 1))
      const report = await checkInvariants(database.db, before)
      console.info(`[kill] ${payments.length} payments (${settledAtKill} settled when killed) settled once after a SIGKILL mid-burst; invariant checks ${report.checked}`)
      expect(report.violations).toEqual([])
    } finally {
      await database.close()
    }
  }, 120_000)
})
