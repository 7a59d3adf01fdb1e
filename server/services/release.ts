// Releasing held selection goods to other users: the holdings that may be released, putting a
// quantity on offer (a listing), the listings on offer and withdrawing one. Each change of
// holdings and listing happens in one transaction of conditional updates, so the quantity on
// offer never exceeds what was held and a withdrawal gives back exactly what is still unsold.
import type { Db, Row } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import type { HoldingRecord, ListingRecord, ListingSellIntoBody } from '../../src/common/types/index.ts'
import { changeHolding } from './holdings.ts'
import { toCents, toYuan } from './money.ts'
import { offsetOf, pagesOf } from './paging.ts'
import { newSerial } from './serials.ts'

export const RELEASE_MESSAGES = {
  released: '发布成功',
  withdrawn: '撤销发布成功',
  quantity: '发布数量应为不小于1的整数',
  product: '商品不存在或已下架',
  price: '商品价格已变更，请刷新后重试',
  stock: '库存不足',
  listing: '发布记录不存在',
  notOnOffer: '该发布已撤销或已售罄',
  changed: '该发布正在转让中，请稍后重试',
} as const

/** `status` of a listing. */
export const LISTING = { ON_OFFER: 1, WITHDRAWN: 2, SOLD_OUT: 3 } as const
const ON_SALE = 1

export interface Page<T> {
  list: T[]
  pages: number
  pageNum: number
}

/** A quantity the client typed: a whole number of at least one. */
export function quantityOf(value: unknown, message: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new RuleError(CODE.BAD_REQUEST, message)
  return Number(text)
}

/** The user's holdings with anything held, in the catalogue's order. */
export async function holdingsPage(db: Db, userId: number, pageNum: number, pageSize: number, fileUrl: (p: string) => string): Promise<Page<HoldingRecord>> {
  const base = db.selectFrom('holdings').innerJoin('selection_products as p', 'p.id', 'holdings.product_id')
    .where('holdings.user_id', '=', userId)
    .where((eb) => eb(eb('holdings.cansell_number', '+', eb.ref('holdings.possess_number')), '>', 0))
  const [rows, counted] = await Promise.all([
    base.select([
      'holdings.product_id', 'holdings.cansell_number', 'holdings.possess_number', 'p.name', 'p.image_url', 'p.price_cents',
      'p.packing', 'p.place', 'p.stock_total',
    ]).orderBy('p.sort').orderBy('p.id').limit(pageSize).offset(offsetOf({ pageNum, pageSize })).execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return {
    list: rows.map((r) => ({
      productId: r.product_id, imageUrl: fileUrl(r.image_url), productName: r.name, cansellNumber: r.cansell_number,
      possessNumber: r.possess_number, price: toYuan(r.price_cents), packing: r.packing, place: r.place, stockTotal: r.stock_total,
    })),
    pages: pagesOf(Number(counted?.n ?? 0), pageSize),
    pageNum,
  }
}

/**
 * Puts `delistingNumber` of a held product on offer at the product's price, taken from what may
 * be released. The price the screen showed must still be the product's.
 */
export async function releaseHolding(db: Db, userId: number, request: ListingSellIntoBody, nowMs: number, timeZone: string): Promise<string> {
  const quantity = quantityOf(request.delistingNumber, RELEASE_MESSAGES.quantity)
  const productId = Number(request.productId)
  const product = Number.isSafeInteger(productId)
    ? await db.selectFrom('selection_products').selectAll().where('id', '=', productId).where('status', '=', ON_SALE).executeTakeFirst()
    : undefined
  if (!product) throw new RuleError(CODE.NO_SUCH_RECORD, RELEASE_MESSAGES.product)
  if (toCents(request.unitPrice, '价格') !== product.price_cents) throw new RuleError(CODE.BAD_REQUEST, RELEASE_MESSAGES.price)
  if (product.stock_total !== null && quantity > product.stock_total) throw new RuleError(CODE.STOCK_TOO_LOW, RELEASE_MESSAGES.stock)
  const serial = newSerial('LS', nowMs, timeZone)
  await db.transaction().execute(async (trx) => {
    // refused as a whole when less may be released than asked
    await changeHolding(trx, userId, product.id, { cansell: -quantity }, 'release', serial, nowMs)
    await trx.insertInto('listings').values({
      serial_number: serial, product_id: product.id, user_id: userId, shop_id: product.shop_id, delegate_mode: 2, is_store: 0,
      unit_price_cents: product.price_cents, entrust_number: quantity, residual_number: quantity, status: LISTING.ON_OFFER,
      created_at: nowMs, updated_at: nowMs,
    }).execute()
  })
  return serial
}

/** The user's listings still on offer, newest first. */
export async function listingsPage(db: Db, userId: number, pageNum: number, pageSize: number, fileUrl: (p: string) => string): Promise<Page<ListingRecord>> {
  const base = db.selectFrom('listings').innerJoin('selection_products as p', 'p.id', 'listings.product_id')
    .where('listings.user_id', '=', userId).where('listings.status', '=', LISTING.ON_OFFER).where('listings.residual_number', '>', 0)
  const [rows, counted] = await Promise.all([
    base.select(['listings.product_id', 'listings.serial_number', 'listings.residual_number', 'p.name', 'p.image_url'])
      .orderBy('listings.created_at', 'desc').orderBy('listings.id', 'desc').limit(pageSize).offset(offsetOf({ pageNum, pageSize })).execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return {
    list: rows.map((r) => ({
      productId: r.product_id, imageUrl: fileUrl(r.image_url), product_name: r.name, residual_entrust_lading: r.residual_number,
      serial_number: r.serial_number,
    })),
    pages: pagesOf(Number(counted?.n ?? 0), pageSize),
    pageNum,
  }
}

/** Withdraws the user's listing: what is still unsold goes back to what may be released. */
export async function withdrawListing(db: Db, userId: number, serialNumber: unknown, nowMs: number): Promise<number> {
  const serial = typeof serialNumber === 'string' ? serialNumber.trim() : ''
  return db.transaction().execute(async (trx) => {
    const listing: Row<'listings'> | undefined = serial
      ? await trx.selectFrom('listings').selectAll().where('serial_number', '=', serial).where('user_id', '=', userId).executeTakeFirst()
      : undefined
    if (!listing) throw new RuleError(CODE.NO_SUCH_RECORD, RELEASE_MESSAGES.listing)
    if (listing.status !== LISTING.ON_OFFER || listing.residual_number <= 0) throw new RuleError(CODE.BAD_REQUEST, RELEASE_MESSAGES.notOnOffer)
    // only with the unsold quantity read above: a sale in between makes this change nothing
    const closed = await trx.updateTable('listings').set({ status: LISTING.WITHDRAWN, residual_number: 0, updated_at: nowMs })
      .where('id', '=', listing.id).where('status', '=', LISTING.ON_OFFER).where('residual_number', '=', listing.residual_number)
      .executeTakeFirst()
    if (Number(closed.numUpdatedRows) !== 1) throw new RuleError(CODE.IN_PROGRESS, RELEASE_MESSAGES.changed)
    await changeHolding(trx, userId, listing.product_id, { cansell: listing.residual_number }, 'withdraw', listing.serial_number, nowMs)
    return listing.residual_number
  })
}
