// The client's trading-window test. The backend enforces its own window on every purchase; this
// only decides whether the screen goes ahead.

export interface DealTimeRecord {
  /** the backend's flag that buying is closed today */
  isWeek?: unknown
  /** the closed period, "HH:mm-HH:mm" (seconds allowed) */
  time?: string | null
}

/**
 * True when buying may go ahead now: there is a window, today is not closed, and now is outside
 * the window, both ends counted inside. An unreadable window, or one ending before it starts,
 * closes nothing.
 */
export function isDealTime(record: DealTimeRecord | null | undefined): boolean {
  const time = record?.time
  if (!time) return false
  if (isSet(record.isWeek)) return false
  const [startText, endText] = String(time).split('-')
  const now = new Date()
  const start = clockTimeToday(startText, now)
  const end = clockTimeToday(endText, now)
  if (start === undefined || end === undefined) return true
  const at = now.getTime()
  return !(at >= start && at <= end)
}

function isSet(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== false && flag !== '' && flag !== 0 && flag !== '0'
}

/** ms since epoch of "HH:mm" or "HH:mm:ss" on the local date of `day`. */
function clockTimeToday(text: string | undefined, day: Date): number | undefined {
  const match = /^\s*([0-9]{1,2}):([0-9]{2})(?::([0-9]{2}))?\s*$/.exec(text ?? '')
  if (!match) return undefined
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)]
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, seconds).getTime()
}
