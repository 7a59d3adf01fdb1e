// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as Api from '@/common/api'
import { toast } from '@/platform/feedback'
import { push, replace } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { getValueByCode, queryRedisOrderStatus, queryTradeTime } from '@/common/api'
import type { PayChannelRecord } from '@/common/types'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import { usePayment, type PaymentReport, type UsePaymentOptions } from './usePayment'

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
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  getBySerialNumber: vi.fn(), getValueByCode: vi.fn(), queryRedisOrderStatus: vi.fn(), queryTradeTime: vi.fn(),
}))

const channel = (channelCode: number, channelStatus: number, limitAmount: number | null = null): PayChannelRecord =>
  ({ channelCode, channelName: `渠道${channelCode}`, payChannelId: 100 + channelCode, channelStatus, limitAmount })

let screen: MountedScreen
let payment: ReturnType<typeof usePayment>
const sign = vi.fn()
const report = { failed: vi.fn(), closedPeriod: vi.fn(), leaving: vi.fn(), paid: vi.fn(), renamed: vi.fn() } satisfies PaymentReport

/** A payer set up the way the selection line's panel would: its own signer and serial numbers. */
async function payer(options: Partial<UsePaymentOptions> = {}) {
  const Host = defineComponent({
    setup() {
      payment = usePayment({ sign, report, ...options })
      return () => h('div')
    },
  })
  screen = await mountScreen(Host, 'pages/shop/confirmOrder')
}

const signed = (data: unknown, code: number | string = 200, success = true, message = '') =>
  Promise.resolve(answer(data, { code, success, message }))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.clearAllMocks()
  window.localStorage.clear()
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('usePayment', () => {
  it('does nothing on a second attempt while one is in flight, and pays again once it has ended', async () => {
    let release: (a: unknown) => void = () => undefined
    sign.mockImplementation(() => new Promise((resolve) => { release = resolve }))
    await payer()
    const first = payment.pay({ channel: channel(21, 1), amount: '10', serialNumber: 'S1' })
    expect(payment.paying.value).toBe(true)
    await payment.pay({ channel: channel(21, 1), amount: '10', serialNumber: 'S1' })
    payment.confirm({ channel: channel(21, 1), amount: '10', serialNumber: 'S1' })
    await vi.advanceTimersByTimeAsync(600)
    expect(sign).toHaveBeenCalledTimes(1)
    release(answer(null, { success: false, message: '订单已关闭' }))
    await first
    expect(payment.paying.value).toBe(false)
    expect(report.failed).toHaveBeenCalledWith('订单已关闭')
    sign.mockImplementation(() => signed('<form></form>'))
    await payment.pay({ channel: channel(21, 1), amount: '10', serialNumber: 'S1' })
    expect(sign).toHaveBeenCalledTimes(2)
  })

  it('asks for the serial number only after the checks, and signs what it hands over', async () => {
    sign.mockImplementation(() => signed('<form></form>'))
    await payer({ unionPay: 'push' })
    const purchase = vi.fn(async () => 'PO7')
    await payment.pay({ channel: channel(21, 1, 5), amount: '5.01', serialNumber: purchase })
    expect(purchase).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('单次支付限额5', { duration: 3000 })

    await payment.pay({ channel: channel(21, 1, 5), amount: '5.00', serialNumber: purchase })
    expect(sign).toHaveBeenCalledWith({ serialNumber: 'PO7', paymentChannel: 21, payChannelId: 121, channelStatus: 1 })
    expect(getStorage('unionPay_html')).toBe('<form></form>')
    expect(push).toHaveBeenCalledWith('/pages/external/unionpayWeb?serialNumber=PO7')
  })

  it('ends quietly when no serial number comes, and creates none in the closed period', async () => {
    vi.mocked(queryTradeTime).mockResolvedValue(answer({ data: [], system_time: '', isweek: true }) as never)
    vi.mocked(getValueByCode).mockResolvedValue(answer({ value: '清算时段暂停批发支付', remark: '22:00-23:59' }) as never)
    await payer()
    const purchase = vi.fn(async () => undefined)
    await payment.pay({ channel: channel(7, 3), amount: '1', serialNumber: purchase })
    expect(report.closedPeriod).toHaveBeenCalledWith('清算时段暂停批发支付')
    expect(purchase).not.toHaveBeenCalled()
    await payment.pay({ channel: channel(21, 1), amount: '1', serialNumber: purchase })
    expect(purchase).toHaveBeenCalledTimes(1)
    expect(sign).not.toHaveBeenCalled()
    expect(report.failed).not.toHaveBeenCalled()
    expect(payment.paying.value).toBe(false)
  })

  it('hands the key of a "201" answer to a payer that follows it itself', async () => {
    sign.mockImplementation(() => signed('PV3', '201'))
    const pending = vi.fn()
    await payer({ pending })
    await payment.pay({ channel: channel(20, 0), amount: '1', serialNumber: 'PO1' })
    expect(pending).toHaveBeenCalledWith('PV3')
    expect(report.renamed).toHaveBeenCalledWith('PV3')
    await vi.advanceTimersByTimeAsync(6000)
    expect(queryRedisOrderStatus).not.toHaveBeenCalled()
  })

  it('polls the key of a "201" answer itself otherwise, says paid and leads on to the orders', async () => {
    sign.mockImplementation(() => signed('PV3', '201'))
    vi.mocked(queryRedisOrderStatus).mockResolvedValueOnce(answer(null, { code: '100' }) as never).mockResolvedValue(answer(null, { code: '200' }) as never)
    await payer()
    const paying = payment.pay({ channel: channel(20, 0), amount: '1', serialNumber: 'PO1' })
    await vi.advanceTimersByTimeAsync(1000)
    await paying
    expect(queryRedisOrderStatus).toHaveBeenLastCalledWith({ orderId: 'PV3' })
    expect(payment.paid.value).toBe(true)
    expect(report.paid).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(replace).toHaveBeenCalledWith('/pages/usercenter/Order/index')
    await payment.pay({ channel: channel(20, 0), amount: '1', serialNumber: 'PO1' })
    expect(sign).toHaveBeenCalledTimes(1)
  })

  it('says when it leaves for the Lakala cashier, after leaving the hand-off record', async () => {
    const cashier = `${window.location.origin}/sim/cashier?serial=PAY1`
    sign.mockImplementation(() => signed(JSON.stringify({ resp_data: { counter_url: cashier } })))
    report.leaving.mockImplementation(() => expect(getStorage('lakala')).toMatchObject({ code: cashier, serialNumber: 'PO1' }))
    await payer()
    await payment.pay({ channel: channel(2, 3), amount: '1', serialNumber: 'PO1' })
    expect(report.leaving).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/pages/external/lakala?channelCode=2')
  })

  it.each([
    ['channel', 'replace'],
    ['push', 'push'],
  ] as const)('opens the wholesale cashier (lakala: %s) by %s', async (lakala, how) => {
    vi.mocked(queryTradeTime).mockResolvedValue(answer({ data: [], system_time: '', isweek: false }) as never)
    vi.mocked(getValueByCode).mockResolvedValue(answer({ value: '清算时段暂停批发支付', remark: '22:00-23:59' }) as never)
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0))
    report.leaving.mockReset()
    const cashier = `${window.location.origin}/sim/cashier?serial=PAY7`
    sign.mockImplementation(() => signed(JSON.stringify({ resp_data: { counter_url: cashier } })))
    await payer({ lakala })
    await payment.pay({ channel: channel(7, 3), amount: '150', serialNumber: 'RS1' })
    expect((how === 'replace' ? replace : push)).toHaveBeenCalledWith('/pages/external/lakala?channelCode=7')
    expect((how === 'replace' ? push : replace)).not.toHaveBeenCalled()
  })

  it('reports no failure for an answer that ended the session, and nothing once its screen has gone', async () => {
    sign.mockImplementation(() => signed(null, 1011006, false, '登录已过期'))
    await payer()
    await payment.pay({ channel: channel(21, 1), amount: '1', serialNumber: 'PO1' })
    expect(report.failed).not.toHaveBeenCalled()

    let release: (a: unknown) => void = () => undefined
    sign.mockImplementation(() => new Promise((resolve) => { release = resolve }))
    const late = payment.pay({ channel: channel(21, 1), amount: '1', serialNumber: 'PO1' })
    await screen.unload()
    release(answer('<form></form>'))
    await late
    expect(getStorage('unionPay_html')).toBe('')
    expect(replace).not.toHaveBeenCalled()
  })
})
