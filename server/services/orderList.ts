// The order list: the user's paid orders of both buying lines, one tab of states at a time,
// newest first. A page costs one statement along one index, its rows with the tab's count; only a
// page past the end, which has no row to carry the count, asks for the count on its own. On
// PostgreSQL that one statement reads the token's session as well.
import { sql, type CompiledQuery, type InferResult, type RawBuilder } from 'kysely'
import type { Engine } from '../db/migrations.ts'
import { slot, withValues } from '../db/reusable.ts'
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import type { OrderRecord, SelectDeliveryInfoData } from '../../src/common/types/index.ts'
import { HOME_SALES_MODE } from './catalogue.ts'
import { toYuan } from './money.ts'
import { readWithSession, sessionsWithUser, type SessionAsk, type SessionReading, type SessionRow } from './session.ts'
import { dateTimeText } from './time.ts'

export const SELECTION_SALES_MODE = 2
const PAID = 1
const OFF_SHELF = 2
const OPEN_LISTING = 1

/**
 * The states each tab holds; tab 0 holds every state. State 7 waits for shipment like 1, and the
 * refund tab holds a refund asked for, under way and done.
 */
export const TAB_STATES: Readonly<Record<number, readonly number[] | undefined>> = {
  0: undefined,
  1: [1, 7],
  2: [2],
  3: [3],
  4: [4, 5, 6],
}

export const MAX_PAGE_SIZE = 50
// keeps the offset a whole number either engine takes
const MAX_PAGE_NUM = 1_000_000

export const ORDER_LIST_MESSAGES = {
  tab: '订单状态有误',
  pageNum: '页码应为不小于1的整数',
  pageSize: `每页条数应为1到${MAX_PAGE_SIZE}的整数`,
} as const

/** The tab a request names: empty (or 0) is every state; anything but a tab index is refused. */
export function tabOf(value: unknown): number {
  if (value === undefined || value === null) return 0
  const text = String(value).trim()
  if (text === '') return 0
  if (!/^\d$/.test(text) || !(Number(text) in TAB_STATES)) throw new RuleError(CODE.BAD_REQUEST, ORDER_LIST_MESSAGES.tab)
  return Number(text)
}

export function orderPaging(pageNum: number, pageSize: number): { pageNum: number; pageSize: number } {
  if (!Number.isInteger(pageNum) || pageNum < 1 || pageNum > MAX_PAGE_NUM) throw new RuleError(CODE.BAD_REQUEST, ORDER_LIST_MESSAGES.pageNum)
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new RuleError(CODE.BAD_REQUEST, ORDER_LIST_MESSAGES.pageSize)
  return { pageNum, pageSize }
}

export interface OrderListQuery {
  tab: number
  pageNum: number
  pageSize: number
}

export interface OrderListContext {
  timeZone: string
  fileUrl: (path: string) => string
}

// The statements below are compiled once per page and database and then only run, with the user
// put in at each run.
const USER = slot<number>('userId')
// the session's user, in the statement that reads the session with the page
const SESSION_USER: RawBuilder<number> = sql.ref('s.user_id')

/** The user's paid orders in the tab's states. */
function mine(db: Db, states: readonly number[] | undefined, user: number | RawBuilder<number> = USER) {
  // Unpaid and closed orders are left out: the list offers nothing to do with them, and a
  // closed one was never bought.
  const paid = db.selectFrom('orders').where('orders.user_id', '=', user).where('orders.payment_state', '=', PAID)
  if (!states) return paid
  return states.length === 1 ? paid.where('orders.logistics_status', '=', states[0]) : paid.where('orders.logistics_status', 'in', states)
}

function pageQuery(db: Db, states: readonly number[] | undefined, limit: number, offset: number, user: number | RawBuilder<number> = USER) {
  return mine(db, states, user)
    .leftJoin('goods', (join) => join.onRef('goods.id', '=', 'orders.product_id').on('orders.sales_mode', '=', HOME_SALES_MODE))
    .leftJoin('selection_products', (join) => join.onRef('selection_products.id', '=', 'orders.product_id')
      .on('orders.sales_mode', '=', SELECTION_SALES_MODE))
    .select([
      'orders.id', 'orders.serial_number', 'orders.sales_mode', 'orders.product_id', 'orders.product_name', 'orders.image_url',
      'orders.spec_text', 'orders.shop_name', 'orders.delisting_status', 'orders.quantity', 'orders.unit_price_cents',
      'orders.total_cents', 'orders.payment_channel', 'orders.logistics_status', 'orders.created_at',
      'goods.status as goods_status', 'selection_products.status as selection_status',
    ])
    .select((eb) => [
      // the latest refund is the one a refund in progress is cancelled by
      eb.selectFrom('refunds').select('refunds.refund_num').whereRef('refunds.order_id', '=', 'orders.id')
        .orderBy('refunds.id', 'desc').limit(1).as('refund_num'),
      // can be bought again: home goods with stock somewhere, selection goods some seller still offers
      eb.case()
        .when('orders.sales_mode', '=', HOME_SALES_MODE)
        .then(eb.case().when(eb.exists(eb.selectFrom('stock').select('stock.id')
          .whereRef('stock.goods_id', '=', 'orders.product_id').where('stock.quantity', '>', 0))).then(1).else(0).end())
        .when('orders.sales_mode', '=', SELECTION_SALES_MODE)
        .then(eb.case().when(eb.exists(eb.selectFrom('listings').select('listings.id')
          .whereRef('listings.product_id', '=', 'orders.product_id').where('listings.status', '=', OPEN_LISTING)
          .where('listings.residual_number', '>', 0))).then(1).else(0).end())
        .else(0)
        .end()
        .as('buyable'),
      // the tab's count rides along with its page (uncorrelated: counted once): one statement a page
      mine(db, states, user).select((c) => c.fn.countAll<number | string>().as('n')).as('total'),
    ])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    // Written into the statement, as a bound LIMIT or OFFSET makes every run about twice as slow
    // on SQLite. Both are whole numbers checked by orderPaging.
    .limit(sql.lit(limit))
    .offset(sql.lit(offset))
}

/**
 * The token's session and user with the page of that user's orders, in one statement (PostgreSQL):
 * one row, no row for an unknown token. The page comes as one JSON array (null when empty), which
 * the driver reads in one parse instead of field by field, the session's columns once.
 */
function sessionPageQuery(db: Db, states: readonly number[] | undefined, limit: number, offset: number) {
  return db.selectFrom(sessionsWithUser(db).as('s'))
    .selectAll('s')
    .select(() => db.selectFrom(pageQuery(db, states, limit, offset, SESSION_USER).as('p'))
      .select(sql<PageRow[] | null>`json_agg(p order by p.created_at desc, p.id desc)`.as('page')).as('page'))
}

type PageRow = InferResult<ReturnType<typeof pageQuery>>[number]
type SessionPageRow = SessionRow & { page: PageRow[] | null }

interface Statements {
  count: CompiledQuery
  pages: Map<string, CompiledQuery>
  sessionPages: Map<string, CompiledQuery>
}

// pages of more sizes and numbers than this are compiled again when asked for
const PAGES_KEPT = 200
const compiled = new WeakMap<Db, Map<number, Statements>>()

function statementsOfTab(db: Db, tab: number): Statements {
  let byTab = compiled.get(db)
  if (!byTab) compiled.set(db, byTab = new Map())
  let statements = byTab.get(tab)
  if (!statements) {
    statements = { count: mine(db, TAB_STATES[tab]).select((eb) => eb.fn.countAll<number | string>().as('n')).compile(), pages: new Map(), sessionPages: new Map() }
    byTab.set(tab, statements)
  }
  return statements
}

function kept(pages: Map<string, CompiledQuery>, pageSize: number, offset: number, compile: () => CompiledQuery): CompiledQuery {
  const key = `${pageSize}:${offset}`
  let page = pages.get(key)
  if (!page) {
    if (pages.size >= PAGES_KEPT) pages.clear()
    page = compile()
    pages.set(key, page)
  }
  return page
}

function run<R>(db: Db, statement: CompiledQuery, values: Readonly<Record<string, unknown>>) {
  return db.executeQuery(withValues(statement as CompiledQuery<R>, values))
}

export async function listOrders(db: Db, userId: number, query: OrderListQuery, ctx: OrderListContext): Promise<SelectDeliveryInfoData> {
  const offset = (query.pageNum - 1) * query.pageSize
  const statements = statementsOfTab(db, query.tab)
  const page = kept(statements.pages, query.pageSize, offset, () => pageQuery(db, TAB_STATES[query.tab], query.pageSize, offset).compile())
  const rows = (await run<PageRow>(db, page, { userId })).rows
  return answerOf(db, statements, userId, offset, rows, ctx)
}

/**
 * The session of a token and, when it holds, the page of its user's orders: on PostgreSQL both
 * in one statement, a round trip fewer for every page.
 */
export function listOrdersOfSession(db: Db, engine: Engine, ask: SessionAsk, query: OrderListQuery, ctx: OrderListContext): Promise<SessionReading<SelectDeliveryInfoData>> {
  const offset = (query.pageNum - 1) * query.pageSize
  const statements = statementsOfTab(db, query.tab)
  return readWithSession(db, engine, ask, {
    together: () => kept(statements.sessionPages, query.pageSize, offset,
      () => sessionPageQuery(db, TAB_STATES[query.tab], query.pageSize, offset).compile()) as CompiledQuery<SessionPageRow>,
    fromRow: (row, userId) => answerOf(db, statements, userId, offset, row.page ?? [], ctx),
    alone: (userId) => listOrders(db, userId, query, ctx),
  })
}

async function answerOf(db: Db, statements: Statements, userId: number, offset: number, rows: PageRow[], ctx: OrderListContext): Promise<SelectDeliveryInfoData> {
  let total = Number(rows[0]?.total ?? 0)
  if (!rows.length && offset > 0) {
    const counted = await run<{ n: number | string }>(db, statements.count, { userId })
    total = Number(counted.rows[0]?.n ?? 0)
  }

  const list: OrderRecord[] = rows.map((row) => ({
    id: row.id,
    serialNumber: row.serial_number,
    logisticsStatus: row.logistics_status,
    logistics_status: row.logistics_status,
    delistingStatus: row.delisting_status,
    refund_num: row.refund_num ?? null,
    productionStoreName: row.shop_name,
    shopName: row.shop_name,
    imageUrl: ctx.fileUrl(row.image_url),
    productName: row.product_name,
    specText: row.spec_text,
    unitPrice: toYuan(row.unit_price_cents),
    delistingNumber: row.quantity,
    createTime: dateTimeText(row.created_at, ctx.timeZone),
    paymentChannel: row.payment_channel ?? 0,
    totalAmount: toYuan(row.total_cents),
    productId: row.product_id,
    salesModeId: row.sales_mode,
    // a product no longer in the catalogue counts as off the shelf
    prodStatus: row.goods_status ?? row.selection_status ?? OFF_SHELF,
    soldOut: Number(row.buyable) === 1 ? 1 : 0,
  }))
  return { list, total }
}
