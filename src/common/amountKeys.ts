// The amount keyboard's text rules: digits and one point, at most `decimal` digits after it, at
// most `leng` characters; a lone leading zero is replaced by the next key.

export interface AmountRules {
  /** most characters */
  leng: number
  /** digits allowed after the point; 0 hides the point key */
  decimal: number
}

/** The text after key `k` ("0"…"9" or "."). */
export function pressAmountKey(text: string, k: string, rules: AmountRules): string {
  if (text.length >= rules.leng) return text
  if (k === '.') {
    if (rules.decimal <= 0 || text.includes('.')) return text
    return text === '' ? '0.' : `${text}.`
  }
  if (!/^\d$/.test(k)) return text
  if (text.includes('.')) {
    const [whole, fraction] = text.split('.')
    return `${whole}.${(fraction + k).slice(0, rules.decimal)}`
  }
  return text === '0' || text === '' ? k : text + k
}

/** The text after "删除"; an emptied display shows 0 (or nothing for a hidden entry). */
export function deleteAmountKey(text: string, pass: boolean): string {
  const next = text.slice(0, -1)
  return next === '' ? (pass ? '' : '0') : next
}

/** The text "确认" hands over: a trailing point dropped. */
export function confirmedAmount(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text
}
