// Session, login, registration, passwords and the user centre.
import { Type, type Static } from 'typebox'
import { EmptyBody, Id, Maybe, Money, NoData, NumOrText } from './base.ts'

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
/** Cancelling the account is confirmed by the login password, or by an SMS code sent to the account's phone. */
export const AccountLogoutBody = Type.Object({
  id: Id,
  pwd: Type.Optional(Type.String({ maxLength: 64 })),
  code: Type.Optional(Type.String({ maxLength: 8 })),
})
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
