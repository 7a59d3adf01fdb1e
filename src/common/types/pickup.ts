// Pick-up of stored goods and the partner warehouse.
import { Type, type Static } from 'typebox'
import { EmptyBody, Id, Maybe, Money, NoData, NumOrText, paging } from './base.ts'
import { ReasonRecord } from './orders.ts'

// ---------------------------------------------------------------------------------------------
// Pick-up and partner warehouse
// ---------------------------------------------------------------------------------------------

/** A product the user has in storage. */
export const StoredProductRecord = Type.Object({
  productId: Id,
  productName: Type.String(),
  imageUrl: Type.String(),
  price: Money,
  /** With `cansellNumber`: the purchase stock. */
  possessNumber: Type.Number(),
  cansellNumber: Type.Number(),
  /** Reward stock. */
  rewardNum: Type.Number(),
  /** Case size; 0 or absent steps in ones. */
  buymin: Maybe(Type.Number()),
  specText: Type.String(),
})
export type StoredProductRecord = Static<typeof StoredProductRecord>
export const QueryProductByUserIdBody = Type.Object({ userId: Id })
export type QueryProductByUserIdBody = Static<typeof QueryProductByUserIdBody>
export const QueryProductByUserIdData = Type.Array(StoredProductRecord)
export type QueryProductByUserIdData = Static<typeof QueryProductByUserIdData>

/** The client checks nothing here, so a missing address reaches the backend, which answers why. */
export const TakeGoodsBody = Type.Object({
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  county: Type.Optional(Type.String()),
  detailAdd: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  userName: Type.Optional(Type.String()),
  pickNum: NumOrText,
  productId: Id,
  /** 0 from purchase stock, 1 from reward stock. */
  takeGoodsType: Type.Number(),
  userId: Id,
  /** Chosen once per confirmation screen: sending it again never places a second pick-up. */
  serialNumber: Type.Optional(Type.String({ maxLength: 64 })),
})
export type TakeGoodsBody = Static<typeof TakeGoodsBody>
/** The pick-up number of the placed pick-up. */
export const TakeGoodsData = Type.Object({ serialNumber: Type.String() })
export type TakeGoodsData = Static<typeof TakeGoodsData>

/** A pick-up: from the list (may name the number `serialNumber`) or from its details. */
export const PickupRecord = Type.Object({
  id: Id,
  serial_number: Maybe(Type.String()),
  serialNumber: Maybe(Type.String()),
  good_log_id: Id,
  product_id: Id,
  product_name: Type.String(),
  image_url: Type.String(),
  delisting_number: Type.Number(),
  unit_price: Money,
  /** 1 ordinary, 2 reward pick-up, 3 purchase pick-up. */
  order_status: Type.Number(),
  /** 0 unknown, 1 to ship, 2 to receive, 3 received, 4–6 refund states, 7 cancellation asked. */
  logistics_status: Type.Number(),
  /** Cancellation review: 1 pending, 2 approved, 3 refused, 4 withdrawn. */
  check_state: Maybe(Type.Number()),
  delistingStatus: Maybe(Type.Number()),
  create_time: Type.String(),
  delivery_time: Maybe(Type.String()),
  confirm_time: Maybe(Type.String()),
  logistics_type: Maybe(Type.String()),
  logistics_num: Maybe(Type.String()),
  canceltime: Maybe(Type.String()),
  check_time: Maybe(Type.String()),
  reason: Maybe(Type.String()),
  refuse_reason: Maybe(Type.String()),
  userName: Maybe(Type.String()),
  user_name: Maybe(Type.String()),
  phone: Maybe(Type.String()),
  province: Maybe(Type.String()),
  city: Maybe(Type.String()),
  county: Maybe(Type.String()),
  detail_add: Maybe(Type.String()),
  detailAdd: Maybe(Type.String()),
})
export type PickupRecord = Static<typeof PickupRecord>
export const SelectDeliveryAddInfoBody = Type.Object({
  ...paging,
  userId: Id,
  /** Logistics state 1–3; null or empty for all. */
  status: Maybe(NumOrText),
})
export type SelectDeliveryAddInfoBody = Static<typeof SelectDeliveryAddInfoBody>
export const SelectDeliveryAddInfoData = Type.Object({
  list: Type.Array(PickupRecord),
  total: Type.Number(),
  pageNum: Type.Number(),
  pageSize: Type.Number(),
})
export type SelectDeliveryAddInfoData = Static<typeof SelectDeliveryAddInfoData>

export const ViewDeliveryDetailBody = Type.Object({ serialNumber: Type.String() })
export type ViewDeliveryDetailBody = Static<typeof ViewDeliveryDetailBody>
/** A list; its first record is the one asked for. */
export const ViewDeliveryDetailData = Type.Array(PickupRecord)
export type ViewDeliveryDetailData = Static<typeof ViewDeliveryDetailData>

/** Withdraws a cancellation request. */
export const RecallApplyBody = Type.Object({ id: Id, goodLogId: Id })
export type RecallApplyBody = Static<typeof RecallApplyBody>
export const RecallApplyData = NoData
export type RecallApplyData = NoData

export const AppRefundOrderReasonBody = EmptyBody
export type AppRefundOrderReasonBody = EmptyBody
export const AppRefundOrderReasonData = Type.Array(ReasonRecord)
export type AppRefundOrderReasonData = Static<typeof AppRefundOrderReasonData>

export const CancelGoodsBody = Type.Object({
  goodLogId: Id,
  pickNum: NumOrText,
  productId: Id,
  takeGoodsType: Type.Number(),
  reason: Type.String(),
  reasonId: Id,
  userId: Id,
  /** The pick-up record. */
  id: Id,
})
export type CancelGoodsBody = Static<typeof CancelGoodsBody>
export const CancelGoodsData = NoData
export type CancelGoodsData = NoData

export const WarehouseProductRecord = Type.Object({
  productId: Id,
  productName: Type.String(),
  imageUrl: Type.String(),
  totalNum: Type.Number(),
})
export type WarehouseProductRecord = Static<typeof WarehouseProductRecord>
export const GetStorageQueryBody = Type.Object(paging)
export type GetStorageQueryBody = Static<typeof GetStorageQueryBody>
export const GetStorageQueryData = Type.Object({
  list: Type.Array(WarehouseProductRecord),
  /** Number of products. */
  total: Type.Number(),
})
export type GetStorageQueryData = Static<typeof GetStorageQueryData>

export const WarehouseRecord = Type.Object({
  orderNo: Type.String(),
  inTime: Maybe(Type.String()),
  deliveryTime: Maybe(Type.String()),
  count: Type.Number(),
  storageDays: Maybe(Type.Number()),
  cert: Maybe(Type.String()),
})
export type WarehouseRecord = Static<typeof WarehouseRecord>
export const GetQueryStorageRecordBody = Type.Object({
  ...paging,
  goodsId: Id,
  /** 1 goods entering the warehouse, 0 goods leaving it. */
  recordType: Type.Number(),
})
export type GetQueryStorageRecordBody = Static<typeof GetQueryStorageRecordBody>
export const GetQueryStorageRecordData = Type.Object({ list: Type.Array(WarehouseRecord), total: Type.Number() })
export type GetQueryStorageRecordData = Static<typeof GetQueryStorageRecordData>
