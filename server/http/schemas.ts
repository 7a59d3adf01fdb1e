// Request and answer records that only the backend speaks (the shared ones live in
// src/common/types/): the providers' settlement notices.
import { Type, type Static } from 'typebox'

export { ChatSignBody, ChatSignData } from '../../src/common/types/index.ts'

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
