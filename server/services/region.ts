// The national region tree (country → provinces → cities → districts) in one answer. The table
// only changes with a new seed, so each server builds the tree once and keeps the built answer.
import type { Db } from '../db/schema.ts'

export interface RegionNode {
  name: string
  adcode: string
  districts?: RegionNode[]
}

export async function buildRegionTree(db: Db): Promise<{ districts: RegionNode[] }> {
  const rows = await db.selectFrom('regions').select(['adcode', 'name', 'parent_adcode', 'level'])
    .orderBy('level').orderBy('sort').execute()
  const nodes = new Map<string, RegionNode>()
  const roots: RegionNode[] = []
  for (const row of rows) {
    const node: RegionNode = { name: row.name, adcode: row.adcode }
    nodes.set(row.adcode, node)
    const parent = row.parent_adcode === null ? undefined : nodes.get(row.parent_adcode)
    if (!parent) {
      roots.push(node)
      continue
    }
    ;(parent.districts ??= []).push(node)
  }
  return { districts: roots }
}

const trees = new WeakMap<Db, Promise<{ districts: RegionNode[] }>>()

/** The tree, built on first use by this server. */
export function regionTree(db: Db): Promise<{ districts: RegionNode[] }> {
  let tree = trees.get(db)
  if (!tree) {
    tree = buildRegionTree(db)
    // a failed build is tried again by the next request
    tree.catch(() => trees.delete(db))
    trees.set(db, tree)
  }
  return tree
}
