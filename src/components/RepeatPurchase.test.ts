// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as Api from '@/common/api'
import { push } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import { orderFormByPersonal, queryPayTypeList, queryTradeTime } from '@/common/api'
import type { OrderRecord } from '@/common/types'
import RepeatPurchase from './RepeatPurchase.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof Navigation>()), push: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof Feedback>()), toast: vi.fn() }))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  queryTradeTime: vi.fn(),
  queryPayTypeList: vi.fn(),
  orderFormByPersonal: vi.fn(),
}))

const answer = (data: unknown, after = 0) => new Promise((resolve) => setTimeout(
  () => resolve({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data } }), after)) as never

const order = {
  id: 9, serialNumber: 'OD1', logisticsStatus: 3, logistics_status: 3, delistingStatus: 1, imageUrl: '', unitPrice: 88,
  delistingNumber: 4, createTime: '', paymentChannel: 20, totalAmount: 352, productId: 12, salesModeId: 2, prodStatus: 1, soldOut: 1,
} satisfies OrderRecord

function window(open: boolean) {
  return { data: [{ start_time: '2026-06-01 09:00:00', end_time: '2026-06-01 17:00:00' }], system_time: open ? '2026-06-01 17:00:00' : '2026-06-01 17:00:01', isweek: false }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(queryTradeTime).mockImplementation(() => answer(window(true)))
  vi.mocked(queryPayTypeList).mockImplementation(() => answer([{ channelCode: 20, channelName: '农豆', payChannelId: 1 }, { channelCode: 7, channelName: '批发', payChannelId: 2 }]))
  vi.mocked(orderFormByPersonal).mockImplementation(() => answer({ pageInfo: { list: [], nextPage: 0 }, totalAccount: { id: 55, userId: 66 } }))
})
afterEach(() => vi.useRealTimers())

async function tap(shop: Partial<OrderRecord>) {
  const wrapper = mount(RepeatPurchase, { props: { newShop: { ...order, ...shop } as OrderRecord } })
  await wrapper.get('button').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  return wrapper
}

describe('RepeatPurchase', () => {
  it('reopens the direct order screen with the old quantity for a home-line order', async () => {
    await tap({ salesModeId: 1, productId: 31, delistingNumber: 2 })
    expect(push).toHaveBeenCalledWith('/pages/order/orderindex/order?id=31&delistingNumber=2')
  })

  it.each([
    [20, 'user'],
    [7, 'store'],
  ])('buys a selection order paid on channel %s again from the store account as "%s"', async (paymentChannel, type) => {
    await tap({ paymentChannel })
    expect(push).toHaveBeenCalledWith(`/pages/shop/affirm?productId=12&user_id=66&id=55&type=${type}&delistingNumber=4`)
  })

  it.each([
    ['the window is closed', () => vi.mocked(queryTradeTime).mockImplementation(() => answer(window(false)))],
    ['only farm beans are offered', () => vi.mocked(queryPayTypeList).mockImplementation(() => answer([{ channelCode: 20, channelName: '农豆', payChannelId: 1 }]))],
    ['no seller answers in time', () => vi.mocked(orderFormByPersonal).mockImplementation(() => answer({ pageInfo: { list: [], nextPage: 0 }, totalAccount: { id: 55, userId: 66 } }, 600))],
  ])('says "暂无法购买" and opens nothing when %s', async (_case, arrange) => {
    arrange()
    await tap({})
    await vi.advanceTimersByTimeAsync(200)
    expect(toast).toHaveBeenCalledWith('暂无法购买', expect.anything())
    expect(push).not.toHaveBeenCalled()
  })

  it('says the goods are wrong without a sales mode', async () => {
    await tap({ salesModeId: null })
    expect(toast).toHaveBeenCalledWith('商品信息有误', expect.anything())
    expect(queryTradeTime).not.toHaveBeenCalled()
  })
})
