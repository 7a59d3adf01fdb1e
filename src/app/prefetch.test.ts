// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Navigation from '@/platform/navigation'
import { loadedScreen, prepareScreen, registerScreens, resetNavigation } from '@/platform/navigation'
import { prefetchScreens } from './prefetch'

vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof Navigation>()), prepareScreen: vi.fn() }))

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('prefetchScreens', () => {
  let idle: Array<() => void>
  /** what each idle moment has left */
  let idleLeft: number
  let asked: string[]
  let root: HTMLElement

  const loaderOf = (path: string, fails = false) => () => {
    asked.push(path)
    return fails ? Promise.reject(new Error('offline')) : Promise.resolve({ default: { name: path } })
  }
  /** runs the idle callbacks waiting now, and what they started */
  const runIdle = async () => {
    const due = idle.splice(0)
    due.forEach((fn) => fn())
    await flush()
  }

  beforeEach(() => {
    vi.mocked(prepareScreen).mockClear()
    idle = []
    asked = []
    idleLeft = 50
    vi.stubGlobal('requestIdleCallback', (fn: (deadline: IdleDeadline) => void) =>
      idle.push(() => fn({ timeRemaining: () => idleLeft, didTimeout: false })))
    root = document.createElement('div')
    document.body.append(root)
    registerScreens({ a: loaderOf('a'), b: loaderOf('b', true), c: loaderOf('c') })
  })

  afterEach(() => {
    root.remove()
    resetNavigation()
    vi.unstubAllGlobals()
  })

  const draw = () => {
    root.innerHTML = '<div class="fn-screen__body"><p>首页</p></div>'
  }

  it('fetches nothing until the first screen is drawn, then one screen per idle moment', async () => {
    prefetchScreens(root, ['a', 'b', 'c'])
    await runIdle()
    expect(asked).toEqual([])
    draw()
    await flush()
    expect(asked).toEqual([])
    await runIdle()
    expect(asked).toEqual(['a'])
    expect(loadedScreen('a')).toEqual({ name: 'a' })
    expect(prepareScreen).not.toHaveBeenCalled()
    // built in an idle moment of its own, before the next screen's code is asked for
    await runIdle()
    expect(prepareScreen).toHaveBeenCalledExactlyOnceWith('a')
    expect(asked).toEqual(['a'])
    await runIdle()
    await runIdle()
    await runIdle()
    // a failed fetch is left to the tap, builds nothing and does not stop the rest
    expect(asked).toEqual(['a', 'b', 'c'])
    expect(loadedScreen('b')).toBeUndefined()
    expect(loadedScreen('c')).toEqual({ name: 'c' })
    expect(vi.mocked(prepareScreen).mock.calls).toEqual([['a'], ['c']])
  })

  it('builds a screen only in an idle moment long enough for it', async () => {
    draw()
    prefetchScreens(root, ['a', 'c'])
    await runIdle()
    idleLeft = 5
    await runIdle()
    await runIdle()
    expect(prepareScreen).not.toHaveBeenCalled()
    expect(asked).toEqual(['a'])
    idleLeft = 50
    await runIdle()
    expect(prepareScreen).toHaveBeenCalledExactlyOnceWith('a')
  })

  it('goes on past a screen that is not built', async () => {
    draw()
    prefetchScreens(root, ['missing', 'c'])
    await runIdle()
    await runIdle()
    expect(asked).toEqual(['c'])
  })

  it('fetches the last item in an idle moment of its own once the screens are done, a failure left alone', async () => {
    draw()
    const last = vi.fn(() => {
      asked.push('table')
      return Promise.reject(new Error('offline'))
    })
    prefetchScreens(root, ['a', 'b'], last)
    await runIdle()
    await runIdle()
    await runIdle()
    expect(asked).toEqual(['a', 'b'])
    await runIdle()
    expect(asked).toEqual(['a', 'b', 'table'])
    await runIdle()
    expect(last).toHaveBeenCalledTimes(1)
  })
})
