// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './WebView.vue'
import { openExternal, safeWebUrl } from './index'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** A layout the test runs by hand: the browser's first observation of each frame's box. */
function stubLayout() {
  const observers: { callback: ResizeObserverCallback; observed: Element[]; live: boolean }[] = []
  vi.stubGlobal('ResizeObserver', class {
    private record
    constructor(callback: ResizeObserverCallback) {
      this.record = { callback, observed: [] as Element[], live: true }
      observers.push(this.record)
    }
    observe(el: Element) { this.record.observed.push(el) }
    unobserve() {}
    disconnect() { this.record.live = false }
  })
  return {
    async layOut() {
      for (const o of observers) if (o.live && o.observed.length) o.callback([], {} as ResizeObserver)
      await nextTick()
    },
    live: () => observers.filter((o) => o.live).length,
  }
}

/** Mounts the web view with a stand-in window behind its frame, so messages can name it as source. */
function mountView(props: Record<string, unknown>) {
  wrapper = mount(WebView, { props }) // not attached: the test engine loads no frame
  const frame = wrapper.get('iframe').element as HTMLIFrameElement
  const frameWindow = { name: 'frame' } as unknown as Window
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => frameWindow })
  return frameWindow
}

const post = (data: unknown, origin: string, source: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

describe('WebView messages', () => {
  it.each([
    ['the allowed origin from its own frame', 'https://stock.example', 'frame', true],
    ['another origin', 'https://evil.example', 'frame', false],
    ['the allowed origin from another window', 'https://stock.example', 'other', false],
    ['the allowed origin without a source', 'https://stock.example', 'none', false],
  ] as const)('passes on a message from %s: %s', (_name, origin, from, passed) => {
    const frameWindow = mountView({ src: 'https://stock.example/index.html', allowedOrigins: ['https://stock.example'] })
    const source = from === 'frame' ? frameWindow : from === 'other' ? { name: 'other' } : null
    post([{ type: 'push', url: '/pages/shop/index' }], origin, source)
    expect(wrapper!.emitted('message') ?? []).toEqual(passed ? [[[{ type: 'push', url: '/pages/shop/index' }]]] : [])
  })

  it('passes on nothing when no origin is allowed', () => {
    const frameWindow = mountView({ src: 'https://stock.example/' })
    post('hello', 'https://stock.example', frameWindow)
    expect(wrapper!.emitted('message')).toBeUndefined()
  })

  it('runs HTML text sandboxed, without the client origin, once the frame is laid out', async () => {
    const layout = stubLayout()
    mountView({ html: '<form action="https://pay.example"></form>' })
    const frame = wrapper!.get('iframe')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms')
    // a frame loading before it has a box can stay blank in Chromium
    expect(frame.attributes('srcdoc')).toBeUndefined()
    await layout.layOut()
    expect(frame.attributes('srcdoc')).toContain('pay.example')
    expect(frame.attributes('src')).toBeUndefined()
    expect(layout.live()).toBe(0)
  })

  it('stops waiting for the layout when taken away first', () => {
    const layout = stubLayout()
    mountView({ html: '<p>x</p>' })
    wrapper!.unmount()
    wrapper = undefined
    expect(layout.live()).toBe(0)
  })

  it('frames only web addresses', () => {
    mountView({ src: 'javascript:alert(document.cookie)' })
    expect(wrapper!.get('iframe').attributes('src')).toBe('about:blank')
  })
})

describe('outside addresses', () => {
  it.each([
    ['https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['/sim/pages/privacy', `${window.location.origin}/sim/pages/privacy`],
    ['javascript:alert(1)', undefined],
    [' JAVASCRIPT:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
  ])('%s → %s', (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected)
  })

  it('opens outside the client without handing it a way back in', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openExternal('https://apps.example/fennaro')
    openExternal('javascript:alert(1)')
    expect(open.mock.calls).toEqual([['https://apps.example/fennaro', '_blank', 'noopener,noreferrer']])
  })
})
