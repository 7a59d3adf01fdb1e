import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { reusePreparedStatements } from './connect.ts'

function sqlite() {
  const db = new BetterSqlite3(':memory:')
  reusePreparedStatements(db)
  db.prepare('create table t (id integer primary key, v text)').run()
  return db
}

describe('prepared statements reused by SQL text', () => {
  it('hands out the same statement again, bound afresh each time', () => {
    const db = sqlite()
    db.prepare('insert into t (v) values (?)').run('a')
    db.prepare('insert into t (v) values (?)').run('b')
    const select = 'select v from t where id = ?'
    expect(db.prepare(select)).toBe(db.prepare(select))
    expect([db.prepare(select).get(1), db.prepare(select).get(2)]).toEqual([{ v: 'a' }, { v: 'b' }])
  })

  it('gives a statement still being iterated a fresh twin instead of itself', () => {
    const db = sqlite()
    for (const v of ['a', 'b']) db.prepare('insert into t (v) values (?)').run(v)
    const select = 'select v from t order by id'
    const seen: string[] = []
    for (const row of db.prepare(select).iterate() as Iterable<{ v: string }>) {
      seen.push(row.v, ...(db.prepare(select).all() as { v: string }[]).map((r) => r.v))
    }
    expect(seen).toEqual(['a', 'a', 'b', 'b', 'a', 'b'])
  })

  it('forgets its statements when the schema changes', () => {
    const db = sqlite()
    const select = 'select * from t'
    const before = db.prepare(select)
    db.prepare('alter table t add column w text').run()
    const after = db.prepare(select)
    expect(after).not.toBe(before)
    db.prepare("insert into t (v, w) values ('a', 'b')").run()
    expect(after.all()).toEqual([{ id: 1, v: 'a', w: 'b' }])
  })

  it('reads rows as the driver itself would', () => {
    const db = sqlite()
    db.prepare("insert into t (v) values ('a'), (null)").run()
    const plain = new BetterSqlite3(':memory:')
    plain.prepare('create table t (id integer primary key, v text)').run()
    plain.prepare("insert into t (v) values ('a'), (null)").run()
    // repeated names keep their last value; no row is undefined; iterating gives the same rows
    for (const select of ['select * from t order by id', 'select id, v, id + 10 as id from t', 'select v from t where id = 99']) {
      expect(db.prepare(select).all()).toEqual(plain.prepare(select).all())
      expect(db.prepare(select).get()).toEqual(plain.prepare(select).get())
      expect([...db.prepare(select).iterate()]).toEqual([...plain.prepare(select).iterate()])
    }
  })
})
