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

export function localParts(ms: number, timeZone: string): LocalParts {
  const parts: Record<string, string> = {}
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) parts[p.type] = p.value
  const year = Number(parts.year), month = Number(parts.month), day = Number(parts.day)
  return {
    year, month, day,
    hour: Number(parts.hour), minute: Number(parts.minute), second: Number(parts.second),
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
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
