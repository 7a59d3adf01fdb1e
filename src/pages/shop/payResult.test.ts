// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Api from '@/common/api'
import { getBySerialNumber, polymerizationTradequery } from '@/common/api'
import { getStorage, setStorage } from '@/platform/storage'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import PayResult from './payResult.vue'

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  getBySerialNumber: vi.fn(), polymerizationTradequery: vi.fn(),
}))

let screen: MountedScreen
const trade = (state: string) => answer(JSON.stringify({ resp_data: { trade_state: state, trade_time: '20240131090507', out_trade_no: 'PO9', total_amount: 1234 } }))
const record = (channelStatus: number) => ({ code: 'https://cashier.example/x', serialNumber: 'PO9', isBack: true, channelCode: 2, channelStatus })

async function open(channelStatus: number) {
  setStorage('lakala', record(channelStatus))
  screen = await mountScreen(PayResult, 'pages/shop/payResult')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  window.localStorage.clear()
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('pages/shop/payResult', () => {
  it('route 3: confirmed at the third answer, with the time written out and the fen as yuan', async () => {
    vi.mocked(polymerizationTradequery).mockResolvedValueOnce(trade('WAIT_BUYER_PAY') as never).mockResolvedValueOnce(answer('not json') as never)
      .mockResolvedValue(trade('SUCCESS') as never)
    await open(3)
    expect(screen.wrapper.text()).toContain('购买结果正在查询中，请稍后')
    await vi.advanceTimersByTimeAsync(3000)
    expect(polymerizationTradequery).toHaveBeenCalledWith('PO9')
    expect(screen.wrapper.text()).toContain('购买成功!')
    expect(screen.wrapper.text()).toContain('2024-01-31 09:05:07')
    expect(screen.wrapper.text()).toContain('¥ 12.34')
    await vi.advanceTimersByTimeAsync(5000)
    expect(polymerizationTradequery).toHaveBeenCalledTimes(3)
  })

  it('route 3 never confirmed: exactly five answers, then "查询中" stays; a new show counts five more', async () => {
    vi.mocked(polymerizationTradequery).mockResolvedValue(trade('WAIT_BUYER_PAY') as never)
    await open(3)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polymerizationTradequery).toHaveBeenCalledTimes(5)
    expect(screen.wrapper.text()).toContain('购买结果正在查询中，请稍后')
    await screen.hide()
    await screen.show()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polymerizationTradequery).toHaveBeenCalledTimes(10)
  })

  it('route 2 asks for the payment record; hiding stops the poll and going on counts from where it was', async () => {
    vi.mocked(getBySerialNumber).mockResolvedValue(answer({ paymentState: 0, serialNumber: 'PO9', payTime: null, totalAmount: 12.34 }) as never)
    await open(2)
    await vi.advanceTimersByTimeAsync(2000)
    await screen.hide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(getBySerialNumber).toHaveBeenCalledTimes(2)
    await screen.show()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(getBySerialNumber).toHaveBeenCalledTimes(5)
  })

  it.each([0, 1, 4])('route %i: no poll', async (route) => {
    await open(route)
    await vi.advanceTimersByTimeAsync(5000)
    expect(polymerizationTradequery).not.toHaveBeenCalled()
    expect(getBySerialNumber).not.toHaveBeenCalled()
  })

  it('leaving removes the hand-off record it read, and asks nothing more', async () => {
    vi.mocked(polymerizationTradequery).mockResolvedValue(trade('WAIT_BUYER_PAY') as never)
    await open(3)
    await screen.unload()
    expect(getStorage('lakala')).toBe('')
    await vi.advanceTimersByTimeAsync(5000)
    expect(polymerizationTradequery).not.toHaveBeenCalled()
  })
})
