// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as Api from '@/common/api'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { replace } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { getBySerialNumber } from '@/common/api'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import Lakala from './lakala.vue'
import UnionpayWeb from './unionpayWeb.vue'
import { confineHtml } from './confineHtml'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  replace: vi.fn(() => Promise.resolve(true)),
  goBack: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(),
}))
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof Api>()), getBySerialNumber: vi.fn() }))

let screen: MountedScreen
const cashier = () => `${window.location.origin}/sim/cashier?serial=PAY1`

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  window.localStorage.clear()
  vi.mocked(getBySerialNumber).mockResolvedValue(answer({ paymentState: 0, serialNumber: 'OD1', payTime: '', totalAmount: 1 }) as never)
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('Lakala screen', () => {
  // the test DOM loads no pages into frames and says so on the console
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  function record(patch: Record<string, unknown> = {}) {
    setStorage('lakala', { code: cashier(), serialNumber: 'OD1', isBack: false, channelCode: 2, channelStatus: 3, ...patch })
  }

  it.each([
    [2, true],
    [7, false],
    [9, false],
  ])('channel %i after a trip to the background hands over to the result screen: %s', async (code, handsOver) => {
    record({ channelCode: code })
    screen = await mountScreen(Lakala, 'pages/external/lakala', { channelCode: String(code) })
    expect(screen.wrapper.get('iframe').attributes('src')).toBe(cashier())
    await screen.show()
    expect(replace).not.toHaveBeenCalled()
    await screen.hide()
    await screen.show()
    expect(vi.mocked(replace).mock.calls).toEqual(handsOver ? [['/pages/shop/payResult']] : [])
    // the stored record is never changed here
    expect(getStorage('lakala')).toMatchObject({ isBack: false })
  })

  it('tells what the backend knows when the cashier is left by the back key', async () => {
    record({ channelCode: 9 })
    screen = await mountScreen(Lakala, 'pages/external/lakala', { channelCode: '9' })
    await screen.unload()
    expect(getBySerialNumber).toHaveBeenCalledWith({ serialNumber: 'OD1' })
    expect(toast).toHaveBeenCalledWith('订单未支付，可在"我的订单"中继续支付', { duration: 2500 })
  })

  it.each(['javascript:alert(1)', 'https://evil.example/cashier', ''])('loads no page from the address %j', async (code) => {
    record({ code })
    screen = await mountScreen(Lakala, 'pages/external/lakala', { channelCode: '2' })
    expect(screen.wrapper.find('iframe').exists()).toBe(false)
    expect(screen.wrapper.text()).toContain('支付页面已失效')
  })
})

describe('UnionPay screen', () => {
  it('takes the page out of storage at once, shows it sandboxed after 500 ms and hides the indicator at 2100 ms', async () => {
    setStorage('unionPay_html', '<html><head><title>x</title></head><body><form action="https://elsewhere"></form></body></html>')
    screen = await mountScreen(UnionpayWeb, 'pages/external/unionpayWeb', { serialNumber: 'OD1' })
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: false })
    expect(getStorage('unionPay_html')).toBe('')
    expect(screen.wrapper.find('iframe').exists()).toBe(false)
    // the frame is laid out as soon as it is there
    vi.stubGlobal('ResizeObserver', class {
      constructor(private callback: ResizeObserverCallback) {}
      observe() { this.callback([], this as unknown as ResizeObserver) }
      disconnect() {}
    })
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    const frame = screen.wrapper.get('iframe')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms')
    expect(frame.attributes('srcdoc')).toContain('form-action')
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1600)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows a message when there is no page, and never hides another screen\'s indicator after it has gone', async () => {
    screen = await mountScreen(UnionpayWeb, 'pages/external/unionpayWeb')
    await vi.advanceTimersByTimeAsync(2100)
    expect(screen.wrapper.text()).toContain('支付页面已失效')
    await screen.unload()
    expect(hideLoading).toHaveBeenCalledTimes(1)

    vi.mocked(hideLoading).mockClear()
    screen = await mountScreen(UnionpayWeb, 'pages/external/unionpayWeb')
    await screen.unload()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['<!doctype html><html><head><script>1</script></head></html>', /^<!doctype html><html><head><meta http-equiv="Content-Security-Policy"[^>]*><script>/],
    ['<html><body>x</body></html>', /^<html><meta http-equiv/],
    ['<form></form>', /^<meta http-equiv/],
  ])('puts the policy before anything the page carries: %s', (html, shape) => {
    const confined = confineHtml(html, ['https://pay.example'])
    expect(confined).toMatch(shape)
    expect(confined).toContain('form-action https://pay.example')
  })
})
