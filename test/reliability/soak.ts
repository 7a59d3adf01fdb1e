// npm run soak [-- --minutes=5] [-- --users=100] [-- --engine=sqlite|postgres|both]
// Drives the journeys' endpoints for a bounded time with many simulated users while faults are
// switched on and off, on loopback; then reports throughput, p50/p99, errors, the invariants
// checked and the server's memory at start and end, per engine. PostgreSQL runs when
// TEST_DATABASE_URL (or DATABASE_URL) names one. Exits 1 when an invariant fails or an answer was
// neither the envelope nor explained by a fault switched on.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { buildApp, type App } from '../../server/app.ts'
import { createSession } from '../../server/services/session.ts'
import { checkInvariants, snapshot } from './invariants.ts'

const args = process.argv.slice(2)
const arg = (name: string, fallback: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback
const MINUTES = Number(arg('minutes', '5'))
const USERS = Number(arg('users', '100'))
const pgUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL
const engineArg = arg('engine', pgUrl ? 'both' : 'sqlite')
const ENGINES = engineArg === 'both' ? ['sqlite', 'postgres'] : [engineArg]

/** Faults switched on in turn, each for a while, then all off for a while. */
const FAULT_SETS = [
  [{ path: '/api/common/product/queryMSProductList', status: 500, times: 30 }],
  [{ path: '/api/pvOrder/allOrders', delayMs: 400, times: 40 }],
  [{ path: '/api/order/createOrder', drop: true, times: 10 }, { path: '/api/pay/notice/', drop: true, times: 5 }],
  [{ path: '/api/address/selectUserAdd', malformed: true, times: 20 }, { path: '/api/login/queryUserByAccounts', code: 1011005, times: 10 }],
]
const FAULT_PERIOD_MS = 8000

interface Tally { requests: number; latencies: number[]; errors: number; faultsMet: number; refusals: number; samples: string[]; refused: Map<string, number> }

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function usersFor(app: App): Promise<{ id: number; phone: string; token: string; addressId: number }[]> {
  const model = await app.db.selectFrom('users').selectAll().where('phone', '=', '13800000001').executeTakeFirstOrThrow()
  const now = app.clock.nowMs()
  const users = []
  for (let i = 0; i < USERS; i++) {
    const phone = `1370000${String(i).padStart(4, '0')}`
    const row = await app.db.insertInto('users').values({
      accounts: phone, phone, password_hash: model.password_hash, trading_pwd_hash: model.trading_pwd_hash, user_name: `浸泡${i}`,
      head_url: '', real_name: '', id_card_number: '', user_type: 0, account_status: 1, ps_no: '', audit_status: 0,
      default_storage_id: model.default_storage_id, created_at: now, updated_at: now,
    } as never).returning('id').executeTakeFirstOrThrow()
    const address = await app.db.insertInto('addresses').values({
      user_id: row.id, user_name: `浸泡${i}`, phone: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区',
      detail_add: '学院路 8 号', type: 1, created_at: now, updated_at: now, deleted_at: null,
    }).returning('id').executeTakeFirstOrThrow()
    users.push({ id: row.id, phone, token: await createSession(app.db, app.settings, row.id, now), addressId: address.id })
  }
  return users
}

async function soakOn(engine: string): Promise<boolean> {
  const schema = engine === 'postgres' ? `soak_${randomBytes(4).toString('hex')}` : undefined
  const app = await buildApp({
    // faults of ours are logged (FENNARO_LOG_LEVEL=error shows only them)
    profile: 'test', logger: args.includes('--log'), pictures: false, databaseUrl: engine === 'postgres' ? pgUrl : undefined, databaseSchema: schema,
    env: { ...process.env, FENNARO_MAX_UNPAID_ORDERS: '1000' },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const users = await usersFor(app)
  const goods = await app.db.selectFrom('goods').innerJoin('stock', 'stock.goods_id', 'goods.id').select(['goods.id', 'goods.name', 'stock.id as stockId'])
    .where('goods.status', '=', 1).orderBy('stock.quantity', 'desc').executeTakeFirstOrThrow()
  // enough stock that the orders held unpaid do not end the buying
  await app.db.updateTable('stock').set({ quantity: 10_000_000 }).where('id', '=', goods.stockId).execute()
  const lakala = await app.db.selectFrom('pay_channels').selectAll().where('channel_code', '=', 9).where('mode_code', '=', 11).executeTakeFirstOrThrow()
  const before = await snapshot(app.db)
  global.gc?.()
  const memoryStart = process.memoryUsage()
  const tally: Tally = { requests: 0, latencies: [], errors: 0, faultsMet: 0, refusals: 0, samples: [], refused: new Map() }
  const active = new Set<string>()
  const deadline = Date.now() + MINUTES * 60_000

  async function call(path: string, body: unknown, token?: string, headers: Record<string, string> = {}): Promise<{ success?: boolean; data?: any } | undefined> { // eslint-disable-line @typescript-eslint/no-explicit-any
    const started = performance.now()
    tally.requests++
    // a fault switched on while the request waited or ran explains its failure too
    const faultedAtStart = [...active].some((p) => path.startsWith(p))
    const faultedNow = () => faultedAtStart || [...active].some((p) => path.startsWith(p))
    try {
      const response = await fetch(`${origin}${path}`, {
        method: 'POST', body: JSON.stringify(body), signal: AbortSignal.timeout(10_000),
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}), ...headers },
      })
      const text = await response.text()
      tally.latencies.push(performance.now() - started)
      let parsed: { success?: unknown; message?: unknown } | undefined
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = undefined
      }
      const envelope = parsed && typeof parsed.success === 'boolean' && typeof parsed.message === 'string'
      if (envelope && response.status < 500) {
        if (!parsed!.success) {
          tally.refusals++
          const why = `${path} ${String(parsed!.message)}`
          tally.refused.set(why, (tally.refused.get(why) ?? 0) + 1)
        }
        return parsed as { success?: boolean; data?: unknown }
      }
      if (faultedNow()) tally.faultsMet++
      else {
        tally.errors++
        if (tally.samples.length < 5) tally.samples.push(`${path}: ${response.status} ${text.slice(0, 80)}`)
      }
    } catch (error) {
      tally.latencies.push(performance.now() - started)
      if (faultedNow()) tally.faultsMet++
      else {
        tally.errors++
        if (tally.samples.length < 5) tally.samples.push(`${path}: ${String(error).slice(0, 80)}`)
      }
    }
    return undefined
  }

  async function user(u: { id: number; phone: string; token: string; addressId: number }, n: number): Promise<void> {
    let step = n
    while (Date.now() < deadline) {
      step++
      const roll = (step * 7919 + u.id * 104729) % 100
      if (roll < 30) await call('/api/common/product/queryMSProductList', { pageNum: 1 + (step % 3), pageSize: 10 })
      else if (roll < 40) await call('/api/common/productGroup/list', {})
      else if (roll < 55) await call('/api/pvOrder/allOrders', { logisticsStatus: '', pageNum: 1, pageSize: 10, userId: u.id }, u.token)
      else if (roll < 65) await call('/api/address/selectUserAdd', { accounts: u.phone, pageNum: 1, pageSize: 10 }, u.token)
      else if (roll < 72) await call('/api/login/queryUserByAccounts', { accounts: u.phone }, u.token)
      else if (roll < 74) await call('/api/common/login/queryNationalArea', {})
      else {
        // a home-line order, sent again once with its key when no answer came, then paid now and then
        const key = randomBytes(12).toString('hex')
        const body = { remark: '', addressId: u.addressId, buyUserId: u.id, productNum: 1, productId: goods.id, proRepoId: goods.stockId, productName: goods.name }
        const made = (await call('/api/order/createOrder', body, u.token, { 'idempotency-key': key }))
          ?? (await call('/api/order/createOrder', body, u.token, { 'idempotency-key': key }))
        if (made?.success) {
          await call('/api/order/queryRedisOrderStatus', { orderId: made.data }, u.token)
          if (roll % 3 === 0) {
            const signed = await call('/api/common/apppay/signOrderTC', { serialNumber: made.data, paymentChannel: 9, payChannelId: lakala.id, channelStatus: lakala.channel_status }, u.token)
            const serial = typeof signed?.data === 'string' ? /serial=(PAY\w+)/.exec(signed.data)?.[1] : undefined
            if (serial) await call('/sim/cashier/approve', { serial })
          }
        }
      }
      await sleep(20 + (step % 5) * 10)
    }
  }

  async function faults(): Promise<void> {
    for (let round = 0; Date.now() < deadline; round++) {
      const set = round % 2 === 0 ? FAULT_SETS[(round / 2) % FAULT_SETS.length] : []
      await app.inject({ method: 'DELETE', url: '/__dev/faults' })
      // answers under way meet the faults of the round before for a moment
      await sleep(300)
      active.clear()
      for (const fault of set) {
        active.add(fault.path)
        await app.inject({ method: 'POST', url: '/__dev/faults', payload: fault })
      }
      await sleep(Math.min(FAULT_PERIOD_MS, Math.max(0, deadline - Date.now())))
    }
    await app.inject({ method: 'DELETE', url: '/__dev/faults' })
    active.clear()
  }

  const startedAt = Date.now()
  await Promise.all([faults(), ...users.map((u, i) => user(u, i))])
  const seconds = (Date.now() - startedAt) / 1000
  // notices dropped by a fault are delivered again by the stand-in a little later
  await sleep(3000)
  const report = await checkInvariants(app.db, before)
  global.gc?.()
  const memoryEnd = process.memoryUsage()
  const sorted = tally.latencies.sort((a, b) => a - b)
  const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0)
  const mb = (n: number) => `${Math.round(n / 1048576)} MB`
  console.log([
    `soak on ${engine}: ${USERS} users, ${seconds.toFixed(0)} s, faults switched every ${FAULT_PERIOD_MS / 1000} s`,
    `  requests ${tally.requests}, ${Math.round(tally.requests / seconds)} a second, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, over a second ${sorted.filter((l) => l > 1000).length}`,
    `  errors ${tally.errors}, faults met ${tally.faultsMet}, refusals with a message ${tally.refusals}`
      + ` (most: ${[...tally.refused].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([why, n]) => `${why} ×${n}`).join('; ')})`,
    `  invariants checked ${report.checked}, violated ${report.violations.length}${report.violations.length ? `: ${report.violations.slice(0, 5).join('; ')}` : ''}`,
    `  process memory: rss ${mb(memoryStart.rss)} → ${mb(memoryEnd.rss)}, heap ${mb(memoryStart.heapUsed)} → ${mb(memoryEnd.heapUsed)}`,
    ...tally.samples.map((s) => `  error: ${s}`),
  ].join('\n'))
  await app.close()
  if (schema && pgUrl) {
    const client = new pg.Client({ connectionString: pgUrl })
    await client.connect()
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).finally(() => client.end())
  }
  return report.violations.length === 0 && tally.errors === 0
}

let sound = true
for (const engine of ENGINES) {
  if (engine === 'postgres' && !pgUrl) {
    console.log('soak on postgres: skipped (set TEST_DATABASE_URL)')
    continue
  }
  sound = (await soakOn(engine)) && sound
}
process.exit(sound ? 0 : 1)
