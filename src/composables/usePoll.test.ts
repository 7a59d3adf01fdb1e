import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePoll, type PollVerdict } from './usePoll'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function poll(answers: (() => Promise<PollVerdict>)[], options: { limit?: number; immediate?: boolean } = {}) {
  const scope = effectScope()
  const onLimit = vi.fn()
  let asked = 0
  const query = vi.fn(() => (answers[asked++] ?? answers[answers.length - 1])())
  const control = scope.run(() => usePoll({ query, onLimit, intervalMs: 1000, ...options }))!
  return { control, query, onLimit, scope }
}

const again = () => Promise.resolve<PollVerdict>('again')
const stop = () => Promise.resolve<PollVerdict>('stop')

describe('usePoll', () => {
  it('asks once a second until an answer says stop', async () => {
    const { control, query, onLimit } = poll([again, again, stop])
    control.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(query).toHaveBeenCalledTimes(3)
    expect(onLimit).not.toHaveBeenCalled()
    expect(control.running.value).toBe(false)
  })

  it('gives up at the limit of answers, counting failed queries too', async () => {
    const { control, query, onLimit } = poll([() => Promise.reject(new Error('offline')), again], { limit: 4 })
    control.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(query).toHaveBeenCalledTimes(4)
    expect(onLimit).toHaveBeenCalledTimes(1)
  })

  it('never sends a query while one is unanswered', async () => {
    let release: (v: PollVerdict) => void = () => undefined
    const slow = () => new Promise<PollVerdict>((resolve) => { release = resolve })
    const { control, query } = poll([slow, stop])
    control.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(query).toHaveBeenCalledTimes(1)
    release('again')
    await vi.advanceTimersByTimeAsync(1000)
    expect(query).toHaveBeenCalledTimes(2)
  })

  it('starts again from zero, dropping the answer of the replaced poll', async () => {
    let release: (v: PollVerdict) => void = () => undefined
    const slow = () => new Promise<PollVerdict>((resolve) => { release = resolve })
    const { control, query, onLimit } = poll([slow, again], { limit: 2, immediate: true })
    control.start()
    control.start()
    release('stop')
    await vi.advanceTimersByTimeAsync(1500)
    // the second poll counts its own answers only
    expect(onLimit).not.toHaveBeenCalled()
    expect(query).toHaveBeenCalledTimes(2)
    expect(control.running.value).toBe(true)
  })

  it('does nothing more once its screen has gone, even with an answer on its way', async () => {
    let release: (v: PollVerdict) => void = () => undefined
    const slow = () => new Promise<PollVerdict>((resolve) => { release = resolve })
    const { control, query, onLimit, scope } = poll([slow], { limit: 1 })
    control.start()
    await vi.advanceTimersByTimeAsync(1000)
    scope.stop()
    release('again')
    await vi.advanceTimersByTimeAsync(5000)
    expect(query).toHaveBeenCalledTimes(1)
    expect(onLimit).not.toHaveBeenCalled()
  })
})
