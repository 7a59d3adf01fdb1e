// Money as text and integer cents. Amounts are never computed in binary floating point: numbers are
// turned into their decimal text first, and sums and comparisons are made in whole cents.

/**
 * Two decimals for display, cut and not rounded (12.345 → "12.34"). An absent value, '', 0 and
 * false give "0.00"; a text ending in a point is left as it is.
 */
export function formattingFigure(value: number | string | null | undefined | boolean): string {
  if (!value) return '0.00'
  const text = typeof value === 'number' ? decimalText(value) : String(value)
  const point = text.indexOf('.')
  if (point < 0) return `${text}.00`
  const decimals = text.length - point - 1
  if (decimals === 1) return `${text}0`
  if (decimals > 2) return text.slice(0, point + 3)
  return text
}

/**
 * Whole cents of an amount in yuan given as a number or a decimal text ("12.5" → 1250); digits
 * beyond the cents are cut. NaN when the value is not an amount.
 */
export function toCents(value: number | string | null | undefined): number {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NaN
    text = decimalText(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return NaN
  }
  const match = /^([+-]?)([0-9]*)(?:\.([0-9]*))?$/.exec(text)
  if (!match || (match[2] === '' && !match[3])) return NaN
  const [, sign, whole, fraction = ''] = match
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0').slice(0, 2))
  if (!Number.isSafeInteger(cents)) return NaN
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** Two-decimal yuan text of whole cents (1250 → "12.50"); '' when `cents` is not a whole number. */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) return ''
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * The decimal text a number stands for, without binary noise (0.1 + 0.2 → "0.3",
 * 0.58 × 3 → "1.74") and never in exponent form (1e21 → "1000000000000000000000").
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  if (Number.isInteger(value)) return BigInt(value).toString()
  // 15 significant digits always survive a round trip through a double; the noise lies below them
  const text = Math.abs(value) < 1e15 ? value.toPrecision(15) : String(value)
  const plain = expandExponent(text)
  return plain.includes('.') ? plain.replace(/0+$/, '').replace(/\.$/, '') : plain
}

function expandExponent(text: string): string {
  const match = /^(-?)([0-9]+)(?:\.([0-9]+))?e([+-][0-9]+)$/.exec(text)
  if (!match) return text
  const [, sign, whole, fraction = '', exponent] = match
  const digits = whole + fraction
  const point = whole.length + Number(exponent)
  let plain: string
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length)
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`
  return sign + plain.replace(/^0+(?=[0-9])/, '')
}
