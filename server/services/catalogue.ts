// Home goods and product groups: the grid pages, search by part of a name, a group's goods and one
// goods by id. Only goods on sale are listed.
import { sql, type ExpressionBuilder } from 'kysely'
import type { QueryMSProductListBody } from '../../src/common/types/index.ts'
import type { Db, DB, Row } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { toYuan } from './money.ts'

/** Goods status: on sale. */
export const ON_SALE = 1
/** Home goods are bought through the direct order line. */
export const HOME_SALES_MODE = 1
export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100

export interface ProductGroup {
  id: number
  name: string
  imageUrl: string
  detailImage: string | null
}

export interface HomeGoods {
  id: number
  name: string
  image_url: string
  personal_price: number
  price: number
  packing: string
  proRepoId: number | null
  salesModeId: number
  /** only for one goods asked for by id */
  productImages?: { image_url: string }[]
  detail?: string | null
}

export type GoodsQuery = QueryMSProductListBody

export interface GoodsPage {
  pageInfo: {
    list: HomeGoods[]
    pageNum: number
    pageSize: number
    total: number
    pages: number
    isLastPage: boolean
  }
  groupName: string | null
}

export async function listProductGroups(db: Db): Promise<ProductGroup[]> {
  const rows = await db
    .selectFrom('product_groups')
    .select(['id', 'name', 'image_url', 'detail_image'])
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ id: row.id, name: row.name, imageUrl: row.image_url, detailImage: row.detail_image }))
}

/** A positive whole id given as a number or its text, or undefined when it is none. */
export function readId(value: number | string | undefined, what: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = String(value).trim()
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new RuleError(CODE.BAD_REQUEST, `${what}有误`)
  return Number(text)
}

/** Page 0 is taken as page 1; fractions, negatives and oversized pages are refused. */
export function readPaging(pageNum: unknown, pageSize: unknown): { pageNum: number; pageSize: number } {
  const num = pageNum === undefined ? 1 : Number(pageNum)
  const size = pageSize === undefined ? DEFAULT_PAGE_SIZE : Number(pageSize)
  if (!Number.isInteger(num) || num < 0) throw new RuleError(CODE.BAD_REQUEST, '页码有误')
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw new RuleError(CODE.BAD_REQUEST, `每页条数应为1到${MAX_PAGE_SIZE}`)
  return { pageNum: Math.max(1, num), pageSize: size }
}

/** A LIKE pattern that finds `text` anywhere, with the pattern's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function toGoods(row: Pick<Row<'goods'>, 'id' | 'name' | 'image_url' | 'member_price_cents' | 'market_price_cents' | 'packing'>, proRepoId: number | null): HomeGoods {
  return {
    id: row.id,
    name: row.name,
    image_url: row.image_url,
    personal_price: toYuan(row.member_price_cents),
    price: toYuan(row.market_price_cents),
    packing: row.packing,
    proRepoId,
    salesModeId: HOME_SALES_MODE,
  }
}

/**
 * The stock row a goods is sold from (its `proRepoId`): the fullest, then the oldest. A subquery
 * of the statement that reads the goods, so a page costs one statement.
 */
function proRepoIdOf(eb: ExpressionBuilder<DB, 'goods'>) {
  return eb.selectFrom('stock').select('stock.id').whereRef('stock.goods_id', '=', 'goods.id')
    .orderBy('stock.quantity', 'desc').orderBy('stock.id').limit(1)
}

async function goodsById(db: Db, id: number): Promise<HomeGoods[]> {
  // the goods with each of its pictures in order, or once without when it has none
  const rows = await db.selectFrom('goods')
    .leftJoin('product_images', (join) => join.onRef('product_images.product_id', '=', 'goods.id').on('product_images.line', '=', 'goods'))
    .select(['goods.id', 'goods.name', 'goods.image_url', 'goods.member_price_cents', 'goods.market_price_cents', 'goods.packing', 'goods.detail'])
    .select((eb) => [proRepoIdOf(eb).as('pro_repo_id'), 'product_images.image_url as picture'])
    .where('goods.id', '=', id)
    .where('goods.status', '=', ON_SALE)
    .orderBy('product_images.sort')
    .orderBy('product_images.id')
    .execute()
  const row = rows[0]
  if (!row) return []
  const goods = toGoods(row, row.pro_repo_id ?? null)
  const pictures = rows.flatMap((r) => (r.picture === null ? [] : [{ image_url: r.picture }]))
  if (pictures.length) goods.productImages = pictures
  goods.detail = row.detail
  return [goods]
}

/**
 * The answer of the home goods list: one goods by `id`, or a page of the goods on sale, narrowed
 * to a group (`unlockday`) and to names containing `productName`.
 */
export async function queryHomeGoods(db: Db, query: GoodsQuery): Promise<GoodsPage> {
  const { pageNum, pageSize } = readPaging(query.pageNum, query.pageSize)
  const id = readId(query.id, '商品编号')
  const groupId = readId(query.unlockday, '分类编号')

  let groupName: string | null = null
  if (groupId !== undefined) {
    const group = await db.selectFrom('product_groups').select('name').where('id', '=', groupId).where('enabled', '=', 1).executeTakeFirst()
    groupName = group?.name ?? null
  }

  if (id !== undefined) {
    const list = await goodsById(db, id)
    return { pageInfo: { list, pageNum: 1, pageSize, total: list.length, pages: list.length ? 1 : 0, isLastPage: true }, groupName }
  }

  const text = typeof query.productName === 'string' ? query.productName.trim() : ''
  let base = db.selectFrom('goods').where('goods.status', '=', ON_SALE)
  if (groupId !== undefined) base = base.where('goods.group_id', '=', groupId)
  if (text) base = base.where(sql<boolean>`lower(goods.name) like ${containsPattern(text)} escape '\\'`)

  // the page with the number of all matches beside each row
  const rows = await base
    .select(['goods.id', 'goods.name', 'goods.image_url', 'goods.member_price_cents', 'goods.market_price_cents', 'goods.packing'])
    .select((eb) => [proRepoIdOf(eb).as('pro_repo_id'), sql<number>`count(*) over ()`.as('total')])
    .orderBy('goods.sort')
    .orderBy('goods.id')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  // a page past the end has no row to carry the number
  const total = rows.length > 0
    ? Number(rows[0].total)
    : pageNum > 1 ? Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0) : 0
  const pages = Math.ceil(total / pageSize)
  const list = rows.map((row) => toGoods(row, row.pro_repo_id ?? null))
  return { pageInfo: { list, pageNum, pageSize, total, pages, isLastPage: pageNum >= pages }, groupName }
}
