// Building and compiling a Kysely query costs more than running it on a kept prepared statement
// (tens of microseconds against a few). A query of fixed shape that a hot path runs is therefore
// compiled once per database and run with its values put into the compiled parameters each time.
import { CompiledQuery, type Compilable, type QueryResult } from 'kysely'
import type { Db } from './schema.ts'

const SLOT = Symbol('slot')

interface SlotMarker { readonly [SLOT]: string }

/** Stands, while a query is built, for a value given at each run under `name`. */
export function slot<T>(name: string): T {
  return { [SLOT]: name } satisfies SlotMarker as unknown as T
}

function isSlot(value: unknown): value is SlotMarker {
  return typeof value === 'object' && value !== null && SLOT in value
}

/** The compiled query with every slot replaced by its value. */
export function withValues<R>(compiled: CompiledQuery<R>, values: Readonly<Record<string, unknown>>): CompiledQuery<R> {
  const parameters = compiled.parameters.map((p) => {
    if (!isSlot(p)) return p
    const name = p[SLOT]
    if (!(name in values)) throw new Error(`no value for the slot "${name}"`)
    return values[name]
  })
  return CompiledQuery.raw(compiled.sql, parameters) as CompiledQuery<R>
}

/** A query compiled on first use for each database, then only run. */
export class Reusable<R> {
  readonly #build: (db: Db) => Compilable<R>
  readonly #compiled = new WeakMap<Db, CompiledQuery<R>>()

  constructor(build: (db: Db) => Compilable<R>) {
    this.#build = build
  }

  compiled(db: Db): CompiledQuery<R> {
    let compiled = this.#compiled.get(db)
    if (!compiled) this.#compiled.set(db, compiled = this.#build(db).compile())
    return compiled
  }

  run(db: Db, values: Readonly<Record<string, unknown>> = {}): Promise<QueryResult<R>> {
    return db.executeQuery(withValues(this.compiled(db), values))
  }
}
