// How long until the selection line's trade window opens again, on the backend's clock: the first
// window's start today, or tomorrow's once today's window has passed.
import { parseDate } from '@/platform/system'
import type { QueryTradeTimeData } from './types'

const DAY_MS = 24 * 3600_000

function instant(value: string | number | undefined): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' ? parseDate(value) : NaN
}

/** Milliseconds to the next opening; undefined while the window is open or when there is none to read. */
export function untilOpening(windows: readonly QueryTradeTimeData['data'][number][] | undefined, now: number): number | undefined {
  const first = Array.isArray(windows) ? windows[0] : undefined
  if (!first || !Number.isFinite(now)) return undefined
  const start = instant(first.start_time)
  const end = instant(first.end_time)
  if (!Number.isFinite(start) || !Number.isFinite(end)) return undefined
  if (now < start) return start - now
  if (now <= end) return undefined
  // the windows are today's: the next one opens at the same time tomorrow
  let next = start + DAY_MS
  while (next <= now) next += DAY_MS
  return next - now
}

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:MM:SS", hours not wrapped; whole seconds rounded up so that 0 shows only at the opening. */
export function countdownText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000))
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`
}

/** "09:00-21:00" of the first window's date-time texts, or empty text. */
export function windowText(windows: readonly QueryTradeTimeData['data'][number][] | undefined): string {
  const first = Array.isArray(windows) ? windows[0] : undefined
  const clock = (value: string | number | undefined) =>
    (typeof value === 'string' ? /(\d{2}:\d{2})(?::\d{2})?\s*$/.exec(value)?.[1] : undefined) ?? ''
  const start = clock(first?.start_time)
  const end = clock(first?.end_time)
  return start && end ? `${start}-${end}` : ''
}
