// Direct orders, orders of both lines with their refunds, releases, transfer trades and reservation.
import { Type, type Static } from 'typebox'
import { EmptyBody, Id, Maybe, Money, NoData, NumOrText, paging } from './base.ts'
import { PaymentSignData } from './payment.ts'

// ---------------------------------------------------------------------------------------------
// Direct orders of the home line
// ---------------------------------------------------------------------------------------------

export const CreateOrderGeneralBody = Type.Object({
  remark: Type.Optional(Type.String()),
  addressId: Id,
  /** The buyer: the session's user. */
  buyUserId: Id,
  productNum: NumOrText,
  productId: Id,
  proRepoId: Id,
  productName: Type.String(),
})
export type CreateOrderGeneralBody = Static<typeof CreateOrderGeneralBody>
/** The order serial number. */
export const CreateOrderGeneralData = Type.String()
export type CreateOrderGeneralData = Static<typeof CreateOrderGeneralData>

/** Answer `code` "200" ready, "-1" failed, anything else not yet. */
export const QueryRedisOrderStatusBody = Type.Object({ orderId: Id })
export type QueryRedisOrderStatusBody = Static<typeof QueryRedisOrderStatusBody>
export const QueryRedisOrderStatusData = NoData
export type QueryRedisOrderStatusData = NoData

export const SignOrderTCBody = Type.Object({
  serialNumber: Type.String(),
  paymentChannel: Type.Number(),
  payChannelId: Id,
  channelStatus: Maybe(NumOrText),
})
export type SignOrderTCBody = Static<typeof SignOrderTCBody>
export const SignOrderTCData = PaymentSignData
export type SignOrderTCData = PaymentSignData

// ---------------------------------------------------------------------------------------------
// Orders, details and refunds
// ---------------------------------------------------------------------------------------------

/** One order of the order list (both buying lines). */
export const OrderRecord = Type.Object({
  id: Id,
  serialNumber: Type.String(),
  /** 0 unknown, 1 to ship, 2 to receive, 3 done, 4 refund asked, 5 refunding, 6 refunded, 7 to ship. */
  logisticsStatus: Type.Number(),
  /** The same state under its second name. */
  logistics_status: Type.Number(),
  /** Non-zero for an order bought from a seller's listing (goods stay in storage). */
  delistingStatus: Type.Number(),
  refund_num: Maybe(Type.String()),
  productionStoreName: Maybe(Type.String()),
  shopName: Maybe(Type.String()),
  imageUrl: Type.String(),
  productName: Maybe(Type.String()),
  specText: Maybe(Type.String()),
  unitPrice: Money,
  delistingNumber: Type.Number(),
  createTime: Type.String(),
  paymentChannel: Type.Number(),
  totalAmount: Money,
  productId: Maybe(Id),
  /** 1 direct order line, 2 selection line. */
  salesModeId: Maybe(Type.Number()),
  prodStatus: Maybe(Type.Number()),
  soldOut: Maybe(Type.Number()),
})
export type OrderRecord = Static<typeof OrderRecord>
export const SelectDeliveryInfoBody = Type.Object({
  /** Empty text for all states. */
  logisticsStatus: Type.Optional(NumOrText),
  ...paging,
  userId: Id,
})
export type SelectDeliveryInfoBody = Static<typeof SelectDeliveryInfoBody>
export const SelectDeliveryInfoData = Type.Object({ list: Type.Array(OrderRecord), total: Type.Number() })
export type SelectDeliveryInfoData = Static<typeof SelectDeliveryInfoData>

/** Also confirms receipt of a pick-up record. */
export const ConfirmReceiptBody = Type.Object({
  id: Id,
  logisticsStatus: Type.Number(),
  /** The record's serial number: an order and a pick-up may share an id. */
  serialNumber: Type.Optional(Type.String({ maxLength: 64 })),
})
export type ConfirmReceiptBody = Static<typeof ConfirmReceiptBody>
export const ConfirmReceiptData = NoData
export type ConfirmReceiptData = NoData

export const CancelRefundBody = Type.Object({
  serialNumber: Type.String(),
  /** Empty text when the order has none. */
  refundNum: Maybe(Id),
})
export type CancelRefundBody = Static<typeof CancelRefundBody>
export const CancelRefundData = NoData
export type CancelRefundData = NoData

/** One order in full. Address members come under either naming. */
export const OrderDetailRecord = Type.Object({
  id: Id,
  serialNumber: Type.String(),
  logistics_status: Type.Number(),
  /** Refund review: 1 checking, 2 awaiting refund, 3 refunded, 4 refused. */
  checkState: Maybe(Type.Number()),
  delistingStatus: Type.Number(),
  refundNum: Maybe(Type.String()),
  createTime: Type.String(),
  deliveryTime: Maybe(Type.String()),
  confirmTime: Maybe(Type.String()),
  check_time: Maybe(Type.String()),
  /** The refusal reason (spelled so). */
  refuseReasonm: Maybe(Type.String()),
  paymentChannel: Type.Number(),
  note: Maybe(Type.String()),
  /** Position code in storage. */
  addressCode: Maybe(Type.String()),
  /** Voucher picture address. */
  cert: Maybe(Type.String()),
  logisticsType: Maybe(Type.String()),
  logistics_num: Maybe(Type.String()),
  logisticsNum: Maybe(Type.String()),
  userName: Maybe(Type.String()),
  user_name: Maybe(Type.String()),
  phone: Maybe(Type.String()),
  province: Maybe(Type.String()),
  city: Maybe(Type.String()),
  county: Maybe(Type.String()),
  detail_add: Maybe(Type.String()),
  detailAdd: Maybe(Type.String()),
  productionStoreName: Maybe(Type.String()),
  shop_name: Maybe(Type.String()),
  imageUrl: Type.String(),
  productName: Type.String(),
  specText: Maybe(Type.String()),
  unitPrice: Money,
  delistingNumber: Type.Number(),
  totalAmount: Money,
})
export type OrderDetailRecord = Static<typeof OrderDetailRecord>
export const ViewOrderDetailBody = Type.Object({ orderId: Id })
export type ViewOrderDetailBody = Static<typeof ViewOrderDetailBody>
export const ViewOrderDetailData = OrderDetailRecord
export type ViewOrderDetailData = OrderDetailRecord

/** A refund or pick-up cancellation reason of the backend's table. */
export const ReasonRecord = Type.Object({ id: Id, name: Type.String() })
export type ReasonRecord = Static<typeof ReasonRecord>
export const AppRefundMoneyReasonBody = EmptyBody
export type AppRefundMoneyReasonBody = EmptyBody
export const AppRefundMoneyReasonData = Type.Array(ReasonRecord)
export type AppRefundMoneyReasonData = Static<typeof AppRefundMoneyReasonData>

export const OrderRefundBody = Type.Object({
  serialNumber: Type.String(),
  /** Id of the reason ("5" …). */
  refundReasonId: Id,
  reason: Type.String(),
})
export type OrderRefundBody = Static<typeof OrderRefundBody>
export const OrderRefundData = NoData
export type OrderRefundData = NoData

// ---------------------------------------------------------------------------------------------
// Release, transfer trades and reservation
// ---------------------------------------------------------------------------------------------

/** A product the user holds, with the quantity that may be released. */
export const HoldingRecord = Type.Object({
  productId: Id,
  imageUrl: Type.String(),
  productName: Type.String(),
  cansellNumber: Type.Number(),
  possessNumber: Type.Number(),
  price: Money,
  /** Amount "/" unit. */
  packing: Type.String(),
  place: Type.String(),
  /** Upper limit of a release, when there is one. */
  stockTotal: Maybe(Type.Number()),
})
export type HoldingRecord = Static<typeof HoldingRecord>
export const IssueListBody = Type.Object({ ...paging, userId: Id })
export type IssueListBody = Static<typeof IssueListBody>
export const IssueListData = Type.Object({
  list: Type.Array(HoldingRecord),
  pages: Type.Number(),
  pageNum: Type.Number(),
})
export type IssueListData = Static<typeof IssueListData>

export const ListingSellIntoBody = Type.Object({
  productName: Type.String(),
  productId: Id,
  /** The seller: the session's user. */
  listingUserId: Id,
  unitPrice: NumOrText,
  delistingNumber: NumOrText,
})
export type ListingSellIntoBody = Static<typeof ListingSellIntoBody>
export const ListingSellIntoData = NoData
export type ListingSellIntoData = NoData

/** A listing on offer. */
export const ListingRecord = Type.Object({
  productId: Id,
  imageUrl: Type.String(),
  product_name: Type.String(),
  residual_entrust_lading: Type.Number(),
  serial_number: Type.String(),
})
export type ListingRecord = Static<typeof ListingRecord>
/** A reload asks for page 0, which counts as page 1. */
export const ReleaseProgressBody = Type.Object({ ...paging, userId: Id })
export type ReleaseProgressBody = Static<typeof ReleaseProgressBody>
export const ReleaseProgressData = Type.Object({
  list: Type.Array(ListingRecord),
  pages: Type.Number(),
  pageNum: Type.Number(),
})
export type ReleaseProgressData = Static<typeof ReleaseProgressData>

/** Withdraws a listing. */
export const SelectOperationTradeBody = Type.Object({ serialNumber: Type.String() })
export type SelectOperationTradeBody = Static<typeof SelectOperationTradeBody>
export const SelectOperationTradeData = NoData
export type SelectOperationTradeData = NoData

export const TradeRecord = Type.Object({
  create_time: Type.String(),
  remark: Maybe(Type.String()),
  image_url: Type.String(),
  product_name: Type.String(),
  unit_price: Money,
  delisting_number: Type.Number(),
  total_amount: Money,
  serialNumber: Maybe(Type.String()),
  serial_number: Maybe(Type.String()),
})
export type TradeRecord = Static<typeof TradeRecord>
export const SelectAreTradeDetailBody = Type.Object({ userId: Id, ...paging })
export type SelectAreTradeDetailBody = Static<typeof SelectAreTradeDetailBody>
export const SelectAreTradeDetailData = Type.Object({ list: Type.Array(TradeRecord), pages: Type.Number() })
export type SelectAreTradeDetailData = Static<typeof SelectAreTradeDetailData>

/** Sent as GET: the members travel as query parameters. */
export const QueryRechargeGoodsBody = EmptyBody
export type QueryRechargeGoodsBody = EmptyBody
export const RechargeGoodsRecord = Type.Object({
  imageUrl: Type.String(),
  name: Type.String(),
  price: Money,
  shopId: Id,
})
export type RechargeGoodsRecord = Static<typeof RechargeGoodsRecord>
/** Null when no recharge goods are on offer. */
export const QueryRechargeGoodsData = Type.Union([RechargeGoodsRecord, Type.Null()])
export type QueryRechargeGoodsData = Static<typeof QueryRechargeGoodsData>

export const GoldEntryBody = Type.Object({
  /** Quantity × price as the screen computed it; the backend checks it against its own price. */
  totalAmount: NumOrText,
  /** The buyer: the session's user. */
  delistingUserId: Id,
  paymentChannel: Type.Number(),
  shopId: Id,
  productName: Type.String(),
})
export type GoldEntryBody = Static<typeof GoldEntryBody>
export const GoldEntryData = Type.Object({ serialNumber: Type.String() })
export type GoldEntryData = Static<typeof GoldEntryData>

export const CreateApppaySignBody = Type.Object({
  paymentChannel: Type.Number(),
  serialNumber: Type.String(),
  channel: Type.Number(),
  payChannelId: Id,
  channelStatus: Type.Number(),
})
export type CreateApppaySignBody = Static<typeof CreateApppaySignBody>
/** A JSON text: `LakalaSignReply`. */
export const CreateApppaySignData = Type.String()
export type CreateApppaySignData = Static<typeof CreateApppaySignData>
