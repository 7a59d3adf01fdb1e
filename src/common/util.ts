// The small rules many screens share.
import { toast } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { getSession } from './session'
import { isBack, isIdcard, isPassword, isPhone, luhnCheck } from './validators'
import { formattingFigure } from './money'
import { isDealTime } from './dealTime'
import { shopPayIcon } from './payIcons'

export { comparisonVersionHandler } from './version'
export { handle } from './handle'

/** The standard toast: centred, no icon, 2000 ms. */
function tips(text: string): void {
  toast(text, { duration: 2000, position: 'center' })
}

/** Opens a screen; with `needsLogin` and nobody logged in it only says so. */
function openWindow(url: string, needsLogin = false): Promise<boolean> {
  if (needsLogin && !getSession()) {
    tips('没有登录，快去登录吧')
    return Promise.resolve(false)
  }
  return push(url)
}

/**
 * The list without repeats of `key`, compared as texts (1 and "1" are one value), keeping the
 * first of each in order. Elements whose value is empty, zero or absent are always kept.
 */
function doRepeat<T extends Record<string, unknown>>(list: readonly T[], key: string): T[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  return list.filter((item) => {
    const value = item?.[key]
    if (!value) return true
    const text = String(value)
    if (seen.has(text)) return false
    seen.add(text)
    return true
  })
}

export const util = {
  tips,
  openWindow,
  isPhone,
  isPassword,
  isBack,
  luhnCheck,
  isIdcard,
  formattingFigure,
  isDealTime,
  doRepeat,
  shopPayIcon,
}

export default util
