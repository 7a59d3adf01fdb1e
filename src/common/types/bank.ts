// Bank cards, identity, picture reading and the account at Xiamen International Bank.
import { Type, type Static } from 'typebox'
import { EmptyBody, Id, Maybe, NoData, NumOrText } from './base.ts'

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
  /** Why a refused submission was refused. */
  refuseReason: Maybe(Type.String()),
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
