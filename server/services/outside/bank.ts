// Xiamen International Bank: pays money out to a user's bound card. Whether the user may withdraw,
// and the debit of the balance, are ours; the bank only moves the money.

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
}
