/**
 * Records that client and backend share, declared once as TypeBox schemas with their static types.
 *
 * Every value here is a schema and every schema has a type of the same name, so
 * `import type { BannerRecord } from '@/common/types'` gives the type and the server's
 * `import { BannerRecord } from '../src/common/types'` the schema. The client imports types only,
 * so no schema code reaches its bundle; the module does nothing when loaded.
 *
 * Naming: the request body of an endpoint is `<Name>Body` and the `data` member of its answer is
 * `<Name>Data`, where Name is the endpoint function (`confirmReceipt` → `ConfirmReceiptBody`) or the
 * single-screen path key of `./endpoints` (`addUserAdd` → `AddUserAddBody`), first letter capitalised.
 * Records that several answers share are named by what they hold (`AddressRecord`, `PayChannelRecord`).
 *
 * Wire conventions: member names exactly as the screens send and read them (snake case where the
 * backend speaks it); money in yuan as numbers; ids and quantities a screen passes on as it received
 * them accept a number or its text. Request records allow members beyond those declared.
 */
import { Type, type Static, type TSchema } from 'typebox'

// ---------------------------------------------------------------------------------------------
// Building blocks
// ---------------------------------------------------------------------------------------------

/** A key the client passes on as received (from an answer or a page query): a number or its text. */
export const Id = Type.Union([Type.Number(), Type.String()])
export type Id = Static<typeof Id>

/** A quantity, amount or code a screen sends as typed or computed: a number or its text. */
export const NumOrText = Type.Union([Type.Number(), Type.String()])
export type NumOrText = Static<typeof NumOrText>

/** Money on the wire: yuan, at most two decimals (12.5). */
export const Money = Type.Number()
export type Money = Static<typeof Money>

/** A member that may be absent or null. */
function Maybe<T extends TSchema>(type: T) {
  return Type.Optional(Type.Union([type, Type.Null()]))
}

/** The answer's `data` when the screens read nothing but `success`, `code` and `message`. */
export const NoData = Type.Null()
export type NoData = Static<typeof NoData>

/** A request whose body is an empty record. */
export const EmptyBody = Type.Object({})
export type EmptyBody = Static<typeof EmptyBody>

/**
 * The envelope of every answer. `code` is 200 (or "200") on success where a caller tests it, a
 * session-ending code (1011004…1011009) or another value the caller knows. A failed answer carries
 * `data` null.
 */
export type Envelope<T = unknown> = {
  success: boolean
  code: number | string
  message: string
  data: T
}
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Boolean(), code: NumOrText, message: Type.String(), data })
}

/** The usual paging request. */
const paging = { pageNum: Type.Number(), pageSize: Type.Number() }

// ---------------------------------------------------------------------------------------------
// Session and login
// ---------------------------------------------------------------------------------------------

export const LoginUser = Type.Object({
  /** Sent as `userId` (or `id`, `listingUserId`, `delistingUserId`, `buyUserId`) in most requests. */
  id: Id,
  /** The account name the user logs in with; sent as `accounts`. */
  accounts: Type.String(),
  phone: Type.String(),
  realName: Type.String(),
  /** Merchant number; empty when the user is not a merchant. */
  psNo: Maybe(Type.String()),
  auditStatus: NumOrText,
  accountStatus: NumOrText,
  /** 1 (or "1") for a trial user. */
  userType: NumOrText,
  /** The last bound card; kept masked (last four digits), as no screen reads it. */
  bankNumber: Maybe(Type.String()),
})
export type LoginUser = Static<typeof LoginUser>

/** The login answer's `data`, stored whole under the local-storage key "user". */
export const SessionRecord = Type.Object({
  /** Sent as the `Authorization` header, no scheme word. */
  token: Type.String(),
  loginUser: LoginUser,
})
export type SessionRecord = Static<typeof SessionRecord>

export const AppUserLoginBody = Type.Object({ accounts: Type.String(), pwd: Type.String() })
export type AppUserLoginBody = Static<typeof AppUserLoginBody>
export const AppUserLoginData = SessionRecord
export type AppUserLoginData = SessionRecord

export const AppUserOutBody = EmptyBody
export type AppUserOutBody = EmptyBody
export const AppUserOutData = NoData
export type AppUserOutData = NoData

/** Account cancellation. */
export const AccountLogoutBody = Type.Object({ id: Id })
export type AccountLogoutBody = Static<typeof AccountLogoutBody>
export const AccountLogoutData = NoData
export type AccountLogoutData = NoData

// ---------------------------------------------------------------------------------------------
// Registration and passwords
// ---------------------------------------------------------------------------------------------

/** SMS code for registration, password recovery and the security password. */
export const PwdBody = Type.Object({ phone: Type.String(), country_code: Type.String() })
export type PwdBody = Static<typeof PwdBody>
export const PwdData = NoData
export type PwdData = NoData

export const UserRegisterBody = Type.Object({
  phone: Type.String(),
  noteNum: Type.String(),
  pwdo: Type.String(),
  pwdt: Type.String(),
  refereeNum: Type.Optional(Type.String()),
  /** "false": the request layer sends no session header. */
  isToken: Type.Optional(Type.String()),
})
export type UserRegisterBody = Static<typeof UserRegisterBody>
export const UserRegisterData = NoData
export type UserRegisterData = NoData

export const QueryAgreementByTypeIdBody = Type.Object({ type: Type.Number() })
export type QueryAgreementByTypeIdBody = Static<typeof QueryAgreementByTypeIdBody>
export const AgreementRecord = Type.Object({
  /** Markup; sanitised before it is shown. */
  content: Type.String(),
})
export type AgreementRecord = Static<typeof AgreementRecord>
export const QueryAgreementByTypeIdData = AgreementRecord
export type QueryAgreementByTypeIdData = AgreementRecord

export const ForgetPwdBody = Type.Object({
  phone: Type.String(),
  noteCode: Type.String(),
  pwdo: Type.String(),
  pwdt: Type.String(),
})
export type ForgetPwdBody = Static<typeof ForgetPwdBody>
export const ForgetPwdData = NoData
export type ForgetPwdData = NoData

export const UpdatePwdBody = Type.Object({
  /** The new password repeated. */
  pwdt: Type.String(),
  /** The new password. */
  pwdo: Type.String(),
  accounts: Type.String(),
  oldPwd: Type.String(),
})
export type UpdatePwdBody = Static<typeof UpdatePwdBody>
export const UpdatePwdData = NoData
export type UpdatePwdData = NoData

/** Setting and changing the six-digit security password. */
const tradingPwdMembers = {
  noteNum: Type.String(),
  accounts: Type.String(),
  pwdo: Type.String(),
  pwdt: Type.String(),
}
export const InsertTradingPwdBody = Type.Object(tradingPwdMembers)
export type InsertTradingPwdBody = Static<typeof InsertTradingPwdBody>
export const InsertTradingPwdData = NoData
export type InsertTradingPwdData = NoData
export const UpdateTradingPwdBody = Type.Object(tradingPwdMembers)
export type UpdateTradingPwdBody = Static<typeof UpdateTradingPwdBody>
export const UpdateTradingPwdData = NoData
export type UpdateTradingPwdData = NoData

// ---------------------------------------------------------------------------------------------
// User centre and profile
// ---------------------------------------------------------------------------------------------

/** The user record of "/api/login/queryUserByAccounts". */
export const AccountRecord = Type.Object({
  accounts: Type.String(),
  userName: Maybe(Type.String()),
  headAdd: Maybe(Type.String()),
  accountStatus: NumOrText,
  psNo: Maybe(Type.String()),
  /** 0 no bank card bound yet, 1 a card is bound. */
  state: Type.Number(),
  /** Non-empty marker when a security password is set; never the password or its hash. */
  tradingPwd: Maybe(Type.String()),
})
export type AccountRecord = Static<typeof AccountRecord>
export const QueryUserByAccountsBody = Type.Object({ accounts: Type.String() })
export type QueryUserByAccountsBody = Static<typeof QueryUserByAccountsBody>
export const QueryUserByAccountsData = AccountRecord
export type QueryUserByAccountsData = AccountRecord

export const UpdateUserInfoBody = Type.Object({
  accounts: Type.String(),
  userName: Type.String(),
  headUrl: Type.String(),
})
export type UpdateUserInfoBody = Static<typeof UpdateUserInfoBody>
export const UpdateUserInfoData = NoData
export type UpdateUserInfoData = NoData

/** Avatar upload (multipart field "file"): the stored picture's address. */
export const UploadHeadImgData = Type.String()
export type UploadHeadImgData = Static<typeof UploadHeadImgData>

export const SelectEarningsByIdBody = Type.Object({ userId: Id })
export type SelectEarningsByIdBody = Static<typeof SelectEarningsByIdBody>
export const EarningsRecord = Type.Object({ earnings: Money })
export type EarningsRecord = Static<typeof EarningsRecord>
export const SelectEarningsByIdData = EarningsRecord
export type SelectEarningsByIdData = EarningsRecord

/** A configuration value: the consumer-rights phone, the "BULK_TRANSFER" window and its hint. */
export const ConfigValueRecord = Type.Object({
  value: Maybe(Type.String()),
  /** For "BULK_TRANSFER": the closed clock-time window, "HH:mm-HH:mm". */
  remark: Maybe(Type.String()),
})
export type ConfigValueRecord = Static<typeof ConfigValueRecord>

export const GetTelephoneBody = EmptyBody
export type GetTelephoneBody = EmptyBody
export const GetTelephoneData = Type.Array(ConfigValueRecord)
export type GetTelephoneData = Static<typeof GetTelephoneData>

/** The body is the bare configuration key ("BULK_TRANSFER", "SALESPRODUCT"), not a record. */
export const GetValueByCodeBody = Type.String()
export type GetValueByCodeBody = Static<typeof GetValueByCodeBody>
export const GetValueByCodeData = ConfigValueRecord
export type GetValueByCodeData = ConfigValueRecord

// ---------------------------------------------------------------------------------------------
// App versions
// ---------------------------------------------------------------------------------------------

export const ApkVersionRecord = Type.Object({
  appVersonName: Type.String(),
  versonLog: Type.String(),
  downloadUrl: Type.String(),
  /** Hex SHA-256 of the file, checked before it is installed. */
  sha256: Maybe(Type.String()),
})
export type ApkVersionRecord = Static<typeof ApkVersionRecord>
export const WgtVersionRecord = Type.Object({
  /** Version code, compared with the installed "versionCode". */
  appVerson: NumOrText,
  downloadUrl: Type.String(),
  sha256: Maybe(Type.String()),
})
export type WgtVersionRecord = Static<typeof WgtVersionRecord>

export const GetUpgradeBody = Type.Object({
  /** 2 Android, 1 otherwise. */
  appType: Type.Number(),
})
export type GetUpgradeBody = Static<typeof GetUpgradeBody>
export const GetUpgradeData = Type.Object({
  apkVersion: Maybe(ApkVersionRecord),
  wgtVersion: Maybe(WgtVersionRecord),
})
export type GetUpgradeData = Static<typeof GetUpgradeData>

/** The settings screen's update check (sent directly, without the request layer). */
export const QueryViersionByTypeIdBody = Type.Object({
  type: Type.Number(),
  /** Carries the installed version name ("2.2.05"). */
  versionCode: Type.String(),
  state: Type.Number(),
})
export type QueryViersionByTypeIdBody = Static<typeof QueryViersionByTypeIdBody>
/** Present with code "-1" (a newer release); `md5` "wgt" marks a resource package. */
export const VersionReleaseRecord = Type.Object({
  md5: Maybe(Type.String()),
  download_url: Type.String(),
  verson_log: Maybe(Type.String()),
  sha256: Maybe(Type.String()),
})
export type VersionReleaseRecord = Static<typeof VersionReleaseRecord>
export const QueryViersionByTypeIdData = Type.Union([VersionReleaseRecord, Type.Null()])
export type QueryViersionByTypeIdData = Static<typeof QueryViersionByTypeIdData>

// ---------------------------------------------------------------------------------------------
// Banners and product groups
// ---------------------------------------------------------------------------------------------

export const BannerRecord = Type.Object({
  image_url: Type.String(),
  /** For a tappable banner: the id of the goods to open. */
  cmdParameter: Maybe(Id),
})
export type BannerRecord = Static<typeof BannerRecord>
export const QueryBannersBody = Type.Object({
  /** Banner group: 1 home carousel, 2 start-up, 7 home zone, 9 home strip. */
  types: Type.Number(),
})
export type QueryBannersBody = Static<typeof QueryBannersBody>
export const QueryBannersData = Type.Array(BannerRecord)
export type QueryBannersData = Static<typeof QueryBannersData>

export const ProductGroupRecord = Type.Object({
  id: Id,
  name: Type.String(),
  imageUrl: Type.String(),
  /** The group's banner on the category listing. */
  detailImage: Maybe(Type.String()),
})
export type ProductGroupRecord = Static<typeof ProductGroupRecord>
export const QueryProductGroupBody = EmptyBody
export type QueryProductGroupBody = EmptyBody
export const QueryProductGroupData = Type.Array(ProductGroupRecord)
export type QueryProductGroupData = Static<typeof QueryProductGroupData>

// ---------------------------------------------------------------------------------------------
// Home goods
// ---------------------------------------------------------------------------------------------

export const GoodsRecord = Type.Object({
  id: Id,
  name: Type.String(),
  image_url: Type.String(),
  /** Member price, what the user pays. */
  personal_price: Money,
  /** Market price, shown struck through. */
  price: Money,
  productImages: Maybe(Type.Array(Type.Object({ image_url: Type.String() }))),
  /** HTML description; sanitised before it is shown. */
  detail: Maybe(Type.String()),
  proRepoId: Id,
  /** 1 direct order line, 2 selection line. */
  salesModeId: Type.Number(),
  packing: Maybe(Type.String()),
})
export type GoodsRecord = Static<typeof GoodsRecord>

export const QueryMSProductListBody = Type.Object({
  pageNum: Type.Optional(Type.Number()),
  pageSize: Type.Optional(Type.Number()),
  /** One goods by id (goods detail, direct order). */
  id: Type.Optional(Id),
  /** Search text. */
  productName: Type.Optional(Type.String()),
  /** Product-group filter. */
  unlockday: Type.Optional(Id),
})
export type QueryMSProductListBody = Static<typeof QueryMSProductListBody>
export const QueryMSProductListData = Type.Object({
  pageInfo: Type.Object({
    list: Type.Array(GoodsRecord),
    isLastPage: Type.Boolean(),
    pages: Type.Number(),
  }),
  /** With `unlockday`: the group's name. */
  groupName: Maybe(Type.String()),
})
export type QueryMSProductListData = Static<typeof QueryMSProductListData>

// ---------------------------------------------------------------------------------------------
// Selection products
// ---------------------------------------------------------------------------------------------

export const SelectionProductRecord = Type.Object({
  id: Id,
  name: Type.String(),
  image_url: Type.String(),
  price: Money,
  /** Pick-ups so far. */
  volume: Type.Number(),
})
export type SelectionProductRecord = Static<typeof SelectionProductRecord>

export const QueryProductListBody = Type.Object({
  pageNum: Type.Optional(Type.Number()),
  pageSize: Type.Optional(Type.Number()),
  /** Producer filter; empty text for all producers. */
  areaTag: Type.Optional(Id),
  productName: Type.Optional(Type.String()),
})
export type QueryProductListBody = Static<typeof QueryProductListBody>
export const QueryProductListData = Type.Object({
  list: Type.Array(SelectionProductRecord),
  /** Number of products. */
  total: Type.Number(),
  isLastPage: Type.Boolean(),
})
export type QueryProductListData = Static<typeof QueryProductListData>

export const ProducerRecord = Type.Object({ id: Id, producerName: Type.String() })
export type ProducerRecord = Static<typeof ProducerRecord>
export const QueryProductProducerBody = EmptyBody
export type QueryProductProducerBody = EmptyBody
export const QueryProductProducerData = Type.Array(ProducerRecord)
export type QueryProductProducerData = Static<typeof QueryProductProducerData>

export const TradeWindowRecord = Type.Object({
  /** Local date-time text, or milliseconds. */
  start_time: NumOrText,
  end_time: NumOrText,
})
export type TradeWindowRecord = Static<typeof TradeWindowRecord>
export const QueryTradeTimeBody = Type.Object({ type: Type.Number() })
export type QueryTradeTimeBody = Static<typeof QueryTradeTimeBody>
export const QueryTradeTimeData = Type.Object({
  /** Only the first window counts. */
  data: Type.Array(TradeWindowRecord),
  /** The server's current local date-time. */
  system_time: Type.String(),
  /** Buying is closed today. */
  isweek: Type.Boolean(),
})
export type QueryTradeTimeData = Static<typeof QueryTradeTimeData>

/** A selection product as `queryProductById` gives it (pictures under `imageUrl` here). */
export const SelectionProductDetail = Type.Object({
  id: Id,
  name: Type.String(),
  price: Money,
  imageUrl: Type.String(),
  productImages: Maybe(Type.Array(Type.Object({ imageUrl: Type.String() }))),
  packing: Type.String(),
  place: Type.String(),
  productionStoreName: Maybe(Type.String()),
  shopName: Maybe(Type.String()),
  /** HTML description; sanitised before it is shown. */
  detail: Maybe(Type.String()),
  /** How many the user may still buy or exchange today. */
  maxDayNum: Maybe(Type.Number()),
  /** Unit word. */
  spec_text: Maybe(Type.String()),
})
export type SelectionProductDetail = Static<typeof SelectionProductDetail>
export const QueryProductByIdBody = Type.Object({ id: Id })
export type QueryProductByIdBody = Static<typeof QueryProductByIdBody>
export const QueryProductByIdData = SelectionProductDetail
export type QueryProductByIdData = SelectionProductDetail

/** A seller's listing of a selection product: the store account or a participant. */
export const ListingSellerRecord = Type.Object({
  /** The listing. */
  id: Id,
  /** The seller. */
  userId: Id,
})
export type ListingSellerRecord = Static<typeof ListingSellerRecord>
export const ParticipantRecord = Type.Object({
  id: Id,
  userId: Id,
  headAdd: Maybe(Type.String()),
  userName: Type.String(),
  /** Quantity still entrusted for exchange. */
  residualEntrustLading: Type.Number(),
})
export type ParticipantRecord = Static<typeof ParticipantRecord>
export const OrderFormByPersonalBody = Type.Object({
  productId: Id,
  delegateMode: Type.Number(),
  ...paging,
})
export type OrderFormByPersonalBody = Static<typeof OrderFormByPersonalBody>
export const OrderFormByPersonalData = Type.Object({
  pageInfo: Type.Object({
    list: Type.Array(ParticipantRecord),
    /** 0 when there is none. */
    nextPage: Type.Number(),
  }),
  totalAccount: Type.Union([ListingSellerRecord, Type.Null()]),
})
export type OrderFormByPersonalData = Static<typeof OrderFormByPersonalData>

export const StorageSiteRecord = Type.Object({
  id: Id,
  storageName: Type.String(),
  address: Type.String(),
})
export type StorageSiteRecord = Static<typeof StorageSiteRecord>
export const GetThirdStorageBody = Type.Object({ productId: Id, phone: Type.String() })
export type GetThirdStorageBody = Static<typeof GetThirdStorageBody>
export const GetThirdStorageData = Type.Object({
  list: Type.Array(StorageSiteRecord),
  /** The user's default site. */
  thirdStorageId: Maybe(Id),
})
export type GetThirdStorageData = Static<typeof GetThirdStorageData>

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
export const ConfirmReceiptBody = Type.Object({ id: Id, logisticsStatus: Type.Number() })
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
})
export type TakeGoodsBody = Static<typeof TakeGoodsBody>
export const TakeGoodsData = NoData
export type TakeGoodsData = NoData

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

// ---------------------------------------------------------------------------------------------
// Goods-money wallet
// ---------------------------------------------------------------------------------------------

export const WalletInfo = Type.Object({
  /** The goods-money balance. */
  money: Money,
  /** The part that may be withdrawn to the bound card. */
  availableBalance: Money,
  /** Farm beans the goods-payment screen may spend. */
  pvWallet: Money,
})
export type WalletInfo = Static<typeof WalletInfo>
export const SelectWalletInfoBody = Type.Object({ userId: Id })
export type SelectWalletInfoBody = Static<typeof SelectWalletInfoBody>
export const SelectWalletInfoData = WalletInfo
export type SelectWalletInfoData = WalletInfo

export const WalletMovementRecord = Type.Object({
  shopName: Type.String(),
  createTime: Type.String(),
  /** Kind: 1, 4, 8, 18 out; 2, 3, 9, 19 in. */
  types: NumOrText,
  changeAmount: Money,
})
export type WalletMovementRecord = Static<typeof WalletMovementRecord>
export const QueryWallDetailsAllBody = Type.Object({ ...paging, userId: Id })
export type QueryWallDetailsAllBody = Static<typeof QueryWallDetailsAllBody>
export const QueryWallDetailsAllData = Type.Object({ list: Type.Array(WalletMovementRecord), total: Type.Number() })
export type QueryWallDetailsAllData = Static<typeof QueryWallDetailsAllData>

export const WithdrawalEntryRecord = Type.Object({
  createTime: Type.String(),
  changeAmount: Money,
  /** 2 pending, 1 done, -1 under review, 102 cancelled. */
  paymentState: Type.Number(),
})
export type WithdrawalEntryRecord = Static<typeof WithdrawalEntryRecord>
export const QueryWallOutDetailsBody = Type.Object({ ...paging, userId: Id })
export type QueryWallOutDetailsBody = Static<typeof QueryWallOutDetailsBody>
export const QueryWallOutDetailsData = Type.Object({ list: Type.Array(WithdrawalEntryRecord), total: Type.Number() })
export type QueryWallOutDetailsData = Static<typeof QueryWallOutDetailsData>

/** Goods money held for one shop (or not tied to a shop). */
export const ShopWalletRecord = Type.Object({
  shopId: Maybe(Id),
  shopName: Type.String(),
  shopImageUrl: Maybe(Type.String()),
  walletShop: Money,
  /** Set for a shop's holding. */
  isShop: Maybe(Type.Union([Type.Boolean(), Type.Number()])),
})
export type ShopWalletRecord = Static<typeof ShopWalletRecord>
export const QueryAllWalletListBody = Type.Object({ userId: Id })
export type QueryAllWalletListBody = Static<typeof QueryAllWalletListBody>
export const QueryAllWalletListData = Type.Array(ShopWalletRecord)
export type QueryAllWalletListData = Static<typeof QueryAllWalletListData>

/** Transfer out of one holding or of all. */
export const OutMoneyBody = Type.Object({
  userId: Id,
  moneyNum: NumOrText,
  securityPwd: Type.String(),
  /** "1" all holdings, "2" a holding without a shop, "3" a shop's holding. */
  type: NumOrText,
  shopId: Type.Union([Id, Type.Null()]),
})
export type OutMoneyBody = Static<typeof OutMoneyBody>
export const OutMoneyData = NoData
export type OutMoneyData = NoData

/** Cash withdrawal to the bound card. */
export const InsertOutGoldenBody = Type.Object({
  userId: Id,
  /** The amount as typed. */
  moneyNum: NumOrText,
  securityPwd: Type.String(),
})
export type InsertOutGoldenBody = Static<typeof InsertOutGoldenBody>
export const InsertOutGoldenData = NoData
export type InsertOutGoldenData = NoData

/** A deposit waiting at Xiamen International Bank. */
export const DepositRecord = Type.Object({
  id: Id,
  totalAmount: Money,
  shopImageUrl: Maybe(Type.String()),
})
export type DepositRecord = Static<typeof DepositRecord>
export const QueryDepositListBody = Type.Object({ userId: Id })
export type QueryDepositListBody = Static<typeof QueryDepositListBody>
export const QueryDepositListData = Type.Array(DepositRecord)
export type QueryDepositListData = Static<typeof QueryDepositListData>

/** The user is known by the session token. */
export const SendVerificationCodeBody = EmptyBody
export type SendVerificationCodeBody = EmptyBody
export const SendVerificationCodeData = NoData
export type SendVerificationCodeData = NoData

export const DepositIntoBody = Type.Object({
  /** The deposit. */
  orderId: Id,
  verificationCode: Type.String(),
  /** As the deposit record showed it; the backend credits its own stored amount. */
  paymentAmount: NumOrText,
})
export type DepositIntoBody = Static<typeof DepositIntoBody>
export const DepositIntoData = NoData
export type DepositIntoData = NoData

// ---------------------------------------------------------------------------------------------
// Bank cards, identity and picture reading
// ---------------------------------------------------------------------------------------------

export const BankCardRecord = Type.Object({
  id: Id,
  openBankName: Type.String(),
  /** "Y": the card in use for pay-outs. */
  settleFlag: Type.String(),
  name: Type.String(),
  cardNo: Type.String(),
})
export type BankCardRecord = Static<typeof BankCardRecord>
export const QueryBankCardInformationBody = Type.Object({ userId: Id })
export type QueryBankCardInformationBody = Static<typeof QueryBankCardInformationBody>
export const QueryBankCardInformationData = Type.Object({
  /** The card bound on the bank card screen. */
  userCard: Maybe(BankCardRecord),
  /** The account card at Xiamen International Bank. */
  xmCard: Maybe(BankCardRecord),
})
export type QueryBankCardInformationData = Static<typeof QueryBankCardInformationData>

export const InsertBankInfoBody = Type.Object({
  accounts: Type.String(),
  realName: Type.String(),
  bankNumber: Type.String(),
  /** The branch. */
  openBankAdd: Type.String(),
  /** The security password. */
  tradingPwd: Type.String(),
  /** The identity card number. */
  cardNumber: Type.String(),
  reservePhone: Type.String(),
  provCode: Type.Optional(Type.String()),
  areaCode: Type.Optional(Type.String()),
  bankName: Type.String(),
  provName: Type.Optional(Type.String()),
  preaName: Type.Optional(Type.String()),
  regionCode: Type.Optional(Type.String()),
  regionName: Type.Optional(Type.String()),
})
export type InsertBankInfoBody = Static<typeof InsertBankInfoBody>
export const InsertBankInfoData = NoData
export type InsertBankInfoData = NoData

/** A branch found by bank, region and keyword. */
export const BranchRecord = Type.Object({ bank_name: Type.String(), union_bank_no: Type.String() })
export type BranchRecord = Static<typeof BranchRecord>
export const QueryBankInfoListBody = Type.Object({
  bankType: NumOrText,
  /** The finest region chosen. */
  cityCode: NumOrText,
  bankName: Type.Optional(Type.String()),
})
export type QueryBankInfoListBody = Static<typeof QueryBankInfoListBody>
export const QueryBankInfoListData = Type.Array(BranchRecord)
export type QueryBankInfoListData = Static<typeof QueryBankInfoListData>

/** Multipart upload of one picture (field "file"): the stored picture's address. */
export const UploadFileData = Type.String()
export type UploadFileData = Static<typeof UploadFileData>

/** A card picture read by the backend: `url` is an address its own upload gave out. */
export const PictureReadingBody = Type.Object({
  /** "face" identity card, "bank" bank card; the bank-card reader alone may omit it. */
  cardType: Type.Optional(Type.String()),
  url: Type.String(),
})
export type PictureReadingBody = Static<typeof PictureReadingBody>
/**
 * With answer code 200: a set `code` means the picture could not be read and `success` holds why
 * ("失败" for the account screens); otherwise `success` is the JSON text of a `BankCardReading`
 * or `IdCardReading`.
 */
export const PictureReadingRecord = Type.Object({ code: Maybe(NumOrText), success: Type.String() })
export type PictureReadingRecord = Static<typeof PictureReadingRecord>
export const BankCardReading = Type.Object({ card_num: Type.String(), bank_name: Maybe(Type.String()) })
export type BankCardReading = Static<typeof BankCardReading>
export const IdCardReading = Type.Object({ name: Type.String(), num: Type.String() })
export type IdCardReading = Static<typeof IdCardReading>

export const ReadBankInfoBody = PictureReadingBody
export type ReadBankInfoBody = PictureReadingBody
export const ReadBankInfoData = PictureReadingRecord
export type ReadBankInfoData = PictureReadingRecord
/** Same path as `readBankInfo`. */
export const IdentifyBankCardNumberBody = PictureReadingBody
export type IdentifyBankCardNumberBody = PictureReadingBody
export const IdentifyBankCardNumberData = PictureReadingRecord
export type IdentifyBankCardNumberData = PictureReadingRecord
export const ReadIDCardInfoBody = PictureReadingBody
export type ReadIDCardInfoBody = PictureReadingBody
export const ReadIDCardInfoData = PictureReadingRecord
export type ReadIDCardInfoData = PictureReadingRecord

/** The real-name audit record. */
export const RealNameRecord = Type.Object({
  /** 0 nothing submitted, 1 under review, 2 approved, 3 refused. */
  auditStatus: NumOrText,
  realName: Maybe(Type.String()),
  cardNumber: Maybe(Type.String()),
  cardFrontImageUrl: Maybe(Type.String()),
  cardBackImageUrl: Maybe(Type.String()),
})
export type RealNameRecord = Static<typeof RealNameRecord>
export const RealNameDetailsBody = Type.Object({ userId: Id })
export type RealNameDetailsBody = Static<typeof RealNameDetailsBody>
export const RealNameDetailsData = RealNameRecord
export type RealNameDetailsData = RealNameRecord

export const AuthenticationBody = Type.Object({
  realName: Type.String(),
  cardNumber: Type.String(),
  cardFrontImageUrl: Type.String(),
  cardBackImageUrl: Type.String(),
  userId: Id,
})
export type AuthenticationBody = Static<typeof AuthenticationBody>
export const AuthenticationData = NoData
export type AuthenticationData = NoData

// Account at Xiamen International Bank

export const QueryOpenAccountBody = Type.Object({
  name: Type.String(),
  mobileNo: Type.String(),
  /** "A": resident identity card. */
  idType: Type.String(),
  idNo: Type.String(),
  idCardFront: Type.String(),
  idCardBehind: Type.String(),
})
export type QueryOpenAccountBody = Static<typeof QueryOpenAccountBody>
export const QueryOpenAccountData = NoData
export type QueryOpenAccountData = NoData

export const QueryAccountBody = EmptyBody
export type QueryAccountBody = EmptyBody
/** An existing card application. */
export const XmCardApplicationRecord = Type.Object({
  openBankName: Type.String(),
  openBankAdd: Type.String(),
  cardNo: Type.String(),
  mobileNo: Type.String(),
})
export type XmCardApplicationRecord = Static<typeof XmCardApplicationRecord>
/** Null when there is none. */
export const QueryAccountData = Type.Union([XmCardApplicationRecord, Type.Null()])
export type QueryAccountData = Static<typeof QueryAccountData>

/** The pick-list query of banks and branches, sent unchanged. */
export const BankListQuery = Type.Object({
  keyword: Type.String(),
  pageNo: Type.Number(),
  pageSize: Type.Number(),
  /** Branch list: the chosen bank's name. */
  target: Type.Optional(Type.String()),
  totalPage: Type.Optional(Type.Number()),
})
export type BankListQuery = Static<typeof BankListQuery>
export const BankListRow = Type.Object({
  bankName: Type.String(),
  /** Bank list. */
  bankCode: Type.Optional(Type.String()),
  /** Branch list. */
  unionBankNo: Type.Optional(Type.String()),
})
export type BankListRow = Static<typeof BankListRow>
export const BankListPage = Type.Object({ rows: Type.Array(BankListRow), totalPage: Type.Number() })
export type BankListPage = Static<typeof BankListPage>
export const BankListPageBody = BankListQuery
export type BankListPageBody = BankListQuery
export const BankListPageData = BankListPage
export type BankListPageData = BankListPage
export const BankInfoListPageBody = BankListQuery
export type BankInfoListPageBody = BankListQuery
export const BankInfoListPageData = BankListPage
export type BankInfoListPageData = BankListPage

export const XmBindingCardBody = Type.Object({
  openBankName: Type.String(),
  openBankAdd: Type.String(),
  cardNo: Type.String(),
  mobileNo: Type.String(),
  /** "051". */
  payCode: Type.String(),
  /** 1 a new binding, 2 an existing application sent again. */
  type: Type.Number(),
})
export type XmBindingCardBody = Static<typeof XmBindingCardBody>
export const XmBindingCardData = NoData
export type XmBindingCardData = NoData

// ---------------------------------------------------------------------------------------------
// Addresses and regions
// ---------------------------------------------------------------------------------------------

/** One delivery address; also the payload (as JSON text) of the event "resultInfo". */
export const AddressRecord = Type.Object({
  id: Id,
  user_name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  detail_add: Type.String(),
  /** 1 the default address, 2 not. */
  type: Type.Number(),
})
export type AddressRecord = Static<typeof AddressRecord>

export const QueryMRAddressBody = Type.Object({ accounts: Type.String() })
export type QueryMRAddressBody = Static<typeof QueryMRAddressBody>
/** The default address; null when the user has none. */
export const QueryMRAddressData = Type.Union([AddressRecord, Type.Null()])
export type QueryMRAddressData = Static<typeof QueryMRAddressData>

export const SelectUserAddBody = Type.Object({ accounts: Type.String(), ...paging })
export type SelectUserAddBody = Static<typeof SelectUserAddBody>
export const SelectUserAddData = Type.Object({ list: Type.Array(AddressRecord), pages: Type.Number() })
export type SelectUserAddData = Static<typeof SelectUserAddData>

export const DeleteUserAddBody = Type.Object({ id: Id })
export type DeleteUserAddBody = Static<typeof DeleteUserAddBody>
export const DeleteUserAddData = NoData
export type DeleteUserAddData = NoData

export const UpdateDefaultAddBody = Type.Object({ accounts: Type.String(), id: Id })
export type UpdateDefaultAddBody = Static<typeof UpdateDefaultAddBody>
export const UpdateDefaultAddData = NoData
export type UpdateDefaultAddData = NoData

/** Writing an address uses the other member names. */
const addressWriteMembers = {
  userName: Type.String(),
  phone: Type.String(),
  detailAdd: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  /** 1 default, 2 not. */
  type: Type.Number(),
}
export const AddUserAddBody = Type.Object({ accounts: Type.String(), ...addressWriteMembers })
export type AddUserAddBody = Static<typeof AddUserAddBody>
export const AddUserAddData = NoData
export type AddUserAddData = NoData

/** Carries no `accounts`: the address must belong to the session's user. */
export const UpdateUserAddBody = Type.Object({ id: Id, ...addressWriteMembers })
export type UpdateUserAddBody = Static<typeof UpdateUserAddBody>
export const UpdateUserAddData = NoData
export type UpdateUserAddData = NoData

/** Moves the delivery of a pick-up or order still waiting for shipping. */
export const ModifyPickingAddressBody = Type.Object({
  orderId: Id,
  phone: Type.String(),
  userName: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  detailAdd: Type.String(),
})
export type ModifyPickingAddressBody = Static<typeof ModifyPickingAddressBody>
export const ModifyPickingAddressData = NoData
export type ModifyPickingAddressData = NoData

/** A node of the national region tree: country → provinces → cities → districts. */
export const RegionNode = Type.Cyclic({
  RegionNode: Type.Object({
    name: Type.String(),
    /** Administrative code. */
    adcode: Type.String(),
    /** Absent or empty for a leaf. */
    districts: Type.Optional(Type.Array(Type.Ref('RegionNode'))),
  }),
}, 'RegionNode')
export type RegionNode = Static<typeof RegionNode>
export const QueryNationalAreaBody = EmptyBody
export type QueryNationalAreaBody = EmptyBody
/** `districts[0]` is the country. */
export const QueryNationalAreaData = Type.Object({ districts: Type.Array(RegionNode) })
export type QueryNationalAreaData = Static<typeof QueryNationalAreaData>

// ── Customer-service chat ──────────────────────────────────────────────────────────────

export const ChatSignBody = Type.Object({ userId: Type.Optional(Id) })
export type ChatSignBody = Static<typeof ChatSignBody>
export const ChatSignData = Type.Object({
  /** "kelm" followed by the user id, as the chat page expects it. */
  clientId: Type.String(),
  /** Pass as the chat page's `sign` parameter. */
  sign: Type.String(),
  /** Epoch ms after which the chat page refuses the signature. */
  expires: Type.Number(),
})
export type ChatSignData = Static<typeof ChatSignData>
