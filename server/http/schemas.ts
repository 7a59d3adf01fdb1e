// Request and answer records that only the backend speaks (the shared ones live in
// src/common/types.ts): the chat hand-over and the providers' settlement notices.
import { Type, type Static } from 'typebox'

export const ChatSignBody = Type.Object({ userId: Type.Optional(Type.Union([Type.Number(), Type.String()])) })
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
