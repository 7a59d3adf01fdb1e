import { describe, expect, it } from 'vitest'
import { detectPlatform, getAppProperties, parseDate } from './system'

describe('parseDate', () => {
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
    const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = parts
    return new Date(y, m - 1, d, h, mi, s, ms).getTime()
  }

  it.each([
    ['2024-05-01 09:30:00', local(2024, 5, 1, 9, 30, 0)],
    ['2024/05/01 09:30:00', local(2024, 5, 1, 9, 30, 0)],
    ['2024/5/1 9:30:15', local(2024, 5, 1, 9, 30, 15)],
    ['2024-05-01 23:59', local(2024, 5, 1, 23, 59)],
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-05-01T09:30:00', local(2024, 5, 1, 9, 30)],
    ['2024-05-01T09:30:00.250', local(2024, 5, 1, 9, 30, 0, 250)],
    ['2024-05-01T01:30:00Z', Date.UTC(2024, 4, 1, 1, 30)],
    ['2024-05-01T09:30:00+08:00', Date.UTC(2024, 4, 1, 1, 30)],
    ['2024-05-01T09:30:00.5-0130', Date.UTC(2024, 4, 1, 11, 0, 0, 500)],
    ['  2024-02-29 00:00:00 ', local(2024, 2, 29)],
  ])('%s', (text, expected) => {
    expect(parseDate(text)).toBe(expected)
  })

  it.each(['', '今天', '2024-13-01 00:00:00', '2023-02-29', '2024-05-01 24:00:00', '2024-05-01 10:60', '05/01/2024', '2024-05-01T09:30:00+25:00'])(
    '%j is unreadable',
    (text) => {
      expect(parseDate(text)).toBeNaN()
    },
  )

  it('reads nothing from a value that is not a text', () => {
    expect(parseDate(undefined as unknown as string)).toBeNaN()
  })
})

describe('detectPlatform', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'android'],
    ['', 0, 'android'],
  ] as const)('%s with %i touch points → %s', (ua, touchPoints, platform) => {
    expect(detectPlatform(ua, touchPoints)).toBe(platform)
  })
})

describe('getAppProperties', () => {
  it('answers the installed version later, not at once', async () => {
    let answer: unknown
    const asked = getAppProperties().then((value) => (answer = value))
    expect(answer).toBeUndefined()
    await asked
    expect(answer).toEqual({ version: '2.2.05', versionCode: 2219 })
  })
})
