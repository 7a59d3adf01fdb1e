// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/app/config'
import { SCREEN_KEY, dispatch, push, type Screen } from '@/platform/navigation'
import type * as Navigation from '@/platform/navigation'
import type * as System from '@/platform/system'
import { getSystemInfo } from '@/platform/system'
import WebView from '@/platform/webview/WebView.vue'
import { saveSession } from '@/common/session'
import StockWeb from './stockWeb.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof System>()),
  getSystemInfo: vi.fn(() => ({ platform: 'android', statusBarHeight: 24, windowHeight: 800, windowWidth: 375, screenHeight: 812 })),
}))

function fakeScreen(): Screen {
  const path = 'pages/external/stockWeb'
  return {
    key: 1, path, query: {}, search: '', page: { path, bar: 'own' },
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], navButton: [] },
    ui: { title: undefined, refreshing: false },
    loaded: false, mounted: false, ahead: false, shown: false, dead: false, scrollTop: 0, atBottom: false, bottomHeight: 0, cleanups: new Set(),
  }
}

async function open() {
  const screen = fakeScreen()
  const wrapper = mount(StockWeb, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  dispatch(screen, 'load', {})
  await flushPromises()
  return { wrapper, screen }
}

/** What unloading a screen does: its unload step, then the cleanups it registered. */
function unload(screen: Screen) {
  dispatch(screen, 'unload', undefined)
  screen.dead = true
  for (const cleanup of screen.cleanups) cleanup()
}

beforeEach(() => {
  vi.useFakeTimers()
  window.localStorage.clear()
  vi.mocked(getSystemInfo).mockClear()
  vi.mocked(push).mockClear()
  saveSession({ token: 'tok-en', loginUser: { id: 9, accounts: 'a', auditStatus: 1, psNo: '', accountStatus: 1 } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the merchant-entry screen', () => {
  it('hands the session over in storeInfoData and takes messages only from the web app\'s origin', async () => {
    const { wrapper } = await open()
    const src = new URL(wrapper.get('iframe').attributes('src')!)
    expect(src.origin + src.pathname).toBe(config.stockUrl)
    expect(JSON.parse(src.searchParams.get('storeInfoData')!)).toEqual({
      token: 'tok-en', accountId: 9, shopState: 1, psNo: '', accountStatus: 1, app: 'tavvel',
    })
    const view = wrapper.getComponent(WebView)
    expect(view.props('allowedOrigins')).toEqual([new URL(config.stockUrl).origin])
    view.vm.$emit('message', [{ type: 'push', url: '/pages/external/stockWebTemporary' }])
    view.vm.$emit('message', [{ type: 'push', url: '/pages/usercenter/mineWallet/withdrawals' }])
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/pages/external/stockWebTemporary')
  })

  it('turns green after 1500 ms and places the view again after 1000 ms', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('.stock-web').attributes('style')).toContain('padding-top: 24px')
    expect(getSystemInfo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(getSystemInfo).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.get('.stock-web').attributes('style')).toMatch(/background: (#0EB174|rgb\(14, 177, 116\))/i)
    expect(wrapper.get('.stock-web__view').attributes('style')).toContain('height: 776px')
  })

  it('leaves no timer running once unloaded', async () => {
    const { wrapper, screen } = await open()
    unload(screen)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(getSystemInfo).toHaveBeenCalledTimes(1)
  })

  it('without a session loads nothing', async () => {
    window.localStorage.clear()
    const { wrapper } = await open()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有登录，快去登录吧')
  })
})
