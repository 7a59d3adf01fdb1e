// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterSplashDrawn, hideSplashOnFirstScreen, HOLD_MAX_MS } from './splash'

function page(): HTMLElement {
  document.body.innerHTML = '<div id="fn-splash"><img src="splash.webp"></div><div id="app"></div>'
  return document.getElementById('app')!
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('the launch picture', () => {
  it('stays while the first screen has drawn nothing and leaves once it has', async () => {
    const root = page()
    hideSplashOnFirstScreen(root)
    // the shell's frame alone, and a comment where the screen will be, are not a drawn screen
    root.innerHTML = '<section class="fn-screen"><div class="fn-screen__body"><!--v-if--></div></section>'
    await settle()
    expect(document.getElementById('fn-splash')?.classList.contains('fn-splash--leaving')).toBe(false)

    root.querySelector('.fn-screen__body')!.append(document.createElement('div'))
    await settle()
    expect(document.getElementById('fn-splash')?.classList.contains('fn-splash--leaving')).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(document.getElementById('fn-splash')).toBeNull()
  })

  it.each([
    ['its loading indicator closes', false],
    ['its record is still loading after the longest hold', true],
  ])('stays over a first screen that is still loading until %s', async (_case, timesOut) => {
    vi.useFakeTimers()
    try {
      const root = page()
      let busy = true
      const listeners: (() => void)[] = []
      const hold = { busy: () => busy, watch: (changed: () => void) => { listeners.push(changed); return () => listeners.splice(listeners.indexOf(changed), 1) } }
      hideSplashOnFirstScreen(root, hold)
      root.innerHTML = '<section class="fn-screen"><div class="fn-screen__body"><div>￥0.00</div></div></section>'
      await vi.advanceTimersByTimeAsync(0)
      const leaving = () => document.getElementById('fn-splash')?.classList.contains('fn-splash--leaving')
      expect(leaving()).toBe(false)
      if (timesOut) {
        await vi.advanceTimersByTimeAsync(HOLD_MAX_MS)
      } else {
        await vi.advanceTimersByTimeAsync(500)
        expect(leaving()).toBe(false)
        busy = false
        for (const changed of [...listeners]) changed()
      }
      expect(leaving()).toBe(true)
      expect(listeners).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('never holds up the start for a picture that has not arrived, nor when there is none', async () => {
    page()
    await expect(afterSplashDrawn()).resolves.toBeUndefined()
    document.body.innerHTML = ''
    await expect(afterSplashDrawn()).resolves.toBeUndefined()
  })

  it('starts the client even when a page in the background draws no frame for the picture', async () => {
    page()
    const img = document.querySelector('#fn-splash img')!
    Object.defineProperties(img, { complete: { value: true }, naturalWidth: { value: 750 } })
    vi.stubGlobal('requestAnimationFrame', () => 0)
    await expect(afterSplashDrawn()).resolves.toBeUndefined()
  })
})
