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

/** A card to tie to the user's account at the bank, for paying the deposits in from it. */
export interface CardBindingRequest {
  cardNo: string
  holderName: string
  idNo: string
  /** The mobile number the card's bank keeps for it. */
  mobileNo: string
}

export type BindingOutcome = { accepted: true } | { accepted: false; reason: string }

export interface Bank {
  payOut(request: PayoutRequest): Promise<PayoutOutcome>
  /** Checks a card for the user's account; a bank without accounts leaves it out and no card is bound. */
  bindCard?(request: CardBindingRequest): Promise<BindingOutcome>
  /** Whether a payout notice really comes from the bank. */
  noticeGenuine(notice: PayoutNotice): boolean
}
