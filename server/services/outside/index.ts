// The outside parties the services talk to, each behind its interface. Configuration picks the
// implementations (server/outside.ts); a service is handed them and never knows which they are.
import type { Bank } from './bank.ts'
import type { CardReader } from './cardReader.ts'
import type { ChatDesk } from './chatDesk.ts'
import type { PaymentProvider } from './paymentProvider.ts'
import type { SmsGateway } from './smsGateway.ts'

export type { Bank, PayoutOutcome, PayoutRequest } from './bank.ts'
export type { BankCardReading, CardKind, CardReader, IdCardReading } from './cardReader.ts'
export type { ChatDesk } from './chatDesk.ts'
export type { PaymentProvider } from './paymentProvider.ts'
export type { SmsGateway, SmsMessage } from './smsGateway.ts'

export interface Outside {
  sms: SmsGateway
  /** Absent when none is configured: paying through an outside channel is refused as unavailable. */
  payments?: PaymentProvider
  /** Absent when none is configured: nothing is paid out. */
  bank?: Bank
  cards: CardReader
  chat: ChatDesk
}
