// Payment channels, selection purchases, the agreement payment and payment results.
import { Type, type Static } from 'typebox'
import { EmptyBody, Id, Maybe, Money, NoData, NumOrText } from './base.ts'

// ---------------------------------------------------------------------------------------------
// Payment channels and selection purchases
// ---------------------------------------------------------------------------------------------

export const PayChannelRecord = Type.Object({
  /** 1 WeChat, 2 Alipay, 7 Lakala wholesale, 20 farm beans, 21 UnionPay, 22 agreement, 43 xmPay … */
  channelCode: Type.Number(),
  channelName: Type.String(),
  payChannelId: Id,
  /** Route: 0 or 1 direct, 2 Gnete, 3 Lakala, 4 Sand. */
  channelStatus: Maybe(Type.Number()),
  /** Limit per payment; empty means none. */
  limitAmount: Maybe(Money),
})
export type PayChannelRecord = Static<typeof PayChannelRecord>
export const QueryPayTypeListBody = Type.Object({
  /** 10 selection line, 11 home line. */
  modeCode: Type.Number(),
})
export type QueryPayTypeListBody = Static<typeof QueryPayTypeListBody>
export const QueryPayTypeListData = Type.Array(PayChannelRecord)
export type QueryPayTypeListData = Static<typeof QueryPayTypeListData>

export const QueryUserWalletShopBody = Type.Object({ userId: Id, productId: Id })
export type QueryUserWalletShopBody = Static<typeof QueryUserWalletShopBody>
/** Farm-bean balances: the platform's and the product's merchant's. */
export const WalletShopBalance = Type.Object({ wallet: Money, walletShop: Money })
export type WalletShopBalance = Static<typeof WalletShopBalance>
export const QueryUserWalletShopData = WalletShopBalance
export type QueryUserWalletShopData = WalletShopBalance

/** The purchase record of the payment panel (an exchange for farm beans, or a purchase). */
const purchaseMembers = {
  receiptAddress: Type.String(),
  receiver: Type.String(),
  receiverPhone: Type.String(),
  description: Type.Optional(Type.String()),
  storageName: Type.String(),
  /** The seller's listing. */
  listingOrderId: Id,
  productId: Id,
  productName: Type.String(),
  /** The seller. */
  listingUserId: Id,
  /** The buyer: the session's user. */
  delistingUserId: Id,
  /** Quantity. */
  delistingNumber: NumOrText,
  unitPrice: NumOrText,
  totalAmount: NumOrText,
  thirdStorageId: Id,
  delistingStatus: Type.Number(),
}
/** Exchange paid from the farm-bean wallet (channel 20). */
export const DelistingBuyingBody = Type.Object(purchaseMembers)
export type DelistingBuyingBody = Static<typeof DelistingBuyingBody>
/** The key for `queryStatusByRedisKey`. */
export const DelistingBuyingData = Type.String()
export type DelistingBuyingData = Static<typeof DelistingBuyingData>

export const PurchaseCreateBody = Type.Object({
  ...purchaseMembers,
  paymentChannel: Type.Number(),
  channelStatus: Maybe(NumOrText),
})
export type PurchaseCreateBody = Static<typeof PurchaseCreateBody>
/** The purchase serial number. */
export const PurchaseCreateData = Type.String()
export type PurchaseCreateData = Static<typeof PurchaseCreateData>

/**
 * What a sign answer hands to the payment step: for channels 1 and 2 on route 1 a record whose
 * `postWXData` is the order information for the system payment (a text for Alipay, a record for
 * WeChat); for channel 21 the UnionPay page as HTML text; on route 3 a JSON text (`LakalaSignReply`);
 * on routes 2 and 4 the plug-in's data; after code "201" of `signOrderTC` a new serial number.
 */
export const PaymentSignData = Type.Union([
  Type.String(),
  Type.Object({ postWXData: Type.Optional(Type.Union([Type.String(), Type.Record(Type.String(), Type.Unknown())])) }),
])
export type PaymentSignData = Static<typeof PaymentSignData>

/** The JSON text of a Lakala sign answer, decoded. */
export const LakalaSignReply = Type.Object({
  resp_data: Type.Object({
    counter_url: Maybe(Type.String()),
    acc_resp_fields: Maybe(Type.Object({ code: Maybe(Type.String()), redirect_url: Maybe(Type.String()) })),
  }),
})
export type LakalaSignReply = Static<typeof LakalaSignReply>

export const SignOrderCreateBody = Type.Object({
  paymentChannel: Type.Number(),
  /** The purchase serial number. */
  serialNumber: Type.String(),
  channel: Type.Number(),
  payChannelId: Id,
  channelStatus: Maybe(NumOrText),
})
export type SignOrderCreateBody = Static<typeof SignOrderCreateBody>
export const SignOrderCreateData = PaymentSignData
export type SignOrderCreateData = PaymentSignData

/** The local-storage record "lakala" between a payer and the Lakala and result screens. */
export const LakalaHandoffRecord = Type.Object({
  /** The cashier address. */
  code: Type.String(),
  serialNumber: Type.String(),
  isBack: Type.Boolean(),
  channelCode: Type.Number(),
  channelStatus: Type.Number(),
  orderUrl: Type.Optional(Type.String()),
})
export type LakalaHandoffRecord = Static<typeof LakalaHandoffRecord>

export const BindCardAndAccountStatusBody = EmptyBody
export type BindCardAndAccountStatusBody = EmptyBody
/** The user's account at Xiamen International Bank: 0 means not opened / no card bound yet. */
export const AccountStatusRecord = Type.Object({ accountStatus: Type.Number(), cardStatus: Type.Number() })
export type AccountStatusRecord = Static<typeof AccountStatusRecord>
export const BindCardAndAccountStatusData = AccountStatusRecord
export type BindCardAndAccountStatusData = AccountStatusRecord

// Agreement (protocol) payment with SMS confirmation

export const QueryProtocolBody = Type.Object({ userId: Id })
export type QueryProtocolBody = Static<typeof QueryProtocolBody>
/** The payer phone of the user's signed agreement; empty when there is none. */
export const QueryProtocolData = Type.Union([Type.String(), Type.Null()])
export type QueryProtocolData = Static<typeof QueryProtocolData>

export const SignContractReqBody = Type.Object({
  payerBankAccountName: Type.String(),
  payerBankAccountNo: Type.String(),
  payerCredentialNo: Type.String(),
  payerPhone: Type.String(),
  userId: Id,
  cvv: Type.Optional(Type.String()),
  /** Card validity end, MMYY; empty when not chosen. */
  validTimeEnd: Type.Optional(Type.String()),
})
export type SignContractReqBody = Static<typeof SignContractReqBody>
export const SignContractReqData = NoData
export type SignContractReqData = NoData

export const SignConfirmBody = Type.Object({ userId: Id, smsCode: Type.String() })
export type SignConfirmBody = Static<typeof SignConfirmBody>
export const SignConfirmData = NoData
export type SignConfirmData = NoData

export const ProtocolPayBody = Type.Object({ channel: Type.Number(), serialNumber: Type.String() })
export type ProtocolPayBody = Static<typeof ProtocolPayBody>
export const ProtocolPayData = Type.Object({ paygateBizSn: Type.String() })
export type ProtocolPayData = Static<typeof ProtocolPayData>

export const ProtocolPayConfirmBody = Type.Object({ paygateBizSn: Type.String(), smsCode: Type.String() })
export type ProtocolPayConfirmBody = Static<typeof ProtocolPayConfirmBody>
export const ProtocolPayConfirmData = NoData
export type ProtocolPayConfirmData = NoData

export const ProtocolPayResendBody = Type.Object({ paygateBizSn: Type.String() })
export type ProtocolPayResendBody = Static<typeof ProtocolPayResendBody>
export const ProtocolPayResendData = NoData
export type ProtocolPayResendData = NoData

// Payment results

export const QueryStatusByRedisKeyBody = Type.Object({ redisKey: Maybe(Type.String()) })
export type QueryStatusByRedisKeyBody = Static<typeof QueryStatusByRedisKeyBody>
export const QueryStatusByRedisKeyData = NoData
export type QueryStatusByRedisKeyData = NoData

export const GetBySerialNumberBody = Type.Object({ serialNumber: Type.String() })
export type GetBySerialNumberBody = Static<typeof GetBySerialNumberBody>
export const PurchasePaymentRecord = Type.Object({
  /** 1 paid. */
  paymentState: Type.Number(),
  serialNumber: Type.String(),
  payTime: Maybe(Type.String()),
  totalAmount: Money,
})
export type PurchasePaymentRecord = Static<typeof PurchasePaymentRecord>
export const GetBySerialNumberData = PurchasePaymentRecord
export type GetBySerialNumberData = PurchasePaymentRecord

/** The body is the bare serial number, not a record. */
export const PolymerizationTradequeryBody = Type.String()
export type PolymerizationTradequeryBody = Static<typeof PolymerizationTradequeryBody>
/** A JSON text: `TradeQueryReply`. */
export const PolymerizationTradequeryData = Type.String()
export type PolymerizationTradequeryData = Static<typeof PolymerizationTradequeryData>
export const TradeQueryReply = Type.Object({
  resp_data: Type.Object({
    /** "SUCCESS" when paid. */
    trade_state: Type.String(),
    /** yyyyMMddHHmmss */
    trade_time: Maybe(Type.String()),
    out_trade_no: Type.String(),
    /** In fen. */
    total_amount: NumOrText,
  }),
})
export type TradeQueryReply = Static<typeof TradeQueryReply>
