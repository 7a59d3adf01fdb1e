export interface SystemInfo {
  platform: 'ios' | 'android'
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  screenHeight: number
}

export interface AppProperties {
  version: string
  versionCode: number
}

const APP_PROPERTIES: AppProperties = Object.freeze({ version: '2.2.05', versionCode: 2219 })

/** iPadOS reports a desktop Mac user agent; only its touch points give it away. */
export function detectPlatform(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

let safeTopProbe: HTMLElement | undefined

/** The status bar sits under env(safe-area-inset-top) in a full-screen web view; 0 in a browser tab. */
function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  if (!safeTopProbe) {
    safeTopProbe = document.createElement('div')
    safeTopProbe.setAttribute('aria-hidden', 'true')
    safeTopProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
    document.body.appendChild(safeTopProbe)
  }
  const value = parseFloat(getComputedStyle(safeTopProbe).paddingTop)
  return Number.isFinite(value) ? value : 0
}

export function getSystemInfo(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const win = typeof window !== 'undefined' ? window : undefined
  return {
    platform: detectPlatform(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    statusBarHeight: statusBarHeight(),
    windowHeight: win?.innerHeight ?? 0,
    windowWidth: win?.innerWidth ?? 0,
    screenHeight: win?.screen?.height ?? win?.innerHeight ?? 0,
  }
}

/** Answers asynchronously, as the runtime does; what runs before the answer sees no stored version. */
export function getAppProperties(): Promise<AppProperties> {
  return Promise.resolve().then(() => ({ ...APP_PROPERTIES }))
}

const DATE_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/**
 * Milliseconds since the epoch for 'YYYY-MM-DD HH:mm:ss', 'YYYY/MM/DD HH:mm:ss' and ISO texts;
 * NaN when unreadable. A text without a zone is the phone's local time (also a bare date, unlike
 * Date.parse, which would read '2024-05-01' as UTC midnight).
 */
export function parseDate(text: string): number {
  if (typeof text !== 'string') return NaN
  const match = DATE_TEXT.exec(text.trim())
  if (!match) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0', zone] = match
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const milli = Number(ms.padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return NaN
  if (hour > 23 || minute > 59 || second > 59) return NaN
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, milli).getTime()
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, milli)
  if (zone.toUpperCase() === 'Z') return utc
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const offsetHours = Number(digits.slice(0, 2))
  const offsetMinutes = Number(digits.slice(2))
  if (offsetHours > 23 || offsetMinutes > 59) return NaN
  return utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}
