// The goods-money wallet: balances, movements, transfer out and withdrawal.
import { Type, type Static } from 'typebox'
import { EmptyBody, Id, Maybe, Money, NoData, NumOrText, paging } from './base.ts'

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
