// Xiamen International Bank: pays money out to a user's bound card and later tells us the outcome
// in a notice. Whether the user may withdraw, and the debit of the balance, are ours; the bank only
// moves the money.
import type { PayoutNotice } from '../payoutNotice.ts'

export interface PayoutRequest {
  /** Our serial number of the withdrawal; the bank pays one serial number once. */
  serialNumber: string
  cardNo: string
  holderName: string
  amountCents: number
}

export type PayoutOutcome =
  | { accepted: true; bankSerial: string }
  | { accepted: false; reason: string }

export interface Bank {
  payOut(request: PayoutRequest): Promise<PayoutOutcome>
  /** Whether a payout notice really comes from the bank. */
  noticeGenuine(notice: PayoutNotice): boolean
}
