// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as Api from '@/common/api'
import { toast } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { orderFormByPersonal, queryPayTypeList, queryProductById, queryTradeTime } from '@/common/api'
import { handOverSelection } from '@/common/goodsHandOver'
import type { ParticipantRecord } from '@/common/types'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import ShopDetailPage from './detail.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof Feedback>()), toast: vi.fn() }))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  orderFormByPersonal: vi.fn(), queryPayTypeList: vi.fn(), queryProductById: vi.fn(), queryTradeTime: vi.fn(),
}))
vi.mock('@/common/sanitize', () => ({ prepareDescription: (html: string) => `[clean]${html}` }))

const row = (id: number, residual: number): ParticipantRecord => ({ id, userId: 900 + id, headAdd: '', userName: `卖家${id}`, residualEntrustLading: residual })
const sellers = (list: ParticipantRecord[], nextPage = 0) => answer({ pageInfo: { list, nextPage }, totalAccount: { id: 11, userId: 77 } })
const channels = (...codes: number[]) => answer(codes.map((channelCode, i) => ({ channelCode, channelName: `c${channelCode}`, payChannelId: i + 1, channelStatus: 0, limitAmount: null })))
const window = (now: string) => answer({ data: [{ start_time: '2026-06-01 09:00:00', end_time: '2026-06-01 21:00:00' }], system_time: now, isweek: false })

let screen: MountedScreen
const texts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const button = (text: string) => screen.wrapper.findAll('button').find((b) => b.text() === text)

async function open() {
  screen = await mountScreen(ShopDetailPage, 'pages/shop/detail', { id: '3' })
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  vi.mocked(queryProductById).mockResolvedValue(answer({
    id: 3, name: '赣南脐橙', price: 68, imageUrl: '/p.webp', productImages: [{ imageUrl: '/a.webp' }, { imageUrl: '/b.webp' }],
    packing: '5kg/箱', place: '江西赣州', productionStoreName: '', shopName: '赣南果业直营店', detail: '<p>甜</p>', maxDayNum: 10, spec_text: '箱',
  }) as never)
  vi.mocked(orderFormByPersonal).mockResolvedValue(sellers([row(1, 36), row(2, 260), row(3, 120)], 2) as never)
  vi.mocked(queryPayTypeList).mockResolvedValue(channels(20, 2) as never)
  vi.mocked(queryTradeTime).mockResolvedValue(window('2026-06-01 12:00:00') as never)
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('the selection detail', () => {
  it('shows the product, its farm-bean price and its sellers largest first, and leads on with the chosen seller', async () => {
    await open()
    expect(screen.wrapper.get('.sd-name').text()).toBe('赣南脐橙')
    expect(screen.wrapper.get('.sd-price__beans').text()).toBe('农豆:68.00')
    expect(screen.wrapper.get('.sd-store__name').text()).toBe('赣南果业直营店')
    expect(screen.wrapper.findAll('.sa-row__name').map((n) => n.text())).toEqual(['卖家2', '卖家3', '卖家1'])
    expect(screen.wrapper.get('.detail-desc__body').html()).toContain('[clean]<p>甜</p>')
    await screen.wrapper.findAll('.sa-row__btn')[1].trigger('click')
    expect(vi.mocked(push).mock.calls.at(-1)).toEqual(['/pages/shop/affirm?productId=3&user_id=903&id=3&type=user'])
    await button('立即兑换')!.trigger('click')
    expect(vi.mocked(push).mock.calls.at(-1)).toEqual(['/pages/shop/affirm?productId=3&user_id=77&id=11&type=user'])
    await button('立即购买')!.trigger('click')
    expect(vi.mocked(push).mock.calls.at(-1)).toEqual(['/pages/shop/affirm?productId=3&user_id=77&id=11&type=store'])
  })

  it('draws what the tapped card handed over until the answer replaces it', async () => {
    handOverSelection({ id: 3, name: '卡片上的名字', image_url: '/card.webp', price: 68, volume: 1 })
    let answerProduct: (value: unknown) => void = () => {}
    vi.mocked(queryProductById).mockReturnValueOnce(new Promise((done) => (answerProduct = done)) as never)
    await open()
    expect(screen.wrapper.get('.sd-name').text()).toBe('卡片上的名字')
    expect(screen.wrapper.get('.detail-pics img').attributes('src')).toBe('/card.webp')
    answerProduct(answer({ id: 3, name: '赣南脐橙', price: 68, imageUrl: '/p.webp', packing: '', place: '', detail: null }))
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.wrapper.get('.sd-name').text()).toBe('赣南脐橙')
  })

  it('refuses a purchase without a money channel but still exchanges', async () => {
    vi.mocked(queryPayTypeList).mockResolvedValue(channels(20) as never)
    await open()
    await button('立即购买')!.trigger('click')
    expect(texts()).toContain('暂无法购买')
    expect(push).not.toHaveBeenCalled()
    await button('立即兑换')!.trigger('click')
    expect(vi.mocked(push).mock.calls).toEqual([['/pages/shop/affirm?productId=3&user_id=77&id=11&type=user']])
  })

  it('pages the sellers by the next page the backend names, one request at a time, and shows no block without any', async () => {
    await open()
    const list = screen.wrapper.get('.sa-list')
    let answerPage: (value: unknown) => void = () => {}
    vi.mocked(orderFormByPersonal).mockReturnValueOnce(new Promise((done) => (answerPage = done)) as never)
    await list.trigger('scroll')
    await list.trigger('scroll')
    answerPage(sellers([row(4, 5)], 0))
    await vi.advanceTimersByTimeAsync(0)
    await list.trigger('scroll')
    expect(vi.mocked(orderFormByPersonal).mock.calls.map(([b]) => b.pageNum)).toEqual([1, 2])
    expect(screen.wrapper.findAll('.sa-row')).toHaveLength(4)
    await screen.unload()

    vi.mocked(orderFormByPersonal).mockResolvedValue(sellers([]) as never)
    await open()
    expect(screen.wrapper.find('.sa').exists()).toBe(false)
  })

  it('tells a product without sellers from sellers not yet answered', async () => {
    let answerSellers: (value: unknown) => void = () => {}
    vi.mocked(orderFormByPersonal).mockReturnValueOnce(new Promise((done) => (answerSellers = done)) as never)
    await open()
    await button('立即兑换')!.trigger('click')
    expect(texts()).toEqual(['商品信息加载中，请稍后'])
    answerSellers(answer({ pageInfo: { list: [], nextPage: 0 }, totalAccount: null }))
    await vi.advanceTimersByTimeAsync(0)
    await button('立即兑换')!.trigger('click')
    expect(texts()).toEqual(['商品信息加载中，请稍后', '该商品暂无库存'])
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['a server failure', () => Promise.resolve(answer(null, { success: false, code: 500, message: '服务异常，请稍后再试' }))],
    ['no answer', () => Promise.reject(new Error('dropped'))],
  ])('after %s shows no blank facts and nothing to buy, and asks again on a tap', async (_, failing) => {
    vi.mocked(queryProductById).mockImplementationOnce(failing as never)
    await open()
    expect(screen.wrapper.find('.sd').exists()).toBe(false)
    expect(button('立即购买')).toBeUndefined()
    expect(screen.wrapper.text()).not.toContain('该商品不存在或已下架')
    await button('加载失败，点击重试')!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.wrapper.get('.sd-name').text()).toBe('赣南脐橙')
    expect(button('加载失败，点击重试')).toBeUndefined()
    expect(button('立即购买')).toBeDefined()
  })

  it('asks for sellers that did not come again when the buyer taps, and then leads on', async () => {
    vi.mocked(orderFormByPersonal).mockReturnValueOnce(Promise.resolve(answer(null, { success: false, code: 500, message: '服务异常' })) as never)
    await open()
    await button('立即兑换')!.trigger('click')
    expect(texts()).toEqual(['商品信息加载中，请稍后'])
    expect(orderFormByPersonal).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(0)
    await button('立即兑换')!.trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/shop/affirm?productId=3&user_id=77&id=11&type=user')
    expect(orderFormByPersonal).toHaveBeenCalledTimes(2)
  })

  it('opened without a product id says the product is not there and offers nothing to buy', async () => {
    screen = await mountScreen(ShopDetailPage, 'pages/shop/detail', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.wrapper.text()).toContain('该商品不存在或已下架')
    expect(button('立即兑换')).toBeUndefined()
    expect(queryProductById).not.toHaveBeenCalled()
  })

  it('has no buy bar outside the window and leaves no clock running once left', async () => {
    vi.mocked(queryTradeTime).mockResolvedValue(window('2026-06-01 21:00:00') as never)
    await open()
    expect(button('立即购买')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('立即购买')).toBeUndefined()
    expect(screen.wrapper.findAll('.sa-row__btn').length).toBeGreaterThan(0)
    await screen.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
