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
  /** Key of the record. */
  id: Type.Optional(Type.Number()),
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
  /** Key of the record (the serial number of the transfer or withdrawal). */
  serialNumber: Type.Optional(Type.String()),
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

/**
 * What a transfer out or a withdrawal did, as the backend charged it: the amount, the service
 * charge withheld and what arrives (yuan), and the state of its record.
 */
export const MoneyOutReceipt = Type.Object({
  serialNumber: Type.String(),
  amount: Money,
  fee: Money,
  arrival: Money,
  /** As the transfer-out records show it: 1 done, 2 waiting for the bank. */
  paymentState: Type.Number(),
})
export type MoneyOutReceipt = Static<typeof MoneyOutReceipt>

/** Members of every money movement the screens confirm with the security password. */
const moneyOutMembers = {
  userId: Id,
  /** Yuan with at most two decimals; the backend reads it as exact cents. */
  moneyNum: NumOrText,
  securityPwd: Type.String(),
  /**
   * The client's key of this attempt: a repeated request with the same serial number moves the
   * money once and answers as the first did. Optional for older clients, which get a fresh one.
   */
  serialNumber: Type.Optional(Type.String({ maxLength: 64 })),
}

/** Transfer out of one holding or of all. */
export const OutMoneyBody = Type.Object({
  ...moneyOutMembers,
  /** "1" all holdings, "2" a holding without a shop, "3" a shop's holding. */
  type: NumOrText,
  shopId: Maybe(Id),
})
export type OutMoneyBody = Static<typeof OutMoneyBody>
export const OutMoneyData = MoneyOutReceipt
export type OutMoneyData = MoneyOutReceipt

/** Cash withdrawal to the bound card. */
export const InsertOutGoldenBody = Type.Object(moneyOutMembers)
export type InsertOutGoldenBody = Static<typeof InsertOutGoldenBody>
export const InsertOutGoldenData = MoneyOutReceipt
export type InsertOutGoldenData = MoneyOutReceipt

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
