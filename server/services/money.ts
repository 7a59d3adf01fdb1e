// Money is held in integer cents; on the wire it travels as yuan with at most two decimals.
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

/** Cents as the number of yuan the answers carry (1250 → 12.5). */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Cents as the two-decimal text some answers carry (1250 → "12.50"). */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const AMOUNT = /^(\d{1,12})(?:\.(\d{0,2}))?$/

/**
 * Reads an amount the client sent (12, 12.5, "12.50") as exact cents, without binary floating
 * point. Refuses negative amounts, more than two decimals and anything that is not a number.
 */
export function toCents(amount: number | string, what = '金额'): number {
  const text = typeof amount === 'number' ? numberText(amount) : amount.trim()
  const match = AMOUNT.exec(text)
  if (!match) throw new RuleError(CODE.BAD_REQUEST, `${what}格式不正确`)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) return 'NaN'
  // The shortest text that reads back as the same double: 0.1 + 0.2 stays "0.30000000000000004"
  // and is refused, while 12.5 is "12.5".
  return String(value)
}
