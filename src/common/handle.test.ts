import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handle } from './handle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('handle', () => {
  it('runs a single call at once, with its arguments', () => {
    const action = vi.fn()
    handle(action)('a', 1)
    expect(action).toHaveBeenCalledExactlyOnceWith('a', 1)
  })

  it.each([
    ['a burst within the default delay', undefined, [0, 100, 200, 499], 1],
    ['calls spread beyond the default delay', undefined, [0, 500, 1000], 3],
    ['a burst within 200 ms', 200, [0, 50, 199], 1],
    ['a call after 200 ms', 200, [0, 199, 200], 2],
  ])('%s', (_name, delay, times, runs) => {
    const action = vi.fn()
    const guarded = handle(action, delay)
    let now = 0
    for (const time of times) {
      vi.advanceTimersByTime(time - now)
      now = time
      guarded()
    }
    expect(action).toHaveBeenCalledTimes(runs)
  })

  it('a clock set back does not lock the action out', () => {
    const action = vi.fn()
    const guarded = handle(action)
    guarded()
    vi.setSystemTime(Date.now() - 60_000)
    guarded()
    expect(action).toHaveBeenCalledTimes(2)
  })
})
