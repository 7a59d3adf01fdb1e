// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { SCREEN_KEY, dispatch, push, type Screen } from '@/platform/navigation'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import { toast } from '@/platform/feedback'
import { useShoppingCart } from '@/app/store/shoppingCart'
import { queryMSProductList } from '@/common/api'
import { getSession } from '@/common/session'
import ShopDetail from './shopDetail.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof Feedback>()), toast: vi.fn() }))
vi.mock('@/common/api', () => ({ queryMSProductList: vi.fn() }))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))
// the cleaner is checked in the browser; here only its place in the flow matters
vi.mock('@/common/sanitize', () => ({ prepareDescription: (html: string) => `[clean]${html}` }))

const goods = {
  id: 7, name: '赣南脐橙', image_url: '/files/g.webp', personal_price: 12.345, price: 8, detail: '<p>甜</p>',
  proRepoId: 3, salesModeId: 1, productImages: [{ image_url: '/files/a.webp' }, { image_url: '/files/b.webp' }],
}

function answer(list: unknown[], success = true) {
  vi.mocked(queryMSProductList).mockResolvedValue({
    statusCode: 200, header: {}, data: { success, code: success ? 200 : 500, message: '', data: { pageInfo: { list, pages: 1, isLastPage: true } } },
  } as unknown as Awaited<ReturnType<typeof queryMSProductList>>)
}

async function open(id = '7') {
  const screen = {
    key: 1, path: 'pages/dutyFree/shopDetail', query: { id }, search: '', page: { path: 'pages/dutyFree/shopDetail', bar: 'system' },
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], navButton: [] },
    ui: { title: undefined, refreshing: false }, loaded: false, shown: false, dead: false, scrollTop: 0, atBottom: false,
    bottomHeight: 0, cleanups: new Set(),
  } as Screen
  const wrapper = mount(ShopDetail, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  dispatch(screen, 'load', { id })
  await flushPromises()
  // the carousel comes up after the frame that draws the goods
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  await flushPromises()
  return wrapper
}

const pictures = (wrapper: Awaited<ReturnType<typeof open>>) => ({
  standIn: wrapper.find('.detail-pics > img').attributes('src'),
  carousel: wrapper.findAll('.detail-swipe img').map((i) => i.attributes('src')),
})
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(push).mockClear()
  vi.mocked(toast).mockClear()
})

describe('goods detail', () => {
  it('asks for the goods by id with the loading indicator and shows it', async () => {
    answer([goods])
    const wrapper = await open()
    expect(queryMSProductList).toHaveBeenLastCalledWith({ id: '7' }, true)
    expect(wrapper.get('.detail-price__now').text()).toBe('￥12.34')
    expect(wrapper.get('.detail-price__market').text()).toBe('市场价\u00a0￥8.00')
    expect(wrapper.get('.detail-name').text()).toBe('赣南脐橙')
    expect(pictures(wrapper)).toEqual({ standIn: '/files/a.webp', carousel: ['/files/a.webp', '/files/b.webp'] })
    expect(wrapper.get('.detail-desc__body').html()).toContain('[clean]<p>甜</p>')
  })

  it.each([
    ['without extra pictures it shows the one picture', { productImages: undefined }, { standIn: '/files/g.webp', carousel: [] }, true],
    ['a null description leaves the heading alone', { detail: null }, { standIn: '/files/a.webp', carousel: ['/files/a.webp', '/files/b.webp'] }, false],
  ])('%s', async (_, patch, shown, described) => {
    answer([{ ...goods, ...patch }])
    const wrapper = await open()
    expect(pictures(wrapper)).toEqual(shown)
    expect(wrapper.get('.detail-desc__title').text()).toBe('商品详情')
    expect(wrapper.find('.detail-desc__body').exists()).toBe(described)
  })

  it.each(['加入购物车', '立即购买'])('"%s" without a session opens the login screen', async (text) => {
    vi.mocked(getSession).mockReturnValue(undefined)
    answer([goods])
    const wrapper = await open()
    await button(wrapper, text).trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/usercenter/login/index')
    expect(useShoppingCart().goodsList).toEqual([])
  })

  it('adds the goods to the cart once, and says so each time', async () => {
    vi.mocked(getSession).mockReturnValue({ token: 't' } as never)
    answer([goods])
    const wrapper = await open()
    await button(wrapper, '加入购物车').trigger('click')
    await button(wrapper, '加入购物车').trigger('click')
    expect(useShoppingCart().goodsList).toMatchObject([{ id: 7, state: false, proRepoId: 3 }])
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenLastCalledWith('加入购物车成功', { duration: 2000 })
  })

  it('buys with the id of the query, even when the goods did not arrive', async () => {
    vi.mocked(getSession).mockReturnValue({ token: 't' } as never)
    answer([], false)
    const wrapper = await open('42')
    expect(wrapper.get('.detail-price__now').text()).toBe('￥0.00')
    await button(wrapper, '立即购买').trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/order/orderindex/order?id=42')
    await button(wrapper, '加入购物车').trigger('click')
    expect(useShoppingCart().goodsList).toEqual([])
  })
})
