// PostgreSQL plans an unnamed statement afresh at every run: for the order list's page that is
// most of the statement's time (parse and plan about 1 ms, the run 0.1 ms). A statement sent
// under a name is parsed once per connection, and after a few runs its plan is kept as well.
import { createHash } from 'node:crypto'
import type pg from 'pg'

/** names kept per connection; statements beyond them are sent unnamed, as before */
export const NAMED_PER_CONNECTION = 300
const REUSABLE = /^\s*(select|insert|update|delete|with)\b/i
// a statement whose kept plan no longer fits the tables (a migration changed them)
const PLAN_CHANGED = '0A000'

// names already worked out: hashing the text again at every run (1.6 µs for the order list's) is work for nothing
const NAMES_KEPT = 2000
const names = new Map<string, string>()

export function statementName(text: string): string {
  let name = names.get(text)
  if (name === undefined) {
    if (names.size >= NAMES_KEPT) names.clear()
    name = `fn_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`
    names.set(text, name)
  }
  return name
}

type QueryFn = (...args: unknown[]) => unknown

/** Sends the client's plain queries with values under a name derived from their text. */
export function nameStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as QueryFn
  const named = new Set<string>()
  const refused = new Set<string>()
  const send = (text: string, values: unknown[]) => {
    const name = statementName(text)
    if (refused.has(name) || (!named.has(name) && named.size >= NAMED_PER_CONNECTION)) return query(text, values) as Promise<pg.QueryResult>
    named.add(name)
    return (query({ name, text, values }) as Promise<pg.QueryResult>).catch((error: unknown) => {
      if ((error as { code?: string }).code !== PLAN_CHANGED) throw error
      // the name stays taken on this connection: send this text unnamed from now on
      refused.add(name)
      return query(text, values) as Promise<pg.QueryResult>
    })
  }
  client.query = ((...args: unknown[]) => {
    const [text, values, callback] = args
    if (typeof text === 'string' && Array.isArray(values) && callback === undefined && !text.includes(';') && REUSABLE.test(text)) {
      return send(text, values)
    }
    return query(...args)
  }) as typeof client.query
}
