// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdRequestsForFrame, httpRequest } from './http'

describe('requests held for a frame', () => {
  let frames: Array<() => void>
  const fetchSpy = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"ok":true}', { status: 200 }))
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  /** paints the frame being prepared and runs the task after it */
  const paint = async () => {
    frames.splice(0).forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(0)
    await settle()
  }

  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    fetchSpy.mockClear()
    vi.stubGlobal('fetch', fetchSpy)
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  })

  afterEach(async () => {
    await paint()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('sends what a screen being opened asks for once its frame is painted, and nothing later waits', async () => {
    holdRequestsForFrame()
    holdRequestsForFrame() // a second step of the same tap holds for the same frame
    const first = httpRequest({ url: '/api/a', method: 'POST', data: {} })
    const second = httpRequest({ url: '/api/b', method: 'GET' })
    await settle()
    expect(fetchSpy).not.toHaveBeenCalled()
    await paint()
    expect(fetchSpy.mock.calls.map(([url]) => url)).toEqual(['/api/a', '/api/b'])
    await expect(first).resolves.toMatchObject({ statusCode: 200, data: { ok: true } })
    await second

    void httpRequest({ url: '/api/c', method: 'GET' })
    await settle()
    expect(fetchSpy).toHaveBeenCalledTimes(3)
  })

  it('a held request still gives up at its time-out, and goes out without a frame (a page in the background)', async () => {
    holdRequestsForFrame()
    const asked = httpRequest({ url: '/api/a', method: 'GET', timeout: 5 })
    const failed = expect(asked).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(10)
    await failed
    expect(fetchSpy).not.toHaveBeenCalled()

    holdRequestsForFrame()
    const later = httpRequest({ url: '/api/b', method: 'GET' })
    await vi.advanceTimersByTimeAsync(150)
    await expect(later).resolves.toMatchObject({ statusCode: 200 })
  })
})
