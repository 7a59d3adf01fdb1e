// The ordinary account's goods in the partner warehouse: each product's records of goods received
// into it and shipped out of it, the stored total being what came in less what went out. Some
// receipts carry a voucher picture; enough records for the records screen to turn pages.
import type { NewRow } from '../schema.ts'

const DAY = 24 * 3600_000

export interface WarehouseProduct {
  productId: number
  name: string
  imageUrl: string
  /** records of goods received, and of goods shipped out */
  received: number
  shipped: number
}

export function warehouseRows(
  userId: number, products: WarehouseProduct[], now: number, serial: (prefix: string) => string, voucher: (n: number) => string,
): { items: NewRow<'warehouse_items'>[]; records: NewRow<'warehouse_records'>[] } {
  const items: NewRow<'warehouse_items'>[] = []
  const records: NewRow<'warehouse_records'>[] = []
  let vouchers = 0
  // each voucher picture named once: the seed copies every named picture, a repeat would copy it twice at once
  const drawn = new Map<number, string>()
  const voucherOf = (n: number) => drawn.get(n) ?? drawn.set(n, voucher(n)).get(n)!
  for (const [p, product] of products.entries()) {
    let total = 0
    for (let k = 0; k < product.received; k++) {
      const days = 60 - 2 * k - p
      const count = 4 + ((k + p) % 5)
      total += count
      records.push({
        user_id: userId, product_id: product.productId, order_no: serial('WH'), record_type: 1, count,
        in_at: now - days * DAY, delivery_at: null, storage_days: days, cert: k % 4 === 0 ? voucherOf((vouchers++ % 3) + 1) : '',
      })
    }
    for (let k = 0; k < product.shipped; k++) {
      const count = 2 + (k % 3)
      total -= count
      records.push({
        user_id: userId, product_id: product.productId, order_no: serial('WO'), record_type: 0, count,
        in_at: null, delivery_at: now - (20 - 3 * k - p) * DAY, storage_days: 0, cert: '',
      })
    }
    items.push({ user_id: userId, product_id: product.productId, product_name: product.name, image_url: product.imageUrl, total_num: total })
  }
  return { items, records }
}
