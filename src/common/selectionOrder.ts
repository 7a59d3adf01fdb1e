// The selection line's order between the order confirmation and its payment panel, and the
// outcome the panel reports back for the countdown and result overlay.
import type { DelistingBuyingBody, Id } from './types'

/** The order confirmation's record of what is bought, handed to the payment panel. */
export interface SelectionOrder {
  /** the seller */
  user_id: Id
  product_name: string
  product_id: Id
  /** unit price, yuan */
  entrust_price: number | string
  /** the seller's listing */
  id: Id
  buymin: number
  /** two-decimal text */
  total: string
  thirdStorageId: Id | ''
  storageName: string
  receiptAddress: string
  receiver: string
  receiverPhone: string
  description: string
}

/** -1 too few farm beans, 0 failed or pending, 1 succeeded */
export type PayStatus = -1 | 0 | 1

/** What the payment panel and the SMS verification report to the host screen. */
export interface PayStateRecord {
  /** the overlay counts down and then asks `queryStatusByRedisKey` */
  isCountDown: boolean
  status: PayStatus
  payMsg: string
  redisKey: string
}

/** What the outcome overlay shows, and where its "确定" leads. */
export interface PayState {
  status: PayStatus
  payMsg: string
  redisKey: string
  /** by status + 1; an empty path leaves it to the host (the order list) */
  toPage: readonly string[]
}

/** Too few farm beans lead to the wallet, from which the user can transfer in; the others to the order list. */
export const RESULT_PAGES: readonly string[] = Object.freeze(['/pages/usercenter/mineWallet/withdrawals', '', ''])

/** The mode verbs of the panel. */
export const PAY_VERBS: Readonly<Record<string, string>> = Object.freeze({ store: '支付', user: '兑换', release: '发布' })
/** The mode verbs of the order confirmation. */
export const ORDER_VERBS: Readonly<Record<string, string>> = Object.freeze({ store: '购买', user: '兑换', release: '发布' })

/** The purchase record of an exchange or a purchase; the buyer is the session's user. */
export function purchaseRecord(order: SelectionOrder, buyerId: Id): DelistingBuyingBody {
  return {
    receiptAddress: order.receiptAddress,
    receiver: order.receiver,
    receiverPhone: order.receiverPhone,
    description: order.description,
    storageName: order.storageName,
    listingOrderId: order.id,
    productId: order.product_id,
    productName: order.product_name,
    listingUserId: order.user_id,
    delistingUserId: buyerId,
    delistingNumber: order.buymin,
    unitPrice: order.entrust_price,
    totalAmount: order.total,
    thirdStorageId: order.thirdStorageId,
    delistingStatus: 1,
  }
}
