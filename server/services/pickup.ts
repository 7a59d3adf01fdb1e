// Taking held selection goods out of storage to an address, and the records that follows: the
// stock a pick-up moves is taken in the transaction that records it, in whole cases and never
// more than the holding; an approved cancellation gives exactly that back, once.
import type { Db, Row, Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { checkRegion, cleanAddress } from './address.ts'
import { changeHolding } from './holdings.ts'
import { toYuan } from './money.ts'
import { LOGISTICS, movePickup, NO_SUCH_PICKUP, REVIEW } from './pickupStates.ts'
import { offsetOf } from './paging.ts'
import { newSerial, once } from './serials.ts'
import { dateTimeText } from './time.ts'

export const PICKUP_MESSAGES = {
  placed: '提货成功',
  trial: '体验用户不可使用商品提货！',
  noAddress: '请选择收货地址',
  quantity: '请输入正确的提货数量',
  noStock: '没有可提货的库存',
  notStored: '您没有该商品的库存',
  type: '提货类型不正确',
  cancelAsked: '取消提货申请已提交',
  withdrawn: '已撤回取消提货申请',
  received: '收货成功',
  noReason: '请选择取消理由',
} as const

/** `takeGoodsType` of a request: which stock the pick-up comes from. */
export const TAKE_TYPE = { PURCHASE: 0, REWARD: 1 } as const
/** `order_status` of a record: 2 reward pick-up, 3 purchase pick-up. */
export const ORDER_STATUS = { REWARD: 2, PURCHASE: 3 } as const

const MOVEMENT_REASON = 'pickup'
const RETURN_REASON = 'pickup-cancel'

export interface StoredProduct {
  productId: number
  productName: string
  imageUrl: string
  price: number
  possessNumber: number
  cansellNumber: number
  rewardNum: number
  buymin: number
  specText: string
}

/** Gives a stored picture path as answers carry it (the app's `fileUrl`). */
export type FileUrl = (path: string) => string

/** The user's stored selection products that hold anything, in the catalogue's order. */
export async function storedProducts(db: Db, userId: number, fileUrl: FileUrl): Promise<StoredProduct[]> {
  const rows = await db.selectFrom('holdings')
    .innerJoin('selection_products as p', 'p.id', 'holdings.product_id')
    .select([
      'p.id', 'p.name', 'p.image_url', 'p.price_cents', 'p.buymin', 'p.spec_text',
      'holdings.possess_number', 'holdings.cansell_number', 'holdings.reward_num',
    ])
    .where('holdings.user_id', '=', userId)
    .where((eb) => eb.or([eb('holdings.possess_number', '>', 0), eb('holdings.cansell_number', '>', 0), eb('holdings.reward_num', '>', 0)]))
    .orderBy('p.sort').orderBy('p.id')
    .execute()
  return rows.map((r) => ({
    productId: r.id, productName: r.name, imageUrl: fileUrl(r.image_url), price: toYuan(r.price_cents),
    possessNumber: r.possess_number, cansellNumber: r.cansell_number, rewardNum: r.reward_num,
    buymin: r.buymin, specText: r.spec_text,
  }))
}

export interface TakeRequest {
  province?: string
  city?: string
  county?: string
  detailAdd?: string
  phone?: string
  userName?: string
  pickNum: number | string
  productId: number | string
  takeGoodsType: number
  /** set by the confirmation screen once per visit, so a repeated send places one pick-up */
  serialNumber?: string
}

export interface TakeUser {
  id: number
  userType: number
}

/** A whole positive count, from a number or its digits; undefined for anything else. */
function countOf(value: number | string): number | undefined {
  const text = typeof value === 'number' ? String(value) : value.trim()
  if (!/^\d{1,9}$/.test(text)) return undefined
  const n = Number(text)
  return n > 0 ? n : undefined
}

function idOf(value: unknown): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id <= 0) throw new RuleError(CODE.NO_SUCH_RECORD, NO_SUCH_PICKUP)
  return id
}

function addressOf(request: TakeRequest) {
  const given = [request.userName, request.phone, request.province, request.city, request.county, request.detailAdd]
  if (given.every((v) => v === undefined || v === null || String(v).trim() === '')) {
    throw new RuleError(CODE.BAD_REQUEST, PICKUP_MESSAGES.noAddress)
  }
  const text = (value: string | undefined) => value ?? ''
  return cleanAddress({
    userName: text(request.userName), phone: text(request.phone), province: text(request.province), city: text(request.city),
    county: text(request.county), detailAdd: text(request.detailAdd),
  })
}

/** How many of a purchase pick-up come out of each part of the holding: the held part first. */
function purchaseSplit(holding: Pick<Row<'holdings'>, 'possess_number' | 'cansell_number'>, quantity: number) {
  const possess = Math.min(holding.possess_number, quantity)
  return { possess: -possess, cansell: -(quantity - possess) }
}

/** Places a pick-up and answers its serial number. */
export async function takeGoods(db: Db, user: TakeUser, request: TakeRequest, nowMs: number, timeZone: string): Promise<string> {
  if (user.userType === 1) throw new RuleError(CODE.NOT_ALLOWED, PICKUP_MESSAGES.trial)
  if (request.takeGoodsType !== TAKE_TYPE.PURCHASE && request.takeGoodsType !== TAKE_TYPE.REWARD) {
    throw new RuleError(CODE.BAD_REQUEST, PICKUP_MESSAGES.type)
  }
  const address = addressOf(request)
  await checkRegion(db, address)
  const quantity = countOf(request.pickNum)
  if (quantity === undefined) throw new RuleError(CODE.BAD_REQUEST, PICKUP_MESSAGES.quantity)
  const productId = Number(request.productId)
  if (!Number.isSafeInteger(productId) || productId <= 0) throw new RuleError(CODE.NO_SUCH_RECORD, PICKUP_MESSAGES.notStored)
  const serial = typeof request.serialNumber === 'string' ? request.serialNumber.trim().slice(0, 64) : ''

  const place = async (trx: Trx): Promise<string> => {
    const found = await trx.selectFrom('holdings')
      .innerJoin('selection_products as p', 'p.id', 'holdings.product_id')
      .select(['holdings.possess_number', 'holdings.cansell_number', 'holdings.reward_num', 'p.name', 'p.image_url', 'p.price_cents', 'p.buymin', 'p.spec_text'])
      .where('holdings.user_id', '=', user.id).where('holdings.product_id', '=', productId)
      .executeTakeFirst()
    if (!found) throw new RuleError(CODE.NO_SUCH_RECORD, PICKUP_MESSAGES.notStored)
    const caseSize = found.buymin > 0 ? found.buymin : 1
    const reward = request.takeGoodsType === TAKE_TYPE.REWARD
    const stock = reward ? found.reward_num : found.possess_number + found.cansell_number
    if (stock < caseSize) throw new RuleError(CODE.STOCK_TOO_LOW, `可提数量小于${caseSize}`)
    if (quantity > stock) throw new RuleError(CODE.STOCK_TOO_LOW, `超出可提数量 1-${stock}`)
    if (quantity % caseSize !== 0) throw new RuleError(CODE.BAD_REQUEST, `可提数量应为${caseSize}的倍数`)

    const serialNumber = newSerial('TH', nowMs, timeZone)
    // the conditional update refuses if the holding changed meanwhile; nothing is recorded then
    await changeHolding(trx, user.id, productId, reward ? { reward: -quantity } : purchaseSplit(found, quantity), MOVEMENT_REASON, serialNumber, nowMs)
    await trx.insertInto('pickups').values({
      serial_number: serialNumber, good_log_id: newSerial('GL', nowMs, timeZone), user_id: user.id, product_id: productId,
      product_name: found.name, image_url: found.image_url, unit_price_cents: found.price_cents, quantity,
      order_status: reward ? ORDER_STATUS.REWARD : ORDER_STATUS.PURCHASE, take_goods_type: request.takeGoodsType,
      logistics_status: LOGISTICS.WAITING, check_state: REVIEW.NONE, ...address, created_at: nowMs, updated_at: nowMs,
    }).execute()
    // the selection tab's "人提货" count
    await trx.updateTable('selection_products').set((eb) => ({ volume: eb('volume', '+', 1) })).where('id', '=', productId).execute()
    return serialNumber
  }

  return db.transaction().execute((trx) => (serial ? once(trx, 'takeGoods', serial, user.id, nowMs, () => place(trx)) : place(trx)))
}

/** A pick-up as the records screens read it. */
export function pickupRecord(row: Row<'pickups'>, timeZone: string, fileUrl: FileUrl) {
  const at = (ms: number | null) => (ms === null ? '' : dateTimeText(ms, timeZone))
  return {
    id: row.id, serial_number: row.serial_number, serialNumber: row.serial_number, good_log_id: row.good_log_id,
    product_id: row.product_id, product_name: row.product_name, image_url: fileUrl(row.image_url), delisting_number: row.quantity,
    unit_price: toYuan(row.unit_price_cents), order_status: row.order_status, logistics_status: row.logistics_status,
    check_state: row.check_state, delistingStatus: 0, create_time: at(row.created_at), delivery_time: at(row.delivery_at),
    confirm_time: at(row.confirm_at), logistics_type: row.logistics_type, logistics_num: row.logistics_num,
    // absent until a cancellation has been asked for: the details show the block only then
    canceltime: row.cancel_at === null ? null : at(row.cancel_at), check_time: at(row.check_at), reason: row.reason,
    refuse_reason: row.refuse_reason, user_name: row.user_name, userName: row.user_name, phone: row.phone,
    province: row.province, city: row.city, county: row.county, detail_add: row.detail_add, detailAdd: row.detail_add,
  }
}

/** The list tabs: empty for all, else one of the three logistics states a tab shows. */
export function statusFilter(status: unknown): number | null {
  if (status === undefined || status === null || String(status).trim() === '') return null
  const n = Number(status)
  if (n === LOGISTICS.WAITING || n === LOGISTICS.SHIPPED || n === LOGISTICS.RECEIVED) return n
  // tab 0 ("全部") sent as a number is all too
  if (n === 0) return null
  throw new RuleError(CODE.BAD_REQUEST, '提货状态不正确')
}

export async function listPickups(
  db: Db, userId: number, query: { status: number | null; pageNum: number; pageSize: number }, timeZone: string, fileUrl: FileUrl,
) {
  let rows = db.selectFrom('pickups').where('user_id', '=', userId)
  if (query.status !== null) rows = rows.where('logistics_status', '=', query.status)
  const [page, count] = await Promise.all([
    rows.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc')
      .limit(query.pageSize).offset(offsetOf(query)).execute(),
    rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { list: page.map((r) => pickupRecord(r, timeZone, fileUrl)), total: Number(count.n), pageNum: query.pageNum, pageSize: query.pageSize }
}

/** The one record with this pick-up number, in a list as the screens read it. */
export async function pickupDetail(db: Db, userId: number, serialNumber: string, timeZone: string, fileUrl: FileUrl) {
  const row = await db.selectFrom('pickups').selectAll()
    .where('user_id', '=', userId).where('serial_number', '=', serialNumber.trim()).executeTakeFirst()
  if (!row) throw new RuleError(CODE.NO_SUCH_RECORD, NO_SUCH_PICKUP)
  return [pickupRecord(row, timeZone, fileUrl)]
}

async function ownPickup(trx: Db | Trx, userId: number, id: unknown, goodLogId?: unknown): Promise<Row<'pickups'>> {
  const row = await trx.selectFrom('pickups').selectAll().where('id', '=', idOf(id)).where('user_id', '=', userId).executeTakeFirst()
  // a pick-up number that does not belong to the record is as good as no record
  if (!row || (goodLogId !== undefined && goodLogId !== null && goodLogId !== '' && String(goodLogId) !== row.good_log_id)) {
    throw new RuleError(CODE.NO_SUCH_RECORD, NO_SUCH_PICKUP)
  }
  return row
}

export async function reasonsForCancel(db: Db) {
  const rows = await db.selectFrom('refund_reasons').select(['code', 'name']).where('kind', '=', 'pickup').orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: r.code, name: r.name }))
}

/** Asks to cancel a pick-up that waits for shipment; the reason must be one of the offered ones. */
export async function askCancel(db: Db, userId: number, request: { id: unknown; goodLogId?: unknown; reasonId: unknown }, nowMs: number) {
  await db.transaction().execute(async (trx) => {
    const row = await ownPickup(trx, userId, request.id, request.goodLogId)
    const reason = await trx.selectFrom('refund_reasons').select(['code', 'name'])
      .where('kind', '=', 'pickup').where('code', '=', String(request.reasonId ?? '')).executeTakeFirst()
    if (!reason) throw new RuleError(CODE.BAD_REQUEST, PICKUP_MESSAGES.noReason)
    await movePickup(trx, 'askCancel', { id: row.id, userId }, {
      reason: reason.name, reason_id: reason.code, refuse_reason: '', cancel_at: nowMs, check_at: null,
    }, nowMs)
  })
}

export async function withdrawCancel(db: Db, userId: number, request: { id: unknown; goodLogId?: unknown }, nowMs: number) {
  await db.transaction().execute(async (trx) => {
    const row = await ownPickup(trx, userId, request.id, request.goodLogId)
    await movePickup(trx, 'withdraw', { id: row.id, userId }, {}, nowMs)
  })
}

export async function confirmPickupReceipt(db: Db, userId: number, id: number, nowMs: number) {
  await movePickup(db, 'receive', { id, userId }, { confirm_at: nowMs }, nowMs)
}

// ---------------------------------------------------------------------------------------------
// The warehouse side (the control API stands in for it)
// ---------------------------------------------------------------------------------------------

export const CARRIERS = ['顺丰速运', '京东物流', '中通快递'] as const

/** A pick-up by its id or its pick-up number. */
export async function findPickup(db: Db | Trx, key: number | string): Promise<Row<'pickups'>> {
  const text = String(key).trim()
  const query = db.selectFrom('pickups').selectAll()
  const row = /^\d{1,15}$/.test(text)
    ? await query.where('id', '=', Number(text)).executeTakeFirst()
    : await query.where('serial_number', '=', text).executeTakeFirst()
  if (!row) throw new RuleError(CODE.NO_SUCH_RECORD, NO_SUCH_PICKUP)
  return row
}

/** Moves a pick-up on to shipped (with a carrier and tracking number) or received. */
export async function advancePickup(
  db: Db, key: number | string, to: 'shipped' | 'received', logistics: { type?: string; num?: string }, nowMs: number,
) {
  return db.transaction().execute(async (trx) => {
    const row = await findPickup(trx, key)
    if (to === 'shipped') {
      const type = logistics.type?.trim() || CARRIERS[row.id % CARRIERS.length]
      const num = logistics.num?.trim() || `${type === '顺丰速运' ? 'SF' : type === '京东物流' ? 'JD' : 'ZT'}${String(nowMs).slice(-10)}${String(row.id).padStart(3, '0')}`
      await movePickup(trx, 'ship', { id: row.id, userId: null }, { logistics_type: type, logistics_num: num, delivery_at: nowMs }, nowMs)
    } else {
      await movePickup(trx, 'receive', { id: row.id, userId: null }, { confirm_at: nowMs }, nowMs)
    }
    return findPickup(trx, row.id)
  })
}

/**
 * Decides a pending cancellation. Approval puts back exactly what the pick-up took, read from its
 * own stock movement, in the transaction that closes the review; so it happens once.
 */
export async function decideCancel(db: Db, key: number | string, approve: boolean, refuseReason: string | undefined, nowMs: number) {
  return db.transaction().execute(async (trx) => {
    const row = await findPickup(trx, key)
    if (!approve) {
      await movePickup(trx, 'refuse', { id: row.id, userId: null }, { check_at: nowMs, refuse_reason: refuseReason?.trim() || '不符合取消条件' }, nowMs)
      return findPickup(trx, row.id)
    }
    await movePickup(trx, 'approve', { id: row.id, userId: null }, { check_at: nowMs, refuse_reason: '' }, nowMs)
    const taken = await trx.selectFrom('holding_movements').select(['possess_delta', 'cansell_delta', 'reward_delta'])
      .where('user_id', '=', row.user_id).where('product_id', '=', row.product_id)
      .where('reason', '=', MOVEMENT_REASON).where('ref', '=', row.serial_number).executeTakeFirst()
    const back = taken
      ? { possess: -taken.possess_delta, cansell: -taken.cansell_delta, reward: -taken.reward_delta }
      // a record from before movements were kept: its quantity back to the stock it came from
      : row.take_goods_type === TAKE_TYPE.REWARD ? { reward: row.quantity } : { possess: row.quantity }
    await changeHolding(trx, row.user_id, row.product_id, back, RETURN_REASON, row.serial_number, nowMs)
    await trx.updateTable('selection_products').set((eb) => ({ volume: eb('volume', '-', 1) }))
      .where('id', '=', row.product_id).where('volume', '>', 0).execute()
    return findPickup(trx, row.id)
  })
}
