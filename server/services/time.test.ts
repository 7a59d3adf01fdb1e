import { describe, expect, it } from 'vitest'
import { dateTimeText, localParts } from './time.ts'

const formats = new Map<string, Intl.DateTimeFormat>()

/** What the platform's own time-zone data says, field by field. */
function reference(ms: number, timeZone: string): string {
  let f = formats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    formats.set(timeZone, f)
  }
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

describe('local date-time texts', () => {
  it.each([
    ['Asia/Shanghai', Date.UTC(2024, 0, 31, 1, 5, 7, 999), '2024-01-31 09:05:07'],
    ['Asia/Shanghai', Date.UTC(2023, 11, 31, 16, 0, 0), '2024-01-01 00:00:00'],
    // the last second before spring forward, and the first after it
    ['America/New_York', Date.UTC(2024, 2, 10, 6, 59, 59), '2024-03-10 01:59:59'],
    ['America/New_York', Date.UTC(2024, 2, 10, 7, 0, 0), '2024-03-10 03:00:00'],
    // falling back: 01:30 comes twice
    ['America/New_York', Date.UTC(2024, 10, 3, 5, 30, 0), '2024-11-03 01:30:00'],
    ['America/New_York', Date.UTC(2024, 10, 3, 6, 30, 0), '2024-11-03 01:30:00'],
    // half an hour of summer time, and an offset of 5:45
    ['Australia/Lord_Howe', Date.UTC(2024, 3, 6, 14, 59, 59), '2024-04-07 01:59:59'],
    ['Australia/Lord_Howe', Date.UTC(2024, 3, 6, 15, 0, 0), '2024-04-07 01:30:00'],
    ['Asia/Kathmandu', Date.UTC(2024, 5, 1, 18, 14, 0), '2024-06-01 23:59:00'],
    ['Asia/Shanghai', Date.UTC(1969, 11, 31, 23, 59, 59, 500), '1970-01-01 07:59:59'],
  ])('%s at %i is %s', (timeZone, ms, text) => {
    expect(dateTimeText(ms, timeZone)).toBe(text)
  })

  it.each(['Asia/Shanghai', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'America/St_Johns', 'Europe/London'])(
    'agrees with the zone data of %s across a year, changes of offset included',
    (timeZone) => {
      const from = Date.UTC(2024, 0, 1)
      // a step that lands on a different minute and second of the quarter hour each time
      for (let ms = from; ms < from + 366 * 24 * 3600_000; ms += 23 * 60_000 + 13_001) {
        const text = dateTimeText(ms, timeZone)
        if (text !== reference(ms, timeZone)) expect(`${ms}: ${text}`).toBe(`${ms}: ${reference(ms, timeZone)}`)
      }
    },
  )

  it('gives the weekday of the local date', () => {
    // Sunday 00:30 in Shanghai is still Saturday in UTC
    expect(localParts(Date.UTC(2024, 5, 1, 16, 30), 'Asia/Shanghai')).toMatchObject({ day: 2, weekday: 0 })
  })
})
