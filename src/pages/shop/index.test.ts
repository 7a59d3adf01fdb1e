// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as Api from '@/common/api'
import { toast } from '@/platform/feedback'
import { dispatch, push } from '@/platform/navigation'
import { queryProductList, queryProductProducer, queryTradeTime } from '@/common/api'
import { getSession } from '@/common/session'
import type { SelectionProductRecord } from '@/common/types'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import ShopIndex from './index.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof Feedback>()), toast: vi.fn() }))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  queryProductList: vi.fn(), queryProductProducer: vi.fn(), queryTradeTime: vi.fn(),
}))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const product = (id: number): SelectionProductRecord => ({ id, name: `商品${id}`, image_url: `/p/${id}.webp`, price: 12.5, volume: id * 1000 })
const page = (from: number, count: number, isLastPage: boolean) => answer({ list: Array.from({ length: count }, (_, i) => product(from + i)), total: 80, isLastPage })
const window = (start: string, end: string, now: string) => answer({ data: [{ start_time: start, end_time: end }], system_time: now, isweek: false })

let screen: MountedScreen
const texts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const cards = () => screen.wrapper.findAll('.sel-card')
const listRequests = () => vi.mocked(queryProductList).mock.calls.map(([body]) => body)

async function open() {
  screen = await mountScreen(ShopIndex, 'pages/shop/index')
  await vi.advanceTimersByTimeAsync(0)
}

async function tap(index: number) {
  await cards()[index].trigger('click')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 1 } } as ReturnType<typeof getSession>)
  vi.mocked(queryProductProducer).mockResolvedValue(answer([{ id: 5, producerName: '赣南果业' }, { id: 6, producerName: '若羌红枣' }]) as never)
  vi.mocked(queryProductList).mockResolvedValue(page(1, 50, false) as never)
  vi.mocked(queryTradeTime).mockResolvedValue(window('2026-06-01 09:00:00', '2026-06-01 21:00:00', '2026-06-01 12:00:00') as never)
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('the selection tab', () => {
  it('keeps the grid when a later page fails and asks for that page again', async () => {
    await open()
    expect(cards()).toHaveLength(50)
    vi.mocked(queryProductList).mockResolvedValueOnce(answer(null, { success: false, code: 500, message: '服务繁忙' }) as never)
    await screen.reachBottom()
    expect(cards()).toHaveLength(50)
    expect(texts()).toContain('服务繁忙')
    vi.mocked(queryProductList).mockResolvedValueOnce(page(51, 30, true) as never)
    await screen.reachBottom()
    expect(cards()).toHaveLength(80)
    expect(listRequests().map((b) => b.pageNum)).toEqual([1, 2, 2])
    await screen.reachBottom()
    expect(texts()).toContain('已经到底了~')
    expect(listRequests()).toHaveLength(3)
  })

  it('sends an empty producer filter for 精选好物 and the producer id otherwise, dropping a late answer of the old producer', async () => {
    await open()
    let late: (value: unknown) => void = () => {}
    vi.mocked(queryProductList).mockReturnValueOnce(new Promise((done) => (late = done)) as never)
    await screen.wrapper.findAll('.sel-bar__tab')[1].trigger('click')
    vi.mocked(queryProductList).mockResolvedValueOnce(page(200, 2, true) as never)
    await screen.wrapper.findAll('.sel-bar__tab')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    late(page(100, 3, true))
    await vi.advanceTimersByTimeAsync(0)
    expect(cards().map((c) => c.attributes('data-id'))).toEqual(['200', '201'])
    await screen.wrapper.findAll('.sel-bar__tab')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(listRequests().map((b) => b.areaTag)).toEqual(['', 5, 6, ''])
  })

  it('opens only the last of two quick taps, and a product before the first trade-time answer', async () => {
    let answerTime: (value: unknown) => void = () => {}
    vi.mocked(queryTradeTime).mockReturnValueOnce(new Promise((done) => (answerTime = done)) as never)
    await open()
    await tap(0)
    await vi.advanceTimersByTimeAsync(100)
    await tap(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(vi.mocked(push).mock.calls).toEqual([['/pages/shop/detail?id=2']])
    answerTime(window('2026-06-01 09:00:00', '2026-06-01 21:00:00', '2026-06-01 12:00:00'))
  })

  it('refuses products outside the window, counting on the server time to the opening, both ends open', async () => {
    vi.mocked(queryTradeTime).mockResolvedValue(window('2026-06-01 09:00:00', '2026-06-01 21:00:00', '2026-06-01 08:59:58') as never)
    await open()
    const clock = () => screen.wrapper.get('[data-test="trade-clock"]').text()
    expect(clock()).toContain('距开市 00:00:02')
    await tap(0)
    // the refusal is gathered like the tap
    await vi.advanceTimersByTimeAsync(400)
    expect(texts()).toContain('系统数据更新中，请稍后购买')
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1600)
    // 09:00:00 itself is inside the window
    expect(clock()).toContain('交易中')
    await tap(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(vi.mocked(push).mock.calls).toEqual([['/pages/shop/detail?id=1']])
  })

  it('leads to the login screen without a session', async () => {
    vi.mocked(getSession).mockReturnValue(undefined)
    await open()
    await tap(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(vi.mocked(push).mock.calls).toEqual([['/pages/usercenter/login/index']])
  })

  it('stops the clock when hidden, and an answer arriving after hide starts none', async () => {
    vi.mocked(queryTradeTime).mockResolvedValue(window('2026-06-01 09:00:00', '2026-06-01 09:00:05', '2026-06-01 09:00:04') as never)
    await open()
    await screen.hide()
    await vi.advanceTimersByTimeAsync(5000)
    // still open: the clock stood still while hidden
    expect(screen.wrapper.get('[data-test="trade-clock"]').text()).toContain('交易中')
    let late: (value: unknown) => void = () => {}
    vi.mocked(queryTradeTime).mockReturnValueOnce(new Promise((done) => (late = done)) as never)
    await screen.show()
    await screen.hide()
    late(window('2026-06-01 09:00:00', '2026-06-01 09:00:05', '2026-06-01 09:00:04'))
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows no products and the producers\' message when the producers fail', async () => {
    vi.mocked(queryProductProducer).mockResolvedValue(answer(null, { success: false, code: 500, message: '产地加载失败' }) as never)
    await open()
    expect(queryProductList).not.toHaveBeenCalled()
    expect(texts()).toContain('产地加载失败')
    expect(screen.wrapper.text()).toContain('没有数据')
    dispatch(screen.screen, 'pullDown', undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(queryProductProducer).toHaveBeenCalledTimes(2)
  })

  it('offers a tap to ask for the producers again when they fail, and then the products', async () => {
    vi.mocked(queryProductProducer).mockResolvedValueOnce(answer(null, { success: false, code: 500, message: '服务繁忙' }) as never)
    await open()
    const retry = screen.wrapper.find('.list-foot--error')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(cards()).toHaveLength(50)
    expect(screen.wrapper.find('.list-foot--error').exists()).toBe(false)
    expect(screen.wrapper.findAll('.sel-bar__tab').map((t) => t.text())).toEqual(['精选好物', '赣南果业', '若羌红枣'])
  })
})
