// The partner warehouse, read-only: what the user holds there and the goods' in and out records.
// Open only to users whose real-name authentication is approved, as the user centre offers it.
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { offsetOf } from './paging.ts'
import { dateTimeText } from './time.ts'

export const WAREHOUSE_MESSAGES = { realName: '请先完成实名认证后再使用第三方仓', recordType: '记录类型不正确' } as const

/** 1 goods entering the warehouse, 0 goods leaving it. */
export const RECORD_TYPE = { IN: 1, OUT: 0 } as const

const APPROVED = 2

export async function requireApprovedRealName(db: Db, userId: number): Promise<void> {
  const latest = await db.selectFrom('real_name_audits').select('audit_status')
    .where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst()
  if (latest?.audit_status !== APPROVED) throw new RuleError(CODE.NOT_ALLOWED, WAREHOUSE_MESSAGES.realName)
}

export async function warehouseProducts(db: Db, userId: number, page: { pageNum: number; pageSize: number }, fileUrl: (path: string) => string) {
  const rows = db.selectFrom('warehouse_items').where('user_id', '=', userId)
  const [list, count] = await Promise.all([
    rows.select(['product_id', 'product_name', 'image_url', 'total_num']).orderBy('id')
      .limit(page.pageSize).offset(offsetOf(page)).execute(),
    rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    list: list.map((r) => ({ productId: r.product_id, productName: r.product_name, imageUrl: fileUrl(r.image_url), totalNum: r.total_num })),
    total: Number(count.n),
  }
}

export async function warehouseRecords(
  db: Db, userId: number, query: { goodsId: unknown; recordType: number; pageNum: number; pageSize: number }, timeZone: string,
  fileUrl: (path: string) => string,
) {
  if (query.recordType !== RECORD_TYPE.IN && query.recordType !== RECORD_TYPE.OUT) {
    throw new RuleError(CODE.BAD_REQUEST, WAREHOUSE_MESSAGES.recordType)
  }
  const productId = Number(query.goodsId)
  // only the user's own records: another product id simply has none
  if (!Number.isSafeInteger(productId) || productId <= 0) return { list: [], total: 0 }
  const rows = db.selectFrom('warehouse_records').where('user_id', '=', userId)
    .where('product_id', '=', productId).where('record_type', '=', query.recordType)
  const [list, count] = await Promise.all([
    rows.selectAll().orderBy(query.recordType === RECORD_TYPE.IN ? 'in_at' : 'delivery_at', 'desc').orderBy('id', 'desc')
      .limit(query.pageSize).offset(offsetOf(query)).execute(),
    rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    list: list.map((r) => ({
      orderNo: r.order_no, inTime: dateTimeText(r.in_at, timeZone), deliveryTime: dateTimeText(r.delivery_at, timeZone),
      count: r.count, storageDays: r.storage_days, ...(r.cert ? { cert: fileUrl(r.cert) } : {}),
    })),
    total: Number(count.n),
  }
}
