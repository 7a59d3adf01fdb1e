// The bank-type table of the branch search's wheel; the codes are the backend's bank codes.
export interface BankType {
  bank_code: string
  bank_type_name: string
}

export const BANK_TYPES: readonly BankType[] = [
  { bank_code: '01102', bank_type_name: '中国工商银行' },
  { bank_code: '01103', bank_type_name: '中国农业银行' },
  { bank_code: '01104', bank_type_name: '中国银行' },
  { bank_code: '01105', bank_type_name: '中国建设银行' },
  { bank_code: '03010', bank_type_name: '交通银行' },
  { bank_code: '03080', bank_type_name: '招商银行' },
  { bank_code: '04030', bank_type_name: '中国邮政储蓄银行' },
  { bank_code: '03090', bank_type_name: '兴业银行' },
  { bank_code: '03050', bank_type_name: '中国民生银行' },
  { bank_code: '03130', bank_type_name: '厦门国际银行' },
]

/** Taken when the wheel is confirmed without turning it. */
export const DEFAULT_BANK_TYPE = BANK_TYPES[0]

/** A card number as the screens show it: the first four and last four kept, "*" between. */
export function cardNoText(cardNo: string): string {
  const text = String(cardNo ?? '')
  return text.length <= 8 ? text : text.slice(0, 4) + '*'.repeat(text.length - 8) + text.slice(-4)
}
