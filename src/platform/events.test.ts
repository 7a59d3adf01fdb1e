import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on } from './events'

const subscribed: [string, (payload: unknown) => void][] = []
function subscribe(name: string, fn: (payload: unknown) => void) {
  subscribed.push([name, fn])
  on(name, fn)
}
afterEach(() => {
  for (const [name, fn] of subscribed.splice(0)) off(name, fn)
  vi.restoreAllMocks()
})

describe('events', () => {
  it('delivers the payload to every handler of the name only', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    subscribe('resultInfo', a)
    subscribe('resultInfo', b)
    subscribe('bank_name', other)
    emit('resultInfo', { id: 3 })
    expect(a).toHaveBeenCalledExactlyOnceWith({ id: 3 })
    expect(b).toHaveBeenCalledExactlyOnceWith({ id: 3 })
    expect(other).not.toHaveBeenCalled()
  })

  it('holds a handler registered twice once', () => {
    const fn = vi.fn()
    subscribe('resultInfo', fn)
    subscribe('resultInfo', fn)
    emit('resultInfo')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a handler that unsubscribes on arrival gets one event and does not disturb the others', () => {
    const later = vi.fn()
    const once = vi.fn(() => off('resultInfo', once))
    subscribe('resultInfo', once)
    subscribe('resultInfo', later)
    emit('resultInfo', 1)
    emit('resultInfo', 2)
    expect(once).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledTimes(2)
  })

  it('a failing handler does not keep the event from the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    subscribe('resultInfo', () => { throw new Error('broken screen') })
    subscribe('resultInfo', after)
    expect(() => emit('resultInfo', 1)).not.toThrow()
    expect(after).toHaveBeenCalledWith(1)
  })
})
