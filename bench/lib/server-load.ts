import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { startPostgres, type Postgres } from './postgres.ts'
import { post, startBackend, type Answer, type Backend } from './server.ts'
import { figure, missing, type Figure } from './table.ts'
import { benchDir, errorText, freePort, round, sleep } from './util.ts'

export type Engine = 'sqlite' | 'postgres'

export interface LoadInput {
  /** the built client the backend serves (it is not loaded here, but the backend wants one) */
  clientDir: string
  seconds: number
  /** SQLite always; PostgreSQL too when asked for */
  engines: Engine[]
}

const ENGINE_PREFIX: Record<Engine, string> = { sqlite: 'backend', postgres: 'backend on PostgreSQL' }
const ENGINE_NAME: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' }
const WARM_UP_SECONDS = 2

interface Target { label: string; path: string; body: unknown; token?: string; rpsGoal?: number }
interface Load { rps: number; p50: number; p99: number; errors: number }

const CONNECTIONS = 50

async function hammer(origin: string, t: Target, seconds: number): Promise<Load> {
  const opts = {
    url: origin + t.path,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json', ...(t.token ? { authorization: t.token } : {}) },
    body: JSON.stringify(t.body),
    connections: CONNECTIONS,
    timeout: 10,
  }
  // first a short run not counted: the first seconds are the JIT's, not the server's
  await autocannon({ ...opts, duration: WARM_UP_SECONDS })
  const r = await autocannon({ ...opts, duration: seconds })
  return { rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

/** Fastify answering the real goods-list answer from memory: the least an answer can cost here. */
async function floorLoad(answer: string, seconds: number): Promise<Load> {
  if (answer === undefined) throw new Error('no goods-list answer')
  const dir = mkdtempSync(join(tmpdir(), 'fennaro-floor-'))
  const bodyFile = join(dir, 'body.json')
  writeFileSync(bodyFile, answer)
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'lib', 'floor-server.ts')], {
    env: { ...process.env, PORT: String(port), BODY_FILE: bodyFile }, stdio: 'ignore',
  })
  try {
    const origin = `http://127.0.0.1:${port}`
    for (let i = 0; i < 100; i++) {
      if (await fetch(origin + '/x', { method: 'POST' }).then(() => true, () => false)) break
      await sleep(100)
    }
    return await hammer(origin, { label: 'floor', path: '/api/common/product/queryMSProductList', body: {} }, seconds)
  } finally {
    child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

const PG_SHARE = 0.7

const names = (label: string, rpsGoal?: number, engine: Engine = 'sqlite') => {
  const at = ENGINE_PREFIX[engine]
  return [
    { name: `${at}: ${label} rps`, unit: 'rps', goal: rpsGoal ? { op: '>=' as const, limit: rpsGoal } : undefined },
    { name: `${at}: ${label} p50`, unit: 'ms' },
    { name: `${at}: ${label} p99`, unit: 'ms', goal: { op: '<=' as const, limit: 20 } },
    { name: `${at}: ${label} errors`, unit: 'errors', goal: { op: '=' as const, limit: 0 } },
    ...(engine === 'postgres' ? [{ name: `${at}: ${label} rps ÷ SQLite`, unit: '×', goal: { op: '>=' as const, limit: PG_SHARE } }] : []),
  ]
}

/** A dev account's token, for the logged-in endpoints. */
async function logIn(origin: string): Promise<{ token: string; userId: unknown } | string> {
  const res = await fetch(`${origin}/__dev/accounts`).catch(() => undefined)
  if (!res?.ok) return 'no development accounts'
  const raw = await res.json() as unknown
  const list = (Array.isArray(raw) ? raw : (raw as { data?: unknown }).data) as Record<string, unknown>[] | undefined
  for (const a of list ?? []) {
    const accounts = a.accounts ?? a.phone
    const pwd = a.password ?? a.pwd
    if (!accounts || !pwd) continue
    const login = await post(origin, '/api/common/login/appUserLogin', { accounts, pwd })
    if (login.status === 404) return 'not built (login)'
    const data = login.body?.data as { token?: string; loginUser?: { id?: unknown } } | undefined
    if (login.body?.success && data?.token) return { token: data.token, userId: data.loginUser?.id }
  }
  return 'login with a development account failed'
}

const LABELS: [string, number | undefined][] = [['goods list', 10_000], ['goods by id', undefined], ['selection list', 10_000], ['order list', 3_000], ['wallet summary', 5_000]]

function targetsOf(first: Answer | undefined, session: { token: string; userId: unknown } | string): (Target | { label: string; why: string })[] {
  const goods = (first?.body?.data as { pageInfo?: { list?: { id?: unknown }[] } } | undefined)?.pageInfo?.list ?? []
  const list: Target = { label: 'goods list', path: GOODS_LIST, body: { pageNum: 1, pageSize: 10 }, rpsGoal: 10_000 }
  const byId: Target = { label: 'goods by id', path: GOODS_LIST, body: { id: goods[0]?.id ?? 1 } }
  const selection: Target = { label: 'selection list', path: '/api/common/product/queryProductList', body: { pageNum: 1, pageSize: 50, areaTag: '' }, rpsGoal: 10_000 }
  const targets: (Target | { label: string; why: string })[] = [list, byId, selection]
  targets.push(typeof session === 'string'
    ? { label: 'order list', why: session }
    : { label: 'order list', path: '/api/pvOrder/allOrders', body: { logisticsStatus: '', pageNum: 1, pageSize: 10, userId: session.userId }, token: session.token, rpsGoal: 3_000 })
  targets.push(typeof session === 'string'
    ? { label: 'wallet summary', why: session }
    : { label: 'wallet summary', path: '/api/trade/selectWalletInfo', body: { userId: session.userId }, token: session.token, rpsGoal: 5_000 })
  return targets
}

const GOODS_LIST = '/api/common/product/queryMSProductList'

/** Every target on one engine, in a backend process of its own started for it (and stopped after). */
async function loadOn(engine: Engine, input: LoadInput, floor: (answer: string) => Promise<Load | undefined>, notes: string[]): Promise<{ figures: Figure[]; loads: Map<string, Load> }> {
  const figures: Figure[] = []
  const loads = new Map<string, Load>()
  const allMissing = (why: string) => LABELS.flatMap(([label, goal]) => missing(names(label, goal, engine), why))
  let pg: Postgres | undefined
  let backend: Backend | undefined
  try {
    if (engine === 'postgres') {
      try {
        pg = await startPostgres()
      } catch (e) {
        return { figures: allMissing(`PostgreSQL did not start: ${errorText(e)}`), loads }
      }
    }
    try {
      backend = await startBackend({ CLIENT_DIR: input.clientDir, ...(pg ? { DATABASE_URL: pg.url } : {}) })
    } catch (e) {
      return { figures: allMissing(`backend did not start: ${errorText(e)}`), loads }
    }
    const origin = backend.origin
    const first = await post(origin, GOODS_LIST, { pageNum: 1, pageSize: 10 }).catch(() => undefined)
    const targets = targetsOf(first, await logIn(origin))
    const floorLoad = engine === 'sqlite' && first?.status === 200 && first.body?.success ? await floor(JSON.stringify(first.body)) : undefined
    for (const t of targets) {
      const n = names(t.label, 'rpsGoal' in t ? t.rpsGoal : undefined, engine)
      if ('why' in t) { figures.push(...missing(n, t.why)); continue }
      const probe = await post(origin, t.path, t.body, t.token).catch((e: unknown) => errorText(e))
      if (typeof probe === 'string') { figures.push(...missing(n, `failed: ${probe}`)); continue }
      if (probe.status === 404) { figures.push(...missing(n, 'not built')); continue }
      if (!probe.body?.success) {
        figures.push(...missing(n, `answers ${probe.status} ${probe.body?.code ?? ''} ${probe.body?.message ?? ''}`.trim()))
        continue
      }
      const r = await hammer(origin, t, input.seconds)
      loads.set(t.label, r)
      // on PostgreSQL the row to read against is SQLite's of the same run
      const base = engine === 'sqlite' ? floorLoad : undefined
      figures.push(
        figure(n[0].name, r.rps, 'rps', { goal: n[0].goal, floor: base?.rps }),
        figure(n[1].name, r.p50, 'ms', { floor: base?.p50 }),
        figure(n[2].name, r.p99, 'ms', { goal: n[2].goal, floor: base?.p99 }),
        figure(n[3].name, r.errors, 'errors', { goal: n[3].goal, floor: base?.errors }),
      )
      await sleep(500) // let the sockets of one load close before the next
    }
    if (floorLoad) notes.push(`backend floor: Fastify answering the goods-list answer from memory, ${floorLoad.rps} rps, p99 ${round(floorLoad.p99, 1)} ms`)
    return { figures, loads }
  } finally {
    await backend?.stop()
    await pg?.stop()
  }
}

/**
 * The load section runs on backends of its own, started fresh for it (one per engine), so that its
 * figures are the server's and not what the browser sections left in the other one.
 */
export async function measureServerLoad(input: LoadInput): Promise<{ figures: Figure[]; notes: string[] }> {
  const notes: string[] = []
  const figures: Figure[] = []
  // the floor answers the goods list of the SQLite backend, measured once before its own load
  const floor = (answer: string) => floorLoad(answer, input.seconds).catch((e) => {
    notes.push(`backend floor failed: ${errorText(e)}`)
    return undefined
  })
  const byEngine = new Map<Engine, Map<string, Load>>()
  for (const engine of input.engines) {
    const r = await loadOn(engine, input, floor, notes)
    byEngine.set(engine, r.loads)
    if (engine === 'postgres') {
      const sqlite = byEngine.get('sqlite')
      for (const [label] of LABELS) {
        const share = names(label, undefined, 'postgres')[4]
        const at = r.figures.findIndex((f) => f.name === `${ENGINE_PREFIX.postgres}: ${label} errors`)
        const pgRps = r.loads.get(label)?.rps
        const liteRps = sqlite?.get(label)?.rps
        const f = pgRps !== undefined && liteRps
          ? figure(share.name, round(pgRps / liteRps, 2), '×', { goal: share.goal })
          : missing([share], 'not measured on both engines')[0]
        if (at >= 0) r.figures.splice(at + 1, 0, f)
        else r.figures.push(f)
      }
    }
    figures.push(...r.figures)
  }
  if (byEngine.size > 1) {
    const cell = (l: Load | undefined) => l ? `${l.rps} rps p99 ${l.p99} ms` : '—'
    const head = input.engines.map((e) => ENGINE_NAME[e]).join(' | ')
    const rows = LABELS.map(([label]) => `${label}: ${input.engines.map((e) => cell(byEngine.get(e)?.get(label))).join(' | ')}`)
    notes.push(`backend on both engines (${head}): ${rows.join('; ')}`)
  }
  notes.push(`backend load: a fresh backend per engine, autocannon, ${CONNECTIONS} connections, ${input.seconds} s each after ${WARM_UP_SECONDS} s of warm-up, loopback`)
  return { figures, notes }
}
