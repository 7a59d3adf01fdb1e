// The endpoints under test, read from the app's own route table (so every route a domain adds is
// fuzzed the day it lands) together with the catalogue's paths not built yet, and the checks every
// answer must pass whatever was asked.
import type { RouteOptions } from 'fastify'
import type { Response } from 'light-my-request'
import { routesByPath } from '../../src/common/endpoints.ts'
import type { App, BuildOptions } from '../../server/app.ts'
import { needsSession } from '../../server/http/auth.ts'

export interface Endpoint {
  method: 'GET' | 'POST'
  url: string
  /** The request schema: the body's, or the query string's for GET. */
  schema: unknown
  /** Refuses callers without a session before reading the request. */
  needsSession: boolean
  /** In the catalogue but not built: answers "接口不存在". */
  unbuilt: boolean
}

/** Builds an app and reads its route table (every /api/ route, HEAD left out) plus the catalogue's unbuilt paths. */
export async function endpointsOf(build: (options: Omit<BuildOptions, 'databaseUrl' | 'databaseSchema'>) => Promise<App>): Promise<{ app: App; endpoints: Endpoint[] }> {
  const routes: RouteOptions[] = []
  const app = await build({ onRoute: (route) => routes.push(route) })
  await app.ready()
  const endpoints: Endpoint[] = []
  const seen = new Set<string>()
  for (const route of routes) {
    if (!route.url.startsWith('/api/')) continue
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      if (method !== 'GET' && method !== 'POST') continue
      const key = `${method} ${route.url}`
      if (seen.has(key)) continue
      seen.add(key)
      const schema = (route.schema ?? {}) as { body?: unknown; querystring?: unknown }
      endpoints.push({
        method: method as 'GET' | 'POST', url: route.url, schema: method === 'GET' ? schema.querystring : schema.body,
        needsSession: needsSession(route.url, (route.config as { session?: 'required' | 'optional' } | undefined)?.session),
        unbuilt: false,
      })
    }
  }
  for (const [path, entry] of Object.entries(routesByPath())) {
    if (seen.has(`${entry.method} ${path}`) || seen.has(`POST ${path}`) || seen.has(`GET ${path}`)) continue
    endpoints.push({ method: entry.method, url: path, schema: undefined, needsSession: false, unbuilt: true })
  }
  endpoints.sort((a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method))
  return { app, endpoints }
}

/** Words that tell of our insides: stack frames, source files, the database's own errors. */
const INTERNAL = /\bat [\w$.<>]+ \(|\.(?:ts|js):\d+|node_modules|SQLITE_|sqlite3?\b|syntax error|relation "|column "|violates|TypeError|ReferenceError|RangeError|Cannot read prop|is not a function|is not defined|undefined|NaN|\[object Object\]|Kysely|postgres/i

export interface Answered {
  response: Response
  ms: number
}

/** What is wrong with an answer, as short texts; none for a sound one. */
export function answerProblems(answered: Answered, options: { binaryOk?: boolean } = {}): string[] {
  const { response } = answered
  const problems: string[] = []
  if (response.statusCode >= 500) problems.push(`status ${response.statusCode}`)
  // a hang, not a measurement: answers are timed by the soak and the bench
  if (answered.ms > 5000) problems.push(`answered after ${Math.round(answered.ms)} ms`)
  const type = String(response.headers['content-type'] ?? '')
  if (!type.startsWith('application/json')) {
    if (!(options.binaryOk && response.statusCode === 200) && response.statusCode !== 304) problems.push(`answered ${type || 'no content type'}`)
    return problems
  }
  let body: { success?: unknown; code?: unknown; message?: unknown; data?: unknown }
  try {
    body = response.json()
  } catch {
    return [...problems, 'body is not JSON']
  }
  if (typeof body !== 'object' || body === null) return [...problems, 'body is not an envelope']
  if (typeof body.success !== 'boolean' || !('code' in body) || typeof body.message !== 'string' || !('data' in body)) {
    problems.push('body is not the envelope')
  }
  if (body.success === false) {
    if (typeof body.message !== 'string' || body.message.trim() === '') problems.push('refusal without a message')
    if (INTERNAL.test(String(body.message))) problems.push(`internal detail in "${String(body.message).slice(0, 80)}"`)
    if (body.data !== null) problems.push('refusal carries data')
  }
  if (/node_modules|\.ts:\d+|\bat [\w$.<>]+ \(/.test(response.body)) problems.push('stack trace in the answer')
  return problems
}
