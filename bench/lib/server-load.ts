import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { post } from './server.ts'
import { figure, missing, type Figure } from './table.ts'
import { benchDir, errorText, freePort, round, sleep } from './util.ts'

export interface LoadInput {
  origin: string | undefined
  seconds: number
}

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
  // one second first, not counted: the first second is the JIT's, not the server's
  await autocannon({ ...opts, duration: 1 })
  const r = await autocannon({ ...opts, duration: seconds })
  return { rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

/** Fastify answering the real goods-list answer from memory: the least an answer can cost here. */
async function floorLoad(answer: string, seconds: number): Promise<Load> {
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

const names = (label: string, rpsGoal?: number) => [
  { name: `backend: ${label} rps`, unit: 'rps', goal: rpsGoal ? { op: '>=' as const, limit: rpsGoal } : undefined },
  { name: `backend: ${label} p50`, unit: 'ms' },
  { name: `backend: ${label} p99`, unit: 'ms', goal: { op: '<=' as const, limit: 20 } },
  { name: `backend: ${label} errors`, unit: 'errors', goal: { op: '=' as const, limit: 0 } },
]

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

export async function measureServerLoad(input: LoadInput): Promise<{ figures: Figure[]; notes: string[] }> {
  const notes: string[] = []
  const figures: Figure[] = []
  const list: Target = { label: 'goods list', path: '/api/common/product/queryMSProductList', body: { pageNum: 1, pageSize: 10 }, rpsGoal: 10_000 }
  const origin = input.origin
  if (!origin) {
    return {
      figures: [
        ...missing(names(list.label, 10_000), 'backend not running'), ...missing(names('goods by id'), 'backend not running'),
        ...missing(names('order list'), 'backend not running'), ...missing(names('wallet summary', 5_000), 'backend not running'),
      ],
      notes,
    }
  }

  // what each endpoint answers once, before it is loaded
  const first = await post(origin, list.path, list.body).catch(() => undefined)
  const goods = (first?.body?.data as { pageInfo?: { list?: { id?: unknown }[] } } | undefined)?.pageInfo?.list ?? []
  const byId: Target = { label: 'goods by id', path: list.path, body: { id: goods[0]?.id ?? 1 } }
  const targets: (Target | { label: string; why: string })[] = [list, byId]
  const session = await logIn(origin)
  targets.push(typeof session === 'string'
    ? { label: 'order list', why: session }
    : { label: 'order list', path: '/api/pvOrder/allOrders', body: { logisticsStatus: '', pageNum: 1, pageSize: 10, userId: session.userId }, token: session.token })
  targets.push(typeof session === 'string'
    ? { label: 'wallet summary', why: session }
    : { label: 'wallet summary', path: '/api/trade/selectWalletInfo', body: { userId: session.userId }, token: session.token, rpsGoal: 5_000 })

  let floor: Load | undefined
  if (first?.status === 200 && first.body?.success) {
    floor = await floorLoad(JSON.stringify(first.body), input.seconds).catch((e) => {
      notes.push(`backend floor failed: ${errorText(e)}`)
      return undefined
    })
  }

  for (const t of targets) {
    const n = names(t.label, 'rpsGoal' in t ? t.rpsGoal : undefined)
    if ('why' in t) { figures.push(...missing(n, t.why)); continue }
    const probe = await post(origin, t.path, t.body, t.token).catch((e: unknown) => errorText(e))
    if (typeof probe === 'string') { figures.push(...missing(n, `failed: ${probe}`)); continue }
    if (probe.status === 404) { figures.push(...missing(n, 'not built')); continue }
    if (!probe.body?.success) {
      figures.push(...missing(n, `answers ${probe.status} ${probe.body?.code ?? ''} ${probe.body?.message ?? ''}`.trim()))
      continue
    }
    const r = await hammer(origin, t, input.seconds)
    figures.push(
      figure(n[0].name, r.rps, 'rps', { goal: n[0].goal, floor: floor?.rps }),
      figure(n[1].name, r.p50, 'ms', { floor: floor?.p50 }),
      figure(n[2].name, r.p99, 'ms', { goal: n[2].goal, floor: floor?.p99 }),
      figure(n[3].name, r.errors, 'errors', { goal: n[3].goal, floor: floor?.errors }),
    )
    await sleep(500) // let the sockets of one load close before the next
  }
  if (floor) notes.push(`backend floor: Fastify answering the goods-list answer from memory, ${floor.rps} rps, p99 ${round(floor.p99, 1)} ms`)
  notes.push(`backend load: autocannon, ${CONNECTIONS} connections, ${input.seconds} s each after 1 s of warm-up, loopback`)
  return { figures, notes }
}
