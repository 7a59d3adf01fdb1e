// What must hold in the database whatever requests came: nothing negative, a payment settled at
// most once, and every balance, holding and stock row changed by exactly the movements recorded
// for it since a snapshot (so the seed's own history needs no balancing).
import type { Db } from '../../server/db/schema.ts'

export interface Snapshot {
  walletShops: Map<string, number>
  holdings: Map<string, [number, number, number]>
  stock: Map<number, number>
  lastWalletMovement: number
  lastHoldingMovement: number
  lastStockMovement: number
}

async function maxId(db: Db, table: 'wallet_movements' | 'holding_movements' | 'stock_movements'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
  return Number(row?.id ?? 0)
}

export async function snapshot(db: Db): Promise<Snapshot> {
  const shops = await db.selectFrom('wallet_shops').select(['user_id', 'shop_id', 'balance_cents']).execute()
  const holdings = await db.selectFrom('holdings').select(['user_id', 'product_id', 'possess_number', 'cansell_number', 'reward_num']).execute()
  const stock = await db.selectFrom('stock').select(['id', 'quantity']).execute()
  return {
    walletShops: new Map(shops.map((r) => [`${r.user_id}:${r.shop_id}`, Number(r.balance_cents)])),
    holdings: new Map(holdings.map((r) => [`${r.user_id}:${r.product_id}`, [r.possess_number, r.cansell_number, r.reward_num]])),
    stock: new Map(stock.map((r) => [r.id, r.quantity])),
    lastWalletMovement: await maxId(db, 'wallet_movements'),
    lastHoldingMovement: await maxId(db, 'holding_movements'),
    lastStockMovement: await maxId(db, 'stock_movements'),
  }
}

export interface InvariantReport {
  /** Single checks made (one per row and rule). */
  checked: number
  violations: string[]
}

/** Checks every rule against the database now, with the changes measured from `before`. */
export async function checkInvariants(db: Db, before: Snapshot): Promise<InvariantReport> {
  const violations: string[] = []
  let checked = 0
  const check = (ok: boolean, what: () => string) => {
    checked++
    if (!ok) violations.push(what())
  }

  // nothing negative
  for (const w of await db.selectFrom('wallets').select(['user_id', 'available_cents', 'pv_cents', 'frozen_cents']).execute()) {
    check(Number(w.available_cents) >= 0 && Number(w.pv_cents) >= 0 && Number(w.frozen_cents) >= 0, () => `wallet of user ${w.user_id} negative`)
  }
  const shops = await db.selectFrom('wallet_shops').select(['user_id', 'shop_id', 'balance_cents']).execute()
  for (const s of shops) check(Number(s.balance_cents) >= 0, () => `goods money of user ${s.user_id} at shop ${s.shop_id} negative`)
  const stock = await db.selectFrom('stock').select(['id', 'quantity']).execute()
  for (const s of stock) check(s.quantity >= 0, () => `stock ${s.id} negative`)
  const holdings = await db.selectFrom('holdings').select(['user_id', 'product_id', 'possess_number', 'cansell_number', 'reward_num']).execute()
  for (const h of holdings) {
    check(h.possess_number >= 0 && h.cansell_number >= 0 && h.reward_num >= 0, () => `holding of user ${h.user_id} product ${h.product_id} negative`)
  }
  for (const l of await db.selectFrom('listings').select(['id', 'residual_number']).execute()) {
    check(l.residual_number >= 0, () => `listing ${l.id} has a negative remainder`)
  }

  // a payment settles at most once
  const notices = await db.selectFrom('payment_notices').select(['serial_number']).where('outcome', '=', 'settled').execute()
  const settled = new Map<string, number>()
  for (const n of notices) settled.set(n.serial_number, (settled.get(n.serial_number) ?? 0) + 1)
  for (const [serial, times] of settled) check(times === 1, () => `payment ${serial} settled ${times} times`)
  const payments = await db.selectFrom('payments').select(['serial_number', 'state']).execute()
  for (const p of payments) check(p.state !== 1 || (settled.get(p.serial_number) ?? 0) <= 1, () => `payment ${p.serial_number} paid more than once`)

  // goods money moves only with its movements
  const moved = new Map<string, number>()
  for (const m of await db.selectFrom('wallet_movements').select(['user_id', 'shop_id', 'change_cents']).where('id', '>', before.lastWalletMovement).execute()) {
    const key = `${m.user_id}:${m.shop_id}`
    moved.set(key, (moved.get(key) ?? 0) + Number(m.change_cents))
  }
  const shopNow = new Map(shops.map((s) => [`${s.user_id}:${s.shop_id}`, Number(s.balance_cents)]))
  for (const key of new Set([...shopNow.keys(), ...moved.keys()])) {
    const change = (shopNow.get(key) ?? 0) - (before.walletShops.get(key) ?? 0)
    check(change === (moved.get(key) ?? 0), () => `goods money ${key} changed by ${change} with movements of ${moved.get(key) ?? 0}`)
  }

  // holdings move only with their movements: bought, taken out, sold
  const held = new Map<string, [number, number, number]>()
  for (const m of await db.selectFrom('holding_movements').select(['user_id', 'product_id', 'possess_delta', 'cansell_delta', 'reward_delta']).where('id', '>', before.lastHoldingMovement).execute()) {
    const key = `${m.user_id}:${m.product_id}`
    const sum = held.get(key) ?? [0, 0, 0]
    held.set(key, [sum[0] + m.possess_delta, sum[1] + m.cansell_delta, sum[2] + m.reward_delta])
  }
  const holdingNow = new Map(holdings.map((h) => [`${h.user_id}:${h.product_id}`, [h.possess_number, h.cansell_number, h.reward_num] as const]))
  for (const key of new Set([...holdingNow.keys(), ...held.keys()])) {
    const now = holdingNow.get(key) ?? [0, 0, 0]
    const was = before.holdings.get(key) ?? [0, 0, 0]
    const sum = held.get(key) ?? [0, 0, 0]
    check(now.every((n, i) => n - was[i] === sum[i]), () => `holding ${key} changed by ${now.map((n, i) => n - was[i])} with movements of ${sum}`)
  }

  // stock moves only with its movements
  const stockMoved = new Map<number, number>()
  for (const m of await db.selectFrom('stock_movements').select(['stock_id', 'delta']).where('id', '>', before.lastStockMovement).execute()) {
    stockMoved.set(m.stock_id, (stockMoved.get(m.stock_id) ?? 0) + m.delta)
  }
  for (const s of stock) {
    const change = s.quantity - (before.stock.get(s.id) ?? 0)
    check(change === (stockMoved.get(s.id) ?? 0), () => `stock ${s.id} changed by ${change} with movements of ${stockMoved.get(s.id) ?? 0}`)
  }
  return { checked, violations }
}
