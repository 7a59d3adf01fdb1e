// The quantity rules of the pick-up sheet: a pick-up is a whole number of cases within the stock.

/** The step of one case: the case size, or 1 when there is none. */
export function caseOf(buymin: unknown): number {
  const n = Math.floor(Number(buymin))
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** The largest whole number of cases within `quantity`. */
export function recommendOf(quantity: number, times: number): number {
  return Math.max(0, Math.floor(quantity / times) * times)
}

function partOf(part: unknown): number {
  const n = Number(part)
  return Number.isFinite(n) ? n : 0
}

/** One case less, after rounding up to whole cases; never below one case. */
export function minusShopping(part: unknown, times: number): number {
  const whole = Math.ceil(partOf(part) / times) * times
  return whole <= times ? times : whole - times
}

/** One case more, after rounding down to whole cases; never above `recommend`. */
export function addShopping(part: unknown, times: number, recommend: number): number {
  const whole = Math.floor(partOf(part) / times) * times
  return whole + times >= recommend ? recommend : whole + times
}

/** Why the chosen quantity cannot be handed on, or undefined when it can. */
export function submitRefusal(part: unknown, times: number, quantity: number, recommend: number): string | undefined {
  if (recommend === 0) return `可提数量小于${times}`
  const text = String(part ?? '').trim()
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  if (!(n >= 1 && n <= quantity)) return `超出可提数量 1-${quantity}`
  if (n % times !== 0) return `可提数量应为${times}的倍数`
  return undefined
}
