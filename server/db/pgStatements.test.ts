import { describe, expect, it } from 'vitest'
import type pg from 'pg'
import { NAMED_PER_CONNECTION, nameStatements, statementName } from './pgStatements.ts'

/** A client that records what it is asked; a name listed in `stale` fails as a changed plan does. */
function fakeClient(stale = new Set<string>()) {
  const sent: unknown[][] = []
  const client = {
    query: (...args: unknown[]) => {
      sent.push(args)
      const config = args[0] as { name?: string }
      if (typeof config === 'object' && config.name && stale.has(config.name)) {
        return Promise.reject(Object.assign(new Error('cached plan must not change result type'), { code: '0A000' }))
      }
      return Promise.resolve({ rows: [], command: 'SELECT', rowCount: 0 })
    },
  }
  nameStatements(client as unknown as pg.PoolClient)
  return { client: client as unknown as { query: (...args: unknown[]) => Promise<unknown> }, sent }
}

describe('named statements on PostgreSQL', () => {
  it.each([
    ['a select', 'select * from "orders" where "id" = $1', true],
    ['an insert', 'insert into "orders" ("id") values ($1)', true],
    ['a common table expression', 'with x as (select 1) select * from x where $1 = 1', true],
    ['a schema change', 'create table "x" ("id" integer)', false],
    ['two statements in one text', 'select 1; select 2', false],
  ])('%s is sent named: %s', async (_case, text, named) => {
    const { client, sent } = fakeClient()
    await client.query(text, [1])
    expect(sent[0][0]).toEqual(named ? { name: statementName(text), text, values: [1] } : text)
  })

  it('keeps a name for the same text and another for another text', () => {
    expect(statementName('select 1')).toBe(statementName('select 1'))
    expect(statementName('select 1')).not.toBe(statementName('select 2'))
  })

  it('sends texts beyond the names kept per connection unnamed, and the named ones still named', async () => {
    const { client, sent } = fakeClient()
    for (let i = 0; i <= NAMED_PER_CONNECTION; i++) await client.query(`select ${i} where $1 = 1`, [1])
    expect(sent.at(-1)?.[0]).toBe(`select ${NAMED_PER_CONNECTION} where $1 = 1`)
    await client.query('select 0 where $1 = 1', [1])
    expect(sent.at(-1)?.[0]).toMatchObject({ name: statementName('select 0 where $1 = 1') })
  })

  it('runs a statement whose kept plan no longer fits unnamed, then and from then on', async () => {
    const text = 'select * from "dev_faults" where "id" > $1'
    const { client, sent } = fakeClient(new Set([statementName(text)]))
    await expect(client.query(text, [0])).resolves.toMatchObject({ rows: [] })
    expect(sent.map((a) => a[0])).toEqual([{ name: statementName(text), text, values: [0] }, text])
    await client.query(text, [0])
    expect(sent.at(-1)?.[0]).toBe(text)
  })

  it('passes other calls through as they are', async () => {
    const { client, sent } = fakeClient()
    await client.query('begin')
    const config = { text: 'select 1' }
    await client.query(config)
    expect(sent).toEqual([['begin'], [config]])
  })
})
