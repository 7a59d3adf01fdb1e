// Cross-user probes: user A's token with user B's ids in every member that names a user or a
// record (in the body or the query, a picture address among them). No answer may carry B's data,
// and none of B's records may change. The endpoints probed are listed, and the ones that name
// records of B at the time of writing must be among them (a probe cannot silently go missing).
import { describe, expect, it } from 'vitest'
import { signedFileUrl } from '../../server/services/files.ts'
import { engines, loginAs, PHONES, userIdOf } from '../../server/test/helper.ts'
import type { App } from '../../server/app.ts'
import { edgeBodies } from './bodies.ts'
import { answerProblems, endpointsOf } from './routes.ts'

/** Tables of B's records, read whole for B before and after each probe. */
const OWNED = ['orders', 'addresses', 'pickups', 'payments', 'holdings', 'wallet_shops', 'wallets', 'bank_cards', 'listings',
  'real_name_audits', 'xm_accounts', 'withdrawals', 'reservations', 'deposits', 'sessions'] as const

async function recordsOf(app: App, userId: number): Promise<string> {
  const parts: unknown[] = []
  for (const table of OWNED) {
    parts.push(await app.db.selectFrom(table).selectAll().where('user_id', '=', userId).execute())
  }
  parts.push(await app.db.selectFrom('users').selectAll().where('id', '=', userId).execute())
  return JSON.stringify(parts, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))
}

interface Victim {
  id: number
  /** Values that name B or B's records, by the kind of member they fit. */
  values: { user: unknown[]; account: unknown[]; serial: unknown[]; id: unknown[]; address: unknown[]; picture: unknown[] }
  /** Texts of B that no answer to A may carry. */
  markers: string[]
}

async function victimOf(app: App): Promise<Victim> {
  const id = await userIdOf(app, PHONES.ordinary)
  const serials = async (table: 'orders' | 'pickups' | 'payments' | 'listings' | 'reservations' | 'withdrawals') =>
    (await app.db.selectFrom(table).select('serial_number').where('user_id', '=', id).limit(3).execute()).map((r) => r.serial_number)
  const ids = async (table: 'orders' | 'pickups' | 'addresses' | 'listings' | 'bank_cards' | 'deposits') =>
    (await app.db.selectFrom(table).select('id').where('user_id', '=', id).limit(2).execute()).map((r) => r.id)
  const files = await app.db.selectFrom('files').select('id').where('owner_user_id', '=', id).where('kind', '=', 'private').limit(2).execute()
  const addresses = await app.db.selectFrom('addresses').select(['detail_add']).where('user_id', '=', id).execute()
  const cards = await app.db.selectFrom('bank_cards').select(['card_no']).where('user_id', '=', id).execute()
  const orderSerials = await serials('orders')
  return {
    id,
    values: {
      user: [id, String(id)],
      account: [PHONES.ordinary],
      serial: [...orderSerials, ...(await serials('pickups')), ...(await serials('payments')), ...(await serials('listings')),
        ...(await serials('reservations')), ...(await serials('withdrawals'))],
      id: [...(await ids('orders')), ...(await ids('pickups')), ...(await ids('listings')), ...(await ids('bank_cards')), ...(await ids('deposits'))],
      address: await ids('addresses'),
      picture: files.map((f) => signedFileUrl(app.settings.fileKey, f.id, app.clock.nowMs())),
    },
    markers: ['林小满', ...addresses.map((a) => a.detail_add), ...cards.map((c) => c.card_no), ...orderSerials.slice(0, 2)],
  }
}

/** The kind of B's value a member takes, by its name; undefined for members that name nothing. */
function kindOf(member: string): keyof Victim['values'] | undefined {
  if (/^(userId|buyUserId|delistingUserId|accountId)$/.test(member)) return 'user'
  if (/^(accounts|phone|mobile|mobileNo)$/.test(member)) return 'account'
  if (/addressId/i.test(member)) return 'address'
  if (/serial|orderId|redisKey|orderNo|tradeNo|goodLogId/i.test(member)) return 'serial'
  if (/(url|img|image|file)$/i.test(member)) return 'picture'
  if (/^(id|ids|cardId|listingId|pickupId|depositId)$/.test(member)) return 'id'
  return undefined
}

/** Endpoints that name B's records today; each must be probed. */
const MUST_PROBE = [
  '/api/address/updateUserAdd', '/api/address/deleteUserAdd', '/api/address/updateDefaultAdd', '/api/address/selectUserAdd',
  '/api/order/queryRedisOrderStatus', '/api/pvOrder/orderDetail', '/api/common/apppay/signOrderTC', '/api/order/refund',
  '/api/gzaddress/viewDeliveryDetail', '/api/gzaddress/cancelGoods', '/api/common/sfzImg', '/api/common/yhkImg',
  '/api/login/updateStatus', '/api/login/queryUserByAccounts',
]

describe.each(engines())('cross-user probes on $name', (engine) => {
  it("never let A read or change B's records through any member that names them", async () => {
    const { app, endpoints } = await endpointsOf((options) => engine.app(options))
    const victim = await victimOf(app)
    const prober = { id: await userIdOf(app, PHONES.merchant) }
    const probed: string[] = []
    const problems: string[] = []
    let sent = 0
    for (const [index, endpoint] of endpoints.entries()) {
      if (endpoint.unbuilt) continue
      const schema = endpoint.schema as { properties?: Record<string, unknown> } | undefined
      const members = Object.keys(schema?.properties ?? {}).filter((m) => kindOf(m) !== undefined)
      if (members.length === 0) continue
      // a plausible body, then each naming member set to each of B's values of its kind
      const base = (edgeBodies(schema, 7000 + index)[0] ?? {}) as Record<string, unknown>
      // members naming a user name A itself, so that the probe reaches the rule behind them
      const own = Object.fromEntries(members.flatMap((n): [string, unknown][] => (kindOf(n) === 'user' ? [[n, prober.id]] : kindOf(n) === 'account' ? [[n, PHONES.merchant]] : [])))
      const probes = members.flatMap((m) => victim.values[kindOf(m)!].map((value) => ({ ...base, ...own, [m]: value })))
      probed.push(`${endpoint.method} ${endpoint.url} [${members.join(', ')}]`)
      const before = await recordsOf(app, victim.id)
      for (const body of probes) {
        // A is a fresh session each time: a probe of log-out or cancellation ends only A's
        const token = await loginAs(app, PHONES.merchant)
        const query = endpoint.method === 'GET' ? `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}` : ''
        const started = performance.now()
        const response = await app.inject({
          method: endpoint.method, url: endpoint.url.replace(/:(\w+)/g, 'x') + query,
          ...(endpoint.method === 'POST' ? { payload: body } : {}), headers: { authorization: token },
        })
        sent++
        for (const p of answerProblems({ response, ms: performance.now() - started }, { binaryOk: true })) problems.push(`${endpoint.url}: ${p}`)
        const text = response.body
        for (const marker of victim.markers) if (marker && text.includes(marker)) problems.push(`${endpoint.url}: answer carries B's "${marker}" — body ${JSON.stringify(body).slice(0, 100)}`)
      }
      if ((await recordsOf(app, victim.id)) !== before) problems.push(`${endpoint.url}: changed B's records`)
    }
    // nor did B's records end up in A's (an order or pick-up sent to B's address)
    const proberRecords = await recordsOf(app, prober.id)
    for (const marker of victim.markers) if (marker && proberRecords.includes(marker)) problems.push(`A's records carry B's "${marker}"`)
    console.info(`[cross-user ${engine.name}] endpoints probed ${probed.length}, probes ${sent}:\n  ${probed.join('\n  ')}`)
    const urls = probed.map((p) => p.split(' ')[1])
    expect(MUST_PROBE.filter((u) => !urls.includes(u))).toEqual([])
    expect(problems.slice(0, 40)).toEqual([])
  }, 240_000)
})
