// The bank's notice of a payout's outcome. The bank sends it to /api/bank/payoutNotice some time
// after it accepted the payout; only a notice signed with our notice key is heard, and a
// withdrawal is settled once however often its notice comes.
import { sign, signatureMatches } from './secrets.ts'

export interface PayoutNotice {
  serialNumber: string
  bankSerial: string
  /** 'PAID' or 'REFUSED'. */
  status: string
  /** Why the bank refused; empty when paid. */
  reason: string
  sign: string
}

function noticeText(n: Omit<PayoutNotice, 'sign'>): string {
  return ['payout', n.serialNumber, n.bankSerial, n.status, n.reason].join('|')
}

export function signPayoutNotice(notice: Omit<PayoutNotice, 'sign'>, key: string): PayoutNotice {
  return { ...notice, sign: sign(key, noticeText(notice)) }
}

export function payoutNoticeGenuine(notice: PayoutNotice, key: string): boolean {
  return signatureMatches(key, noticeText(notice), notice.sign)
}
