// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as System from '@/platform/system'
import type * as Api from '@/common/api'
import { showModal, toast } from '@/platform/feedback'
import { push, replace, switchTab } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { requestPayment, type NativePayResult } from '@/platform/payment'
import {
  getBySerialNumber, getValueByCode, queryPayTypeList, queryRedisOrderStatus, queryTradeTime, selectWalletInfo, signOrderTC,
} from '@/common/api'
import { getSession } from '@/common/session'
import type { PayChannelRecord } from '@/common/types'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import Recharge from './recharge.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
  replace: vi.fn(() => Promise.resolve(true)),
  switchTab: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof System>()),
  getSystemInfo: vi.fn(() => ({ platform: 'android', statusBarHeight: 0, windowHeight: 812, windowWidth: 375, screenHeight: 812 })),
}))
const plugin = vi.hoisted(() => ({ result: { ok: true, raw: null } as NativePayResult, calls: [] as unknown[] }))
vi.mock('@/platform/payment', () => {
  const call = (options: unknown, callback?: (r: NativePayResult) => void) => {
    plugin.calls.push(options)
    callback?.(plugin.result)
  }
  const plugins: Record<string, Record<string, typeof call>> = {
    gnete_pay_module: { startPay: call }, QuenbyLKLiOS: { openLKLFunc: call },
    'SDPTLib-SDPLibModule': { SDPTSelectPayMethod: call }, SandPayTypeModule: { cashierPaySingle: call },
  }
  return { requestPayment: vi.fn(), requireNativePlugin: (name: string) => plugins[name] }
})
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  getBySerialNumber: vi.fn(), getValueByCode: vi.fn(), queryPayTypeList: vi.fn(), queryRedisOrderStatus: vi.fn(),
  queryTradeTime: vi.fn(), selectWalletInfo: vi.fn(), signOrderTC: vi.fn(),
}))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const channel = (channelCode: number, channelStatus: number, limitAmount: number | null = null): PayChannelRecord =>
  ({ channelCode, channelName: `渠道${channelCode}`, payChannelId: 100 + channelCode, channelStatus, limitAmount })
const CHANNELS = [channel(20, 0), channel(1, 1, 5000), channel(2, 1, 5000), channel(9, 3), channel(21, 1), channel(8, 4), channel(3, 2), channel(43, 0), channel(7, 3)]

let screen: MountedScreen
const texts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const rows = () => screen.wrapper.findAll('[data-channel]')
const banner = () => screen.wrapper.find('[role="alertdialog"]')

async function open(totle = '12.50', userType = 0) {
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 42, accounts: 'a', userType } } as ReturnType<typeof getSession>)
  screen = await mountScreen(Recharge, 'pages/order/orderindex/recharge', { order_id: 'OD100', totle })
}

async function pick(code: number) {
  await screen.wrapper.get(`[data-channel="${code}"]`).trigger('click')
}

async function confirm(times = 1) {
  for (let i = 0; i < times; i++) await screen.wrapper.get('.goods-pay__submit').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
}

function signAnswer(data: unknown, code: number | string = 200, success = true, message = '') {
  vi.mocked(signOrderTC).mockResolvedValue(answer(data, { code, success, message }) as never)
}

const paidRecord = (paymentState: number) => answer({ paymentState, serialNumber: 'OD100', payTime: '', totalAmount: 12.5 }) as never

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.clearAllMocks()
  window.localStorage.clear()
  plugin.calls = []
  plugin.result = { ok: true, raw: null }
  vi.mocked(getSystemInfo).mockReturnValue({ platform: 'android', statusBarHeight: 0, windowHeight: 812, windowWidth: 375, screenHeight: 812 })
  vi.mocked(queryPayTypeList).mockResolvedValue(answer(CHANNELS) as never)
  vi.mocked(selectWalletInfo).mockResolvedValue(answer({ money: 0, availableBalance: 0, pvWallet: 3.5 }) as never)
  vi.mocked(getBySerialNumber).mockResolvedValue(paidRecord(1))
  vi.mocked(requestPayment).mockResolvedValue(undefined)
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('goods payment', () => {
  it('offers a trial user no farm beans and preselects a channel it shows', async () => {
    await open('12.50', 1)
    expect(rows().map((r) => Number(r.attributes('data-channel')))).not.toContain(20)
    expect(rows()[0].attributes('aria-checked')).toBe('true')
  })

  it('shows the backend\'s amount of the order rather than the one it was handed', async () => {
    vi.mocked(getBySerialNumber).mockResolvedValue(answer({ paymentState: 0, serialNumber: 'OD100', payTime: '', totalAmount: 1.74 }) as never)
    await open('1.73')
    expect(screen.wrapper.get('.goods-pay__price').text()).toBe('￥1.74')
  })

  it('shows the farm-bean balance and the limits', async () => {
    await open()
    expect(rows()[0].text()).toContain('可用农豆:3.50')
    expect(rows()[1].text()).toContain('单次支付限额5000')
  })

  it.each([
    ['one cent above the limit', '5000.01', true],
    ['exactly the limit', '5000.00', false],
  ])('with an amount %s signs or says the limit', async (_case, totle, refused) => {
    signAnswer({ postWXData: { provider: 'wxpay' } })
    vi.mocked(getBySerialNumber).mockResolvedValue(answer({ paymentState: 1, serialNumber: 'OD100', payTime: '', totalAmount: Number(totle) }) as never)
    await open(totle)
    await pick(1)
    await confirm()
    expect(vi.mocked(signOrderTC).mock.calls.length).toBe(refused ? 0 : 1)
    expect(texts().includes('单次支付限额5000')).toBe(refused)
  })

  it('signs once for two quick taps and sends the chosen channel', async () => {
    signAnswer({ postWXData: { provider: 'wxpay' } })
    await open()
    await pick(1)
    await confirm(2)
    expect(signOrderTC).toHaveBeenCalledTimes(1)
    expect(signOrderTC).toHaveBeenCalledWith({ serialNumber: 'OD100', paymentChannel: 1, payChannelId: 101, channelStatus: 1 })
  })

  it('while a payment is in flight, taps on the button or on a row change nothing', async () => {
    let release: (a: unknown) => void = () => undefined
    vi.mocked(signOrderTC).mockImplementation(() => new Promise((resolve) => { release = resolve }) as never)
    await open()
    await pick(21)
    await confirm()
    expect(screen.wrapper.get('.goods-pay__submit').attributes('disabled')).toBeDefined()
    await pick(1)
    await confirm(2)
    expect(signOrderTC).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.get('[data-channel="21"]').attributes('aria-checked')).toBe('true')
    release(answer(null, { success: false, message: '订单已关闭，请重新下单' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(banner().text()).toContain('订单已关闭')
    expect(screen.wrapper.get('.goods-pay__submit').attributes('disabled')).toBeUndefined()
  })

  it('calls the paid order paid only when the backend says so', async () => {
    signAnswer({ postWXData: { provider: 'wxpay', serialNumber: 'PAY1' } })
    vi.mocked(getBySerialNumber).mockResolvedValue(paidRecord(0))
    await open()
    await pick(1)
    await confirm()
    await vi.advanceTimersByTimeAsync(6000)
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: JSON.stringify({ provider: 'wxpay', serialNumber: 'PAY1' }) })
    // one asking for the amount, five for the payment
    expect(getBySerialNumber).toHaveBeenCalledTimes(6)
    expect(banner().text()).toContain('支付结果确认中')
    expect(texts()).not.toContain('支付成功')
    expect(replace).not.toHaveBeenCalled()

    vi.mocked(getBySerialNumber).mockResolvedValue(paidRecord(1))
    await banner().get('button').trigger('click')
    await confirm()
    expect(screen.wrapper.text()).toContain('支付成功')
    await vi.advanceTimersByTimeAsync(2000)
    expect(replace).toHaveBeenCalledWith('/pages/usercenter/Order/index')
  })

  it('says the system payment failed and stays when the sheet is cancelled', async () => {
    signAnswer({ postWXData: 'alipay-order' })
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel', cancelled: true })
    await open()
    await pick(2)
    await confirm()
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'alipay-order' })
    expect(showModal).toHaveBeenCalledWith({ content: '支付失败,请重新支付', showCancel: false })
    expect(getBySerialNumber).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.get('.goods-pay__submit').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['farm beans on a direct route', 20],
    ['the bank channel', 43],
  ])('never calls the system payment without a provider (%s)', async (_case, code) => {
    signAnswer({ postWXData: { x: 1 } })
    await open()
    await pick(code)
    await confirm()
    expect(requestPayment).not.toHaveBeenCalled()
    expect(banner().text()).toContain('暂不支持该支付方式')
  })

  it('shows the backend\'s refusal in the failure banner', async () => {
    signAnswer(null, 4210, false, '订单已支付')
    await open()
    await confirm()
    expect(banner().text()).toContain('订单已支付')
  })

  it('after "201" polls the new key at once and then each second, and opens the orders on "200"', async () => {
    signAnswer('PV9', '201')
    vi.mocked(queryRedisOrderStatus)
      .mockResolvedValueOnce(answer(null, { code: '100' }) as never)
      .mockResolvedValueOnce(answer(null, { code: '-1' }) as never)
      .mockResolvedValueOnce(answer(null, { code: '200' }) as never)
    await open()
    await confirm()
    expect(queryRedisOrderStatus).toHaveBeenCalledWith({ orderId: 'PV9' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(queryRedisOrderStatus).toHaveBeenCalledTimes(3)
    // an early "-1" shows nothing
    expect(banner().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(replace).toHaveBeenCalledWith('/pages/usercenter/Order/index')
  })

  it.each([
    ['shows the last "-1" in the banner', '-1', true],
    ['ends quietly after six answers that never settle', '100', false],
  ])('after "201" %s', async (_case, code, shown) => {
    signAnswer('PV9', '201')
    vi.mocked(queryRedisOrderStatus).mockResolvedValue(answer(null, { code, message: '支付已关闭，请重新支付' }) as never)
    await open()
    await confirm()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(queryRedisOrderStatus).toHaveBeenCalledTimes(6)
    expect(banner().exists()).toBe(shown)
    expect(replace).not.toHaveBeenCalled()
  })

  it.each([
    [9, 'android', 'replace'],
    [7, 'android', 'replace'],
    [2, 'android', 'push'],
    [2, 'ios', 'plug-in'],
  ])('Lakala channel %i on %s goes to the cashier by %s, leaving the hand-off record', async (code, platform, how) => {
    vi.mocked(getSystemInfo).mockReturnValue({ platform: platform as 'ios', statusBarHeight: 0, windowHeight: 812, windowWidth: 375, screenHeight: 812 })
    vi.mocked(queryTradeTime).mockResolvedValue(answer({ data: [], system_time: '', isweek: false }) as never)
    vi.mocked(getValueByCode).mockResolvedValue(answer({ value: 'hint', remark: '00:00-00:01' }) as never)
    const cashier = `${window.location.origin}/sim/cashier?serial=PAY1`
    signAnswer(JSON.stringify({ resp_data: { acc_resp_fields: { redirect_url: cashier } } }))
    vi.mocked(queryPayTypeList).mockResolvedValue(answer([channel(code, 3)]) as never)
    await open()
    await confirm()
    expect(getStorage('lakala')).toEqual({
      code: cashier, serialNumber: 'OD100', isBack: false, channelCode: code, channelStatus: 3, orderUrl: '/pages/usercenter/Order/index',
    })
    const url = `/pages/external/lakala?channelCode=${code}`
    if (how === 'replace') expect(replace).toHaveBeenCalledWith(url)
    if (how === 'push') expect(push).toHaveBeenCalledWith(url)
    if (how === 'plug-in') expect(plugin.calls).toEqual([{ openUrl: cashier }])
  })

  it('shows no cashier at an address off the payment hosts', async () => {
    signAnswer(JSON.stringify({ resp_data: { counter_url: 'javascript:alert(1)' } }))
    vi.mocked(queryPayTypeList).mockResolvedValue(answer([channel(9, 3)]) as never)
    await open()
    await confirm()
    expect(replace).not.toHaveBeenCalled()
    expect(getStorage('lakala')).toBe('')
    expect(banner().text()).toContain('支付页面地址无效')
  })

  it('hands the UnionPay page over and replaces itself', async () => {
    signAnswer('<form action="x"></form>')
    await open()
    await pick(21)
    await confirm()
    expect(getStorage('unionPay_html')).toBe('<form action="x"></form>')
    expect(replace).toHaveBeenCalledWith('/pages/external/unionpayWeb?serialNumber=OD100')
  })

  it('refuses a bulk payment inside the closed period and signs nothing', async () => {
    vi.mocked(queryTradeTime).mockResolvedValue(answer({ data: [], system_time: '', isweek: true }) as never)
    vi.mocked(getValueByCode).mockResolvedValue(answer({ value: '清算时段暂停批发支付', remark: '22:00-23:59' }) as never)
    await open()
    await pick(7)
    await confirm()
    expect(signOrderTC).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('清算时段暂停批发支付')
  })

  it.each([
    ['"order" after the backend confirms it', { action: 'order' }, () => expect(push).toHaveBeenCalledWith('/pages/usercenter/Order/index')],
    ['"home"', { action: 'home' }, () => expect(switchTab).toHaveBeenCalledWith('/pages/dutyFree/index')],
    ['nothing when left', { action: '' }, () => expect(texts()).toContain('支付未完成，可重新选择支付方式')],
  ])('the Sand cashier leads to %s', async (_case, result, check) => {
    plugin.result = { ok: true, raw: null, ...result }
    signAnswer('{"provider":"sand"}')
    await open()
    await pick(8)
    await confirm()
    await vi.advanceTimersByTimeAsync(2000)
    expect(plugin.calls).toEqual(['{"provider":"sand"}'])
    check()
  })

  it('a Gnete failure shows its text and the screen stays', async () => {
    plugin.result = { ok: false, raw: null, msg: 'fail', detail: '银行卡余额不足' }
    signAnswer('{"provider":"gnete"}')
    await open()
    await pick(3)
    await confirm()
    await vi.advanceTimersByTimeAsync(200)
    expect(plugin.calls).toEqual([{ PayType: 'other', payData: '{"provider":"gnete"}', scheme: 'fennaro' }])
    expect(texts()).toContain('银行卡余额不足')
    expect(replace).not.toHaveBeenCalled()
  })

  it('does nothing with a sign answer that comes after the screen was left', async () => {
    let release: (a: unknown) => void = () => undefined
    vi.mocked(signOrderTC).mockImplementation(() => new Promise((resolve) => { release = resolve }) as never)
    await open()
    await pick(21)
    await confirm()
    await screen.unload()
    release(answer('<form></form>'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorage('unionPay_html')).toBe('')
    expect(replace).not.toHaveBeenCalled()
  })
})
