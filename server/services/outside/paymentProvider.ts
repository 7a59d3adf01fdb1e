// The payment providers' side of a payment: the pages a payer is sent to and the settlement
// notices the providers send back. What a paid payment does, and that it does it once, is ours
// (services/payment.ts); a provider only collects the money and tells us.
import type { Payment, SettlementNotice } from '../payment.ts'

export interface PaymentProvider {
  /** The Lakala cashier address of a payment. `origin` is where the payer's browser reaches this server. */
  cashierAddress(payment: Payment, origin: string): Promise<string>
  /** The UnionPay payment page at the bank, as the HTML text the client loads. */
  bankPageHtml(payment: Payment, origin: string): Promise<string>
  /**
   * Collects an agreement payment whose SMS code the payer has confirmed, answering the provider's
   * signed settlement notice (which settles it like any other). Absent where the provider offers none.
   */
  collectAgreement?(payment: Payment): Promise<SettlementNotice>
  /** Whether a settlement notice really comes from the provider it names. */
  noticeGenuine(notice: SettlementNotice): boolean
}
