// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type * as Navigation from '@/platform/navigation'
import type * as Api from '@/common/api'
import { push } from '@/platform/navigation'
import { queryStatusByRedisKey } from '@/common/api'
import { RESULT_PAGES, type PayState } from '@/common/selectionOrder'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import payCountDown from './payCountDown.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  queryStatusByRedisKey: vi.fn(),
}))

let screen: MountedScreen

async function overlay(state: Partial<PayState>, isCountDown: boolean) {
  const payState: PayState = { status: 0, payMsg: '', redisKey: '', toPage: RESULT_PAGES, ...state }
  const Host = defineComponent({ setup: () => () => h(payCountDown, { payState, isCountDown }) })
  screen = await mountScreen(Host, 'pages/shop/affirm')
  return screen.wrapper.findComponent(payCountDown)
}

const picture = () => screen.wrapper.find('img').attributes('src')
const box = () => screen.wrapper.find('.pay-count-down__box')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('payCountDown', () => {
  it('counts 3, 2, 1, then asks once with the payment\'s key and shows its answer', async () => {
    vi.mocked(queryStatusByRedisKey).mockResolvedValue(answer(null, { message: '购买成功' }) as never)
    const shown = await overlay({ status: 1, redisKey: 'RK1' }, true)
    const seen = [picture()]
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(picture())
    }
    expect(seen).toEqual(['/static/img/payCountDown3.png', '/static/img/payCountDown2.png', '/static/img/payCountDown1.png'])
    expect(screen.wrapper.text()).toContain('商品购买中...')
    expect(queryStatusByRedisKey).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(queryStatusByRedisKey).toHaveBeenCalledWith({ redisKey: 'RK1' })
    expect(box().classes()).toContain('succeed')
    expect(box().text()).toContain('购买成功')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(queryStatusByRedisKey).toHaveBeenCalledTimes(1)

    await screen.wrapper.get('.notice-box__ok').trigger('click')
    expect(shown.emitted('close')).toHaveLength(1)
    expect(shown.emitted('handleChange')).toEqual([[1]])
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal shows the failure and its message', () => Promise.resolve(answer(null, { success: false, message: '订单已关闭' })), '订单已关闭'],
    ['no answer says the result is not known yet', () => Promise.reject(new Error('dropped')), '支付结果查询失败，请稍后在"我的订单"中查看'],
  ])('%s', async (_, reply, text) => {
    vi.mocked(queryStatusByRedisKey).mockImplementation(reply as never)
    await overlay({ status: 1, redisKey: 'RK2' }, true)
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(box().classes()).toContain('defeated')
    expect(box().text()).toContain(text)
  })

  it('too few farm beans: no countdown, and "确定" leads to the wallet', async () => {
    const shown = await overlay({ status: -1, payMsg: '农豆不足' }, false)
    expect(box().classes()).toContain('balance')
    expect(box().text()).toContain('农豆不足')
    await screen.wrapper.get('.notice-box__ok').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/usercenter/mineWallet/withdrawals')
    expect(shown.emitted('handleChange')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(queryStatusByRedisKey).not.toHaveBeenCalled()
  })

  it('sends nothing once its screen has gone before the countdown ends', async () => {
    await overlay({ status: 1, redisKey: 'RK3' }, true)
    await vi.advanceTimersByTimeAsync(2000)
    await screen.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(queryStatusByRedisKey).not.toHaveBeenCalled()
  })
})
