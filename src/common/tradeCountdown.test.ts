import { describe, expect, it } from 'vitest'
import { parseDate } from '@/platform/system'
import { countdownText, untilOpening, windowText } from './tradeCountdown'

const today = [{ start_time: '2026-06-01 09:00:00', end_time: '2026-06-01 21:00:00' }]
const at = (text: string) => parseDate(text)

describe('the time to the next opening of the trade window', () => {
  it.each([
    ['before it opens', '2026-06-01 08:59:30', 30_000],
    ['at its start', '2026-06-01 09:00:00', undefined],
    ['at its end', '2026-06-01 21:00:00', undefined],
    ['a second after it closed, until tomorrow', '2026-06-01 21:00:01', 12 * 3600_000 - 1000],
    ['just before midnight', '2026-06-01 23:59:59', 9 * 3600_000 + 1000],
  ])('%s', (_what, now, expected) => {
    expect(untilOpening(today, at(now))).toBe(expected)
  })

  it('has nothing to count without a readable first window or server time', () => {
    expect(untilOpening([], at('2026-06-01 08:00:00'))).toBeUndefined()
    expect(untilOpening([{ start_time: 'soon', end_time: '2026-06-01 21:00:00' }], at('2026-06-01 08:00:00'))).toBeUndefined()
    expect(untilOpening(today, NaN)).toBeUndefined()
  })

  it.each([
    [30_000, '00:00:30'],
    [29_001, '00:00:30'],
    [12 * 3600_000 - 1000, '11:59:59'],
    [30 * 3600_000, '30:00:00'],
    [-5, '00:00:00'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })

  it('names the window by its clock times', () => {
    expect(windowText(today)).toBe('09:00-21:00')
    expect(windowText([])).toBe('')
  })
})
