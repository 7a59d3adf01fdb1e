// The selection line's storefront: producers, the product grid by producer, one product with its
// pictures and today's allowance, the storage sites goods are received at, and the farm-bean
// balances a payer can spend on a product. Recharge goods are reserved elsewhere and not listed.
import type { Db } from '../db/schema.ts'
import type {
  GetThirdStorageData, ProducerRecord, QueryProductListBody, QueryProductListData, SelectionProductDetail, WalletShopBalance,
} from '../../src/common/types/index.ts'
import { readId, readPaging } from './catalogue.ts'
import { toYuan } from './money.ts'
import { localParts } from './time.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

/** Selection product status: on sale. */
export const ON_SALE = 1
/** Orders of the selection line. */
export const SELECTION_SALES_MODE = 2

export const SELECTION_MESSAGES = {
  product: '商品不存在或已下架',
} as const

type FileUrl = (path: string) => string

export async function producers(db: Db): Promise<ProducerRecord[]> {
  const rows = await db.selectFrom('producers').select(['id', 'producer_name']).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, producerName: r.producer_name }))
}

/** A page of the products on sale, all producers or one (`areaTag`; empty text or 0 for all). */
export async function productPage(db: Db, query: QueryProductListBody, fileUrl: FileUrl): Promise<QueryProductListData> {
  const { pageNum, pageSize } = readPaging(query.pageNum, query.pageSize)
  const tag = query.areaTag === 0 || query.areaTag === '0' ? undefined : readId(query.areaTag, '产地编号')
  let base = db.selectFrom('selection_products').where('status', '=', ON_SALE).where('is_recharge', '=', 0)
  if (tag !== undefined) base = base.where('producer_id', '=', tag)
  const [rows, counted] = await Promise.all([
    base.select(['id', 'name', 'image_url', 'price_cents', 'volume']).orderBy('sort').orderBy('id')
      .limit(pageSize).offset((pageNum - 1) * pageSize).execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  const total = Number(counted?.n ?? 0)
  return {
    list: rows.map((r) => ({ id: r.id, name: r.name, image_url: fileUrl(r.image_url), price: toYuan(r.price_cents), volume: r.volume })),
    total,
    isLastPage: pageNum * pageSize >= total,
  }
}

const DAY_MS = 24 * 3600_000

/** The start of the local day the instant lies in. */
export function dayStartMs(nowMs: number, timeZone: string): number {
  const p = localParts(nowMs, timeZone)
  return nowMs - ((p.hour * 60 + p.minute) * 60 + p.second) * 1000 - (((nowMs % 1000) + 1000) % 1000)
}

/** What the user has bought or exchanged of a product today (local day), in units. */
export async function boughtToday(db: Db, userId: number, productId: number, nowMs: number, timeZone: string): Promise<number> {
  const start = dayStartMs(nowMs, timeZone)
  const row = await db.selectFrom('orders').select((eb) => eb.fn.sum<number | string>('quantity').as('n'))
    .where('user_id', '=', userId).where('product_id', '=', productId).where('sales_mode', '=', SELECTION_SALES_MODE)
    .where('payment_state', '=', 1).where('created_at', '>=', start).where('created_at', '<', start + DAY_MS).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** One product on sale; `maxDayNum` is what the user may still take today (the daily cap without a user). */
export async function productById(
  db: Db, idValue: unknown, userId: number | undefined, ctx: { nowMs: number; timeZone: string; fileUrl: FileUrl },
): Promise<SelectionProductDetail> {
  const id = readId(idValue as number | string | undefined, '商品编号')
  const product = id === undefined ? undefined
    : await db.selectFrom('selection_products').leftJoin('shops', 'shops.id', 'selection_products.shop_id')
      .selectAll('selection_products').select('shops.shop_name')
      .where('selection_products.id', '=', id).where('selection_products.status', '=', ON_SALE).executeTakeFirst()
  if (!product) throw new RuleError(CODE.NO_SUCH_RECORD, SELECTION_MESSAGES.product)
  const [pictures, bought] = await Promise.all([
    db.selectFrom('product_images').select('image_url').where('line', '=', 'selection').where('product_id', '=', product.id)
      .orderBy('sort').orderBy('id').execute(),
    userId === undefined ? 0 : boughtToday(db, userId, product.id, ctx.nowMs, ctx.timeZone),
  ])
  return {
    id: product.id,
    name: product.name,
    price: toYuan(product.price_cents),
    imageUrl: ctx.fileUrl(product.image_url),
    productImages: pictures.length ? pictures.map((p) => ({ imageUrl: ctx.fileUrl(p.image_url) })) : null,
    packing: product.packing,
    place: product.place,
    productionStoreName: product.shop_name ?? '',
    shopName: product.shop_name ?? '',
    detail: product.detail,
    maxDayNum: Math.max(0, product.max_day_num - bought),
    spec_text: product.spec_text,
  }
}

/** The storage sites on offer and the user's default one. */
export async function storageSites(db: Db, userId: number): Promise<GetThirdStorageData> {
  const [rows, user] = await Promise.all([
    db.selectFrom('storage_sites').select(['id', 'storage_name', 'address']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('users').select('default_storage_id').where('id', '=', userId).executeTakeFirst(),
  ])
  const fallback = user?.default_storage_id ?? null
  return {
    list: rows.map((r) => ({ id: r.id, storageName: r.storage_name, address: r.address })),
    thirdStorageId: rows.some((r) => r.id === fallback) ? fallback : null,
  }
}

/** The farm beans the user can spend on a product: those not tied to a shop, and those at the product's shop. */
export async function farmBeans(db: Db, userId: number, productIdValue: unknown): Promise<WalletShopBalance> {
  const productId = readId(productIdValue as number | string | undefined, '商品编号')
  const product = productId === undefined ? undefined
    : await db.selectFrom('selection_products').select('shop_id').where('id', '=', productId).executeTakeFirst()
  const shopId = product?.shop_id ?? null
  const rows = await db.selectFrom('wallet_shops').select(['shop_id', 'balance_cents']).where('user_id', '=', userId)
    .where('shop_id', 'in', shopId ? [0, shopId] : [0]).execute()
  const at = (id: number) => Number(rows.find((r) => r.shop_id === id)?.balance_cents ?? 0)
  return { wallet: toYuan(at(0)), walletShop: shopId ? toYuan(at(shopId)) : 0 }
}
