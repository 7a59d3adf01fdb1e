import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isDealTime } from './dealTime'

const at = (clock: string) => vi.setSystemTime(new Date(`2024-05-20T${clock}`)) // local time

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('isDealTime', () => {
  it.each([
    ['00:00:00', '00:00-23:59', false],
    ['12:00:00', '00:00-23:59', false],
    ['23:59:00', '00:00-23:59', false],
    ['23:59:30', '00:00-23:59', true],
    ['08:59:59', '09:00-15:00', true],
    ['09:00:00', '09:00-15:00', false],
    ['15:00:00', '09:00-15:00', false],
    ['15:00:01', '09:00-15:00', true],
    ['10:30:15', '10:30:10-10:30:20', false],
    ['10:30:21', '10:30:10-10:30:20', true],
    ['20:00:00', '16:00-09:00', true], // ends before it starts: an empty window
    ['12:00:00', 'later-on', true], // unreadable
    ['12:00:00', '25:00-26:00', true],
    ['12:00:00', '09:00', true], // no end
  ])('at %s with window %s → %s', (clock, time, result) => {
    at(clock)
    expect(isDealTime({ isWeek: false, time })).toBe(result)
  })

  it.each([
    ['no window', { isWeek: false, time: '' }],
    ['absent window', { isWeek: false }],
    ['no record', undefined],
    ['week flag true', { isWeek: true, time: '09:00-10:00' }],
    ['week flag 1', { isWeek: 1, time: '09:00-10:00' }],
    ['week flag "1"', { isWeek: '1', time: '09:00-10:00' }],
  ])('%s → false', (_name, record) => {
    at('12:00:00')
    expect(isDealTime(record)).toBe(false)
  })

  it.each([0, '0', '', null, false])('week flag %j leaves the window to decide', (isWeek) => {
    at('12:00:00')
    expect(isDealTime({ isWeek, time: '09:00-10:00' })).toBe(true)
  })
})
