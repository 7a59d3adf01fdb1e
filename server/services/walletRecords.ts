// What the wallet screens read: the holdings per shop, the movements of the goods money and the
// transfer-out records, each list newest first and paged, with the record count as `total`.
import type { Db } from '../db/schema.ts'
import type {
  QueryAllWalletListData, QueryWallDetailsAllData, QueryWallOutDetailsData,
} from '../../src/common/types/index.ts'
import { toYuan } from './money.ts'
import { offsetOf, pageOf } from './paging.ts'
import { dateTimeText } from './time.ts'
import { holdingName } from './walletOut.ts'

export interface Page { pageNum: number; pageSize: number }

function bounds(page: Page): { limit: number; offset: number } {
  const read = pageOf(page.pageNum, page.pageSize)
  return { limit: read.pageSize, offset: offsetOf(read) }
}

/** The user's holdings that hold money: the one not tied to a shop first, then by shop. */
export async function holdingsList(db: Db, userId: number, fileUrl: (path: string) => string): Promise<QueryAllWalletListData> {
  const rows = await db.selectFrom('wallet_shops as w').leftJoin('shops as s', 's.id', 'w.shop_id')
    .select(['w.shop_id', 'w.balance_cents', 's.shop_name', 's.shop_image_url'])
    .where('w.user_id', '=', userId).where('w.balance_cents', '>', 0)
    .orderBy('w.shop_id').execute()
  return rows.map((r) => ({
    shopId: r.shop_id === 0 ? null : r.shop_id,
    shopName: holdingName(r.shop_id, r.shop_name),
    shopImageUrl: r.shop_image_url ? fileUrl(r.shop_image_url) : '',
    walletShop: toYuan(Number(r.balance_cents)),
    isShop: r.shop_id === 0 ? 0 : 1,
  }))
}

export async function movementsPage(db: Db, userId: number, page: Page, timeZone: string): Promise<QueryWallDetailsAllData> {
  const { limit, offset } = bounds(page)
  const [rows, count] = await Promise.all([
    db.selectFrom('wallet_movements').select(['id', 'shop_name', 'types', 'change_cents', 'created_at'])
      .where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc')
      .limit(limit).offset(offset).execute(),
    db.selectFrom('wallet_movements').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ])
  return {
    list: rows.map((r) => ({
      id: r.id, shopName: r.shop_name, createTime: dateTimeText(r.created_at, timeZone), types: r.types,
      changeAmount: toYuan(Number(r.change_cents)),
    })),
    total: Number(count.n),
  }
}

export async function withdrawalsPage(db: Db, userId: number, page: Page, timeZone: string): Promise<QueryWallOutDetailsData> {
  const { limit, offset } = bounds(page)
  const [rows, count] = await Promise.all([
    db.selectFrom('withdrawals').select(['serial_number', 'amount_cents', 'payment_state', 'created_at'])
      .where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc')
      .limit(limit).offset(offset).execute(),
    db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ])
  return {
    list: rows.map((r) => ({
      serialNumber: r.serial_number, createTime: dateTimeText(r.created_at, timeZone),
      changeAmount: toYuan(Number(r.amount_cents)), paymentState: r.payment_state,
    })),
    total: Number(count.n),
  }
}
