// Tells who keeps answers read from the database (short-lived caches of public answers) that a
// write through this server has changed the tables they read. A Kysely plugin, so that every write
// of every route is seen, on SQLite and PostgreSQL alike; a schema change or a raw statement that
// is not a read counts as a change of every table.
import type { KyselyPlugin, OperationNode, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

const EVERY_TABLE = '*'
const READS = new Set(['SelectQueryNode'])
const ROW_WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode'])
const RAW_READ = /^\s*(select|with|explain|pragma|show)\b/i

/** The names of the tables a statement names anywhere (subqueries too: too many is harmless). */
function tablesIn(node: OperationNode, found = new Set<string>()): Set<string> {
  if (node.kind === 'TableNode') {
    const name = (node as unknown as { table: { identifier: { name: string } } }).table.identifier.name
    found.add(name)
    return found
  }
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (item && typeof item === 'object' && 'kind' in item) tablesIn(item as OperationNode, found)
    } else if (value && typeof value === 'object' && 'kind' in value) {
      tablesIn(value as OperationNode, found)
    }
  }
  return found
}

function written(node: RootOperationNode): Set<string> | undefined {
  if (READS.has(node.kind)) return undefined
  if (ROW_WRITES.has(node.kind)) return tablesIn(node)
  if (node.kind === 'RawNode') {
    const first = (node as unknown as { sqlFragments: readonly string[] }).sqlFragments[0] ?? ''
    if (RAW_READ.test(first)) return undefined
  }
  return new Set([EVERY_TABLE])
}

export class WriteWatch implements KyselyPlugin {
  readonly #listeners: { tables: Set<string>; changed: () => void }[] = []
  readonly #pending = new WeakMap<object, Set<string>>()

  /** Calls `changed` after every write to one of `tables` (and after every schema change). */
  on(tables: readonly string[], changed: () => void): void {
    this.#listeners.push({ tables: new Set(tables), changed })
  }

  /** Tells the listeners of `tables` (or of every table) that they changed. */
  notify(tables: Iterable<string> = [EVERY_TABLE]): void {
    const names = new Set(tables)
    const all = names.has(EVERY_TABLE)
    for (const listener of this.#listeners) {
      if (all || [...listener.tables].some((t) => names.has(t))) listener.changed()
    }
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (this.#listeners.length > 0) {
      const tables = written(args.node)
      if (tables) this.#pending.set(args.queryId, tables)
    }
    return args.node
  }

  // after the statement ran, so that a read begun meanwhile is known to be older than the write
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tables = this.#pending.get(args.queryId)
    if (tables) {
      this.#pending.delete(args.queryId)
      this.notify(tables)
    }
    return args.result
  }
}
