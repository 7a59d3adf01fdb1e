// The wallet's figures as the screens show them, from the backend's whole-cent amounts.
import { centsToText, decimalText, toCents } from './money'

/**
 * The balance display rule: read as a decimal, rounded to three decimals, the third then cut off
 * (12.3456 → "12.34", 12.3496 → "12.35", 99.9996 → "100.00"); nothing readable shows "0.00".
 * For display only: amounts are checked against the exact balance.
 */
export function balanceText(value: number | string | null | undefined): string {
  const text = typeof value === 'number' ? decimalText(value) : String(value ?? '').trim()
  const match = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && !match[3])) return '0.00'
  const [, sign, whole, fraction = ''] = match
  const digits = fraction.padEnd(4, '0')
  let millis = BigInt(whole || '0') * 1000n + BigInt(digits.slice(0, 3))
  if (Number(digits[3]) >= 5) millis += 1n
  const cents = millis / 10n
  const shown = centsToText(Number(cents))
  return sign && cents !== 0n ? `-${shown}` : shown
}

/** Whole cents of a balance from the backend, cut (never rounded up) to the cent; 0 when unreadable. */
export function exactCents(value: number | string | null | undefined): number {
  const cents = toCents(value)
  return Number.isFinite(cents) ? cents : 0
}

/** Cents as the plain number text the transfer sheets show (99350 → "993.5", 14902 → "149.02"). */
export function plainYuan(cents: number): string {
  return decimalText(cents / 100)
}

export type MovementDirection = 'income' | 'expenditure' | 'none'

const KINDS: Record<number, { label: string; direction: MovementDirection }> = {
  1: { label: '货款出账 ', direction: 'expenditure' },
  2: { label: '货款入账', direction: 'income' },
  3: { label: '入账', direction: 'income' },
  4: { label: '出账', direction: 'expenditure' },
  8: { label: '出账', direction: 'expenditure' },
  9: { label: '入账', direction: 'income' },
  18: { label: '取消体验金', direction: 'expenditure' },
  19: { label: '入账', direction: 'income' },
}

/** The card label and direction of a movement kind; codes compare as numbers ("2" is 2). */
export function movementKind(types: unknown): { label: string; direction: MovementDirection } {
  return KINDS[Number(types)] ?? { label: '未知', direction: 'none' }
}

export type EntryTone = 'orange' | 'green' | 'grey'

/** The state text and colour of a transfer-out record; an unknown state shows nothing. */
export function withdrawalState(paymentState: unknown): { text: string; tone: EntryTone } | undefined {
  switch (Number(paymentState)) {
    case 2: return { text: '待处理', tone: 'orange' }
    case 1: return { text: '已完成', tone: 'green' }
    case -1: return { text: '待审核', tone: 'green' }
    case 102: return { text: '已取消', tone: 'grey' }
    default: return undefined
  }
}

/** A fresh key for one attempt at moving money: repeats of the same attempt carry the same key. */
export function attemptSerial(prefix: string): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  return `${prefix}${Date.now()}${Array.from(bytes, (b) => (b % 100).toString().padStart(2, '0')).join('')}`.slice(0, 40)
}
