import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('useCountdown', () => {
  it('starts nothing once the scope that made it is gone', () => {
    const onFinish = vi.fn()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown({ seconds: 2, onFinish }))!
    scope.stop()
    countdown.start()
    expect(countdown.isRunning()).toBe(false)
    expect(countdown.remaining.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(onFinish).not.toHaveBeenCalled()
  })

  it('counts down and finishes while its scope lives', () => {
    const onFinish = vi.fn()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown({ seconds: 2, onFinish }))!
    countdown.start()
    vi.advanceTimersByTime(1000)
    expect(countdown.remaining.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(onFinish).toHaveBeenCalledTimes(1)
    expect(countdown.isRunning()).toBe(false)
    scope.stop()
  })
})
