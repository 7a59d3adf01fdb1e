// Scale-out: the goods list and the order list answered by one server against four servers on one
// PostgreSQL (each a process of its own, as behind a load balancer), loopback, bounded. The load
// is spread evenly over the servers' addresses; the ratio is four servers' answers a second to one's.
import autocannon from 'autocannon'
import { startPostgres } from './postgres.ts'
import { post, startBackend, type Backend } from './server.ts'
import { figure, type Figure } from './table.ts'
import { errorText } from './util.ts'

const CONNECTIONS = 64
/** Load threads in all, shared out like the connections: one thread alone tops out below four servers. */
const LOAD_THREADS = 8
const WARM_UP_SECONDS = 2

interface Target { label: string; path: string; body: (userId: number) => unknown; session: boolean }

const TARGETS: Target[] = [
  { label: 'goods list', path: '/api/common/product/queryMSProductList', body: () => ({ pageNum: 1, pageSize: 10 }), session: false },
  { label: 'order list', path: '/api/pvOrder/allOrders', body: (userId) => ({ logisticsStatus: '', pageNum: 1, pageSize: 10, userId }), session: true },
]

const sessions = new Map<string, Promise<{ token: string; userId: number }>>()

/** One login per server (logins are limited per account), kept for every target. */
function loginOrdinary(origin: string): Promise<{ token: string; userId: number }> {
  let session = sessions.get(origin)
  if (!session) {
    session = logIn(origin)
    sessions.set(origin, session)
  }
  return session
}

async function logIn(origin: string): Promise<{ token: string; userId: number }> {
  const answer = await post(origin, '/api/common/login/appUserLogin', { accounts: '13800000001', pwd: 'fennaro123' })
  const data = answer.body?.data as { token?: string; loginUser?: { id?: number } } | undefined
  if (!data?.token || !data.loginUser?.id) throw new Error(`login refused: ${answer.body?.message ?? answer.status}`)
  return { token: data.token, userId: data.loginUser.id }
}

/** Answers a second over all `origins` together, the connections shared out evenly. */
async function hammer(origins: string[], target: Target, seconds: number): Promise<{ rps: number; errors: number }> {
  const sessions = await Promise.all(origins.map(loginOrdinary))
  const run = (duration: number) => Promise.all(origins.map((origin, i) => autocannon({
    url: `${origin}${target.path}`, method: 'POST', duration, connections: Math.max(1, Math.round(CONNECTIONS / origins.length)),
    // autocannon's own option, missing from its types
    ...{ workers: Math.max(1, Math.round(LOAD_THREADS / origins.length)) },
    body: JSON.stringify(target.body(sessions[i].userId)),
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip', ...(target.session ? { authorization: sessions[i].token } : {}) },
  } as Parameters<typeof autocannon>[0])))
  await run(WARM_UP_SECONDS)
  const results = await run(seconds)
  return {
    rps: Math.round(results.reduce((sum, r) => sum + r.requests.average, 0)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  }
}

export async function measureScale(input: { seconds: number; servers?: number }): Promise<{ figures: Figure[]; notes: string[] }> {
  const servers = input.servers ?? 4
  const notes: string[] = []
  const figures: Figure[] = []
  const postgres = await startPostgres()
  const started: Backend[] = []
  try {
    const env = { DATABASE_URL: postgres.url, FENNARO_LOG_LEVEL: 'warn' }
    // the first migrates and seeds; the others then find the database ready
    started.push(await startBackend(env))
    const one = new Map<string, { rps: number; errors: number }>()
    for (const target of TARGETS) one.set(target.label, await hammer([started[0].origin], target, input.seconds))
    while (started.length < servers) started.push(await startBackend(env))
    for (const target of TARGETS) {
      const many = await hammer(started.map((b) => b.origin), target, input.seconds)
      const single = one.get(target.label)!
      figures.push(figure(`scale: ${target.label}, 1 server`, single.rps, 'rps'))
      figures.push(figure(`scale: ${target.label}, ${servers} servers`, many.rps, 'rps'))
      figures.push(figure(`scale: ${target.label}, ${servers} ÷ 1`, Math.round((many.rps / single.rps) * 100) / 100, '×',
        target.label === 'goods list' ? { goal: { op: '>=', limit: 3 } } : {}))
      if (single.errors || many.errors) notes.push(`scale ${target.label}: ${single.errors} errors on one server, ${many.errors} on ${servers}`)
    }
    notes.push(`scale: ${servers} server processes on one PostgreSQL, autocannon ${CONNECTIONS} connections and ${LOAD_THREADS} threads shared out evenly, ${input.seconds} s after ${WARM_UP_SECONDS} s of warm-up, loopback`)
  } catch (error) {
    notes.push(`scale failed: ${errorText(error)}`)
  } finally {
    for (const backend of started) await backend.stop()
    await postgres.stop()
  }
  return { figures, notes }
}
