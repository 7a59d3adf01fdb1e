// Local date-time texts ("2024-01-31 09:05:07") in the deployment's time zone.

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    formatters.set(timeZone, f)
  }
  return f
}

export interface LocalParts { year: number; month: number; day: number; hour: number; minute: number; second: number; weekday: number }

function formattedParts(ms: number, timeZone: string): LocalParts {
  const parts: Record<string, string> = {}
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) parts[p.type] = p.value
  const year = Number(parts.year), month = Number(parts.month), day = Number(parts.day)
  return {
    year, month, day,
    hour: Number(parts.hour), minute: Number(parts.minute), second: Number(parts.second),
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
  }
}

// Asking the formatter costs microseconds a call, and lists format many instants. The zone's offset
// is kept per quarter hour (offsets change on whole quarter hours, at most once in one), and only
// when it is the same at both ends of the quarter.
const QUARTER_HOUR = 15 * 60_000
const OFFSETS_KEPT = 10_000
const offsets = new Map<string, Map<number, number>>()

/** Local wall-clock time minus UTC at the whole second `second` (ms), or NaN where it cannot be told. */
function offsetAt(second: number, timeZone: string): number {
  const p = formattedParts(second, timeZone)
  // Date.UTC reads the years 0 to 99 as 1900 and after
  if (p.year < 100) return Number.NaN
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - second
}

export function localParts(ms: number, timeZone: string): LocalParts {
  const quarter = Math.floor(ms / QUARTER_HOUR)
  let zone = offsets.get(timeZone)
  if (!zone) offsets.set(timeZone, zone = new Map())
  let offset = zone.get(quarter)
  if (offset === undefined) {
    const start = quarter * QUARTER_HOUR
    offset = offsetAt(start, timeZone)
    if (Number.isNaN(offset) || offset !== offsetAt(start + QUARTER_HOUR - 1000, timeZone)) return formattedParts(ms, timeZone)
    if (zone.size >= OFFSETS_KEPT) zone.clear()
    zone.set(quarter, offset)
  }
  const local = new Date(Math.floor(ms / 1000) * 1000 + offset)
  return {
    year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate(),
    hour: local.getUTCHours(), minute: local.getUTCMinutes(), second: local.getUTCSeconds(), weekday: local.getUTCDay(),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the time zone; empty text for no instant. */
export function dateTimeText(ms: number | null | undefined, timeZone: string): string {
  if (ms === null || ms === undefined) return ''
  const p = localParts(ms, timeZone)
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

/** "YYYY-MM-DD" of the instant in the time zone. */
export function dateText(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone)
  return `${p.year}-${two(p.month)}-${two(p.day)}`
}

/** "YYYYMMDDHHmmss", the form serial numbers begin with. */
export function compactDateTime(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone)
  return `${p.year}${two(p.month)}${two(p.day)}${two(p.hour)}${two(p.minute)}${two(p.second)}`
}
