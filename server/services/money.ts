// Money is held in integer cents; on the wire it travels as yuan with at most two decimals.
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { centsToText } from '../../src/common/money.ts'

/** Cents as the number of yuan the answers carry (1250 → 12.5). */
export function toYuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Cents as the two-decimal text some answers carry (1250 → "12.50"). */
export function yuanText(cents: number): string {
  return centsToText(Math.round(cents))
}

const AMOUNT = /^(\d{1,12})(?:\.(\d{0,2}))?$/

/**
 * Reads an amount the client sent as exact cents. A text must have at most two decimals
 * ("12.50"). A number may carry the noise of binary arithmetic (3 × 0.1 arrives as
 * 0.30000000000000004) and is taken to the cent it stands for; one that is not within a
 * millionth of a cent of a whole cent (1.234) is refused, as are negative amounts.
 */
export function toCents(amount: number | string, what = '金额'): number {
  if (typeof amount === 'number') {
    const cents = Math.round(amount * 100)
    if (!Number.isFinite(amount) || amount < 0 || cents > 1e14 || Math.abs(amount * 100 - cents) > 1e-6) {
      throw new RuleError(CODE.BAD_REQUEST, `${what}格式不正确`)
    }
    return cents
  }
  const match = AMOUNT.exec(amount.trim())
  if (!match) throw new RuleError(CODE.BAD_REQUEST, `${what}格式不正确`)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
