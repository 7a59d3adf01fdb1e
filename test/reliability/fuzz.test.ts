// Every endpoint of the route table and the catalogue receives generated bodies (see ./bodies.ts)
// logged out, logged in, and with another user's token. Every answer must be the envelope with a
// clear message, never a fault of ours or an internal detail; a logged-in path refuses an
// anonymous caller before reading the body; and afterwards the database's invariants hold.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { SESSION } from '../../server/http/codes.ts'
import { engines, loginAs, PHONES } from '../../server/test/helper.ts'
import { bodiesFor, edgeBodies, nasty } from './bodies.ts'
import { checkInvariants, snapshot } from './invariants.ts'
import { answerProblems, endpointsOf, type Endpoint } from './routes.ts'

const SEED = 20261224
/** Bodies per endpoint and caller kind together; bounded so that the suite stays short. */
const RUNS = Number(process.env.FENNARO_FUZZ_RUNS || 18)
type Caller = 'anonymous' | 'own' | 'other'
const CALLERS: Caller[] = ['anonymous', 'own', 'other']

/** The download of installers answers the file itself. */
const BINARY = /^\/api\/common\/appVersion\/package\//

function urlOf(endpoint: Endpoint, body: unknown, params: string[]): string {
  let i = 0
  const path = endpoint.url.replace(/:(\w+)/g, () => encodeURIComponent(params[i++ % params.length] || 'x'))
  if (endpoint.method !== 'GET') return path
  const query = new URLSearchParams()
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body)) query.set(k, typeof v === 'string' ? v : JSON.stringify(v))
  }
  const text = query.toString()
  return text ? `${path}?${text}` : path
}

describe.each(engines())('every endpoint fuzzed on $name', (engine) => {
  it('answers every generated body with the envelope, never a fault, and the invariants hold', async () => {
    const { app, endpoints } = await endpointsOf((options) => engine.app(options))
    const before = await snapshot(app.db)
    const problems: string[] = []
    let tried = 0
    let slow = 0
    for (const [index, endpoint] of endpoints.entries()) {
      // fresh sessions for each endpoint: a fuzzed log-out ends only its own
      const tokens: Record<Caller, string | undefined> = {
        anonymous: undefined, own: await loginAs(app, PHONES.ordinary), other: await loginAs(app, PHONES.merchant),
      }
      const cases = fc.sample(fc.tuple(bodiesFor(endpoint.schema), fc.constantFrom(...CALLERS), fc.array(fc.string({ maxLength: 12 }), { minLength: 1, maxLength: 2 }), fc.boolean()),
        { numRuns: endpoint.unbuilt ? 3 : RUNS, seed: SEED + index })
      for (const [body, caller, params, asText] of cases) {
        const token = tokens[caller]
        const started = performance.now()
        const response = await app.inject({
          method: endpoint.method, url: urlOf(endpoint, body, params),
          ...(endpoint.method === 'POST' ? { payload: JSON.stringify(body ?? null) } : {}),
          headers: {
            ...(endpoint.method === 'POST' ? { 'content-type': asText ? 'text/plain' : 'application/json' } : {}),
            ...(token ? { authorization: token } : {}),
          },
        })
        const ms = performance.now() - started
        tried++
        if (ms > 1000) slow++
        const found = answerProblems({ response, ms }, { binaryOk: BINARY.test(endpoint.url) })
        if (caller === 'anonymous' && endpoint.needsSession) {
          const code = response.statusCode === 401 ? (response.json() as { code?: number }).code : undefined
          if (code !== SESSION.NOT_LOGGED_IN) found.push(`anonymous caller answered ${response.statusCode} before the session was checked`)
        }
        for (const p of found) problems.push(`${endpoint.method} ${endpoint.url} (${caller}): ${p} — body ${JSON.stringify(body)?.slice(0, 120)}`)
      }
    }
    const invariants = await checkInvariants(app.db, before)
    console.info(`[fuzz ${engine.name}] endpoints ${endpoints.length} (${endpoints.filter((e) => e.unbuilt).length} unbuilt), bodies tried ${tried}, over a second ${slow}, invariant checks ${invariants.checked}`)
    expect(problems.slice(0, 40)).toEqual([])
    expect(invariants.violations).toEqual([])
  }, 240_000)

  it('answers every member of every endpoint set to each edge value in turn with the envelope', async () => {
    const { app, endpoints } = await endpointsOf((options) => engine.app(options))
    const before = await snapshot(app.db)
    const problems: string[] = []
    let tried = 0
    for (const [index, endpoint] of endpoints.entries()) {
      const token = await loginAs(app, PHONES.ordinary)
      for (const body of edgeBodies(endpoint.schema, SEED + index)) {
        const started = performance.now()
        const response = await app.inject({
          method: endpoint.method, url: urlOf(endpoint, body, ['x']),
          ...(endpoint.method === 'POST' ? { payload: JSON.stringify(body), headers: { 'content-type': 'application/json', authorization: token } } : { headers: { authorization: token } }),
        })
        tried++
        for (const p of answerProblems({ response, ms: performance.now() - started }, { binaryOk: BINARY.test(endpoint.url) })) {
          problems.push(`${endpoint.method} ${endpoint.url}: ${p} — body ${JSON.stringify(body)?.slice(0, 120)}`)
        }
      }
    }
    const invariants = await checkInvariants(app.db, before)
    console.info(`[edges ${engine.name}] bodies tried ${tried}, invariant checks ${invariants.checked}`)
    expect(problems.slice(0, 40)).toEqual([])
    expect(invariants.violations).toEqual([])
  }, 240_000)

  it('answers bodies of no shape at all on every path with the envelope', async () => {
    const { app, endpoints } = await endpointsOf((options) => engine.app(options))
    const problems: string[] = []
    const raw = ['', '{', '[1,2', 'null', '"text"', '{"a":'.repeat(500), '\u0000\u0001', '{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{"x":1}}}']
    const token = await loginAs(app, PHONES.ordinary)
    let tried = 0
    for (const endpoint of endpoints.filter((e) => e.method === 'POST')) {
      for (const [i, payload] of [...raw, ...fc.sample(nasty.map((v) => JSON.stringify(v) ?? ''), { numRuns: 3, seed: SEED })].entries()) {
        const started = performance.now()
        const response = await app.inject({
          method: 'POST', url: endpoint.url.replace(/:(\w+)/g, 'x'), payload,
          headers: { 'content-type': i % 2 ? 'application/json' : 'application/json; charset=utf-8', authorization: token },
        })
        tried++
        for (const p of answerProblems({ response, ms: performance.now() - started })) problems.push(`${endpoint.url}: ${p} — ${payload.slice(0, 40)}`)
      }
    }
    console.info(`[shapeless ${engine.name}] bodies tried ${tried}`)
    expect(problems.slice(0, 40)).toEqual([])
  }, 240_000)
})
