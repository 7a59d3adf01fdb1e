// Request and answer records that only the backend speaks (the shared ones live in
// src/common/types/): the providers' settlement notices.
import { Type, type Static } from 'typebox'

export const SettlementNoticeBody = Type.Object({
  provider: Type.String({ maxLength: 16 }),
  serialNumber: Type.String({ minLength: 1, maxLength: 64 }),
  tradeNo: Type.String({ minLength: 1, maxLength: 64 }),
  amount: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  status: Type.Literal('SUCCESS'),
  sign: Type.String({ maxLength: 128 }),
})
export type SettlementNoticeBody = Static<typeof SettlementNoticeBody>

export const NoticeParams = Type.Object({ provider: Type.String({ maxLength: 16 }) })

/** What became of a notice: settled now, settled before, or refused (not matching the payment). */
export const SettlementNoticeData = Type.Object({ outcome: Type.Union([Type.Literal('settled'), Type.Literal('duplicate'), Type.Literal('refused')]) })
export type SettlementNoticeData = Static<typeof SettlementNoticeData>
