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
  /** The last bound card, masked: the full number never travels back to the phone. */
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
