// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Api from '@/common/api'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { SCREEN_KEY, dispatch, push, type Screen } from '@/platform/navigation'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import { toast } from '@/platform/feedback'
import { useShoppingCart } from '@/app/store/shoppingCart'
import { queryMSProductList, texts } from '@/common/api'
import { getSession } from '@/common/session'
import { handOverGoods, takeHandedGoods } from '@/common/goodsHandOver'
import ShopDetail from './shopDetail.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof Feedback>()), toast: vi.fn() }))
// the readers are the real ones: a screen is tested with the door it reads answers through
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof Api>()), queryMSProductList: vi.fn() }))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))
// the cleaner is checked in the browser; here only its place in the flow matters
vi.mock('@/common/sanitize', () => ({ prepareDescription: (html: string) => `[clean]${html}` }))

const HTML_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>'

const goods = {
  id: 7, name: '赣南脐橙', image_url: '/files/g.webp', personal_price: 12.345, price: 8, detail: '<p>甜</p>',
  proRepoId: 3, salesModeId: 1, productImages: [{ image_url: '/files/a.webp' }, { image_url: '/files/b.webp' }],
}

function answer(list: unknown[], success = true) {
  vi.mocked(queryMSProductList).mockResolvedValue({
    statusCode: 200, header: {}, data: { success, code: success ? 200 : 500, message: '', data: { pageInfo: { list, pages: 1, isLastPage: true } } },
  } as unknown as Awaited<ReturnType<typeof queryMSProductList>>)
}

function mountDetail(id: string) {
  const screen = {
    key: 1, path: 'pages/dutyFree/shopDetail', query: { id }, search: '', page: { path: 'pages/dutyFree/shopDetail', bar: 'system' },
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], navButton: [] },
    ui: { title: undefined, refreshing: false }, loaded: false, mounted: false, ahead: false, shown: false, dead: false, scrollTop: 0, atBottom: false,
    bottomHeight: 0, cleanups: new Set(),
  } as Screen
  const wrapper = mount(ShopDetail, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  dispatch(screen, 'load', { id })
  return wrapper
}

/** the frame that draws the screen has been painted */
const afterFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))

async function open(id = '7') {
  const wrapper = mountDetail(id)
  await flushPromises()
  // the carousel comes up after the frame that draws the goods
  await afterFrame()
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
  vi.mocked(queryMSProductList).mockReset()
  takeHandedGoods('7')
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
    // no prices for a goods that is not there
    expect(wrapper.find('.detail-price').exists()).toBe(false)
    await button(wrapper, '立即购买').trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/order/orderindex/order?id=42')
  })

  it('a failed load says so and loads again from the failure line', async () => {
    answer([], false)
    const wrapper = await open()
    expect(toast).toHaveBeenLastCalledWith(texts.requestFailed)
    expect(button(wrapper, '加载失败，点击重试')).toBeDefined()
    answer([goods])
    await button(wrapper, '加载失败，点击重试').trigger('click')
    await flushPromises()
    expect(queryMSProductList).toHaveBeenCalledTimes(2)
    expect(wrapper.get('.detail-name').text()).toBe('赣南脐橙')
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('加载失败，点击重试')
  })

  it.each([
    ['adds the goods when it comes', [goods], '加入购物车成功', [{ id: 7, state: false }]],
    ['says the goods is gone when the answer names none', [], '该商品不存在或已下架', []],
  ] as const)('"加入购物车" after a failed load asks the backend by the query\'s id and %s', async (_name, list, said, inCart) => {
    vi.mocked(getSession).mockReturnValue({ token: 't' } as never)
    answer([], false)
    const wrapper = await open()
    vi.mocked(toast).mockClear()
    answer([...list])
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(queryMSProductList).toHaveBeenLastCalledWith({ id: '7' }, true)
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual([said])
    expect(useShoppingCart().goodsList).toMatchObject(inCart)
  })

  it('"加入购物车" after a failed load that fails again says so and adds nothing', async () => {
    vi.mocked(getSession).mockReturnValue({ token: 't' } as never)
    answer([], false)
    const wrapper = await open()
    vi.mocked(toast).mockClear()
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual([texts.requestFailed])
    expect(useShoppingCart().goodsList).toEqual([])
  })
})

describe('goods detail opened from a goods card', () => {
  /** what the list answer carries: no pictures, no description */
  const listed = { id: 7, name: '赣南脐橙', image_url: '/files/g.webp', personal_price: 12.345, price: 8, proRepoId: 3, salesModeId: 1 }
  const shown = (wrapper: ReturnType<typeof mountDetail>) => ({
    price: wrapper.find('.detail-price__now').exists() ? wrapper.get('.detail-price__now').text() : '',
    name: wrapper.find('.detail-name').exists() ? wrapper.get('.detail-name').text() : '',
    picture: wrapper.find('.detail-pics > img').exists() ? wrapper.get('.detail-pics > img').attributes('src') : undefined,
    missing: wrapper.find('.detail-missing').exists(),
  })

  /** an answer that arrives only when `arrive` is called */
  function lateAnswer() {
    let arrive!: (list: unknown[] | 'failed' | 'network' | 'html') => void
    vi.mocked(queryMSProductList).mockImplementation(() => new Promise((resolve, reject) => {
      arrive = (list) => {
        if (list === 'network') return reject({ errMsg: 'offline', kind: 'network' })
        // a proxy's error page in place of the backend's answer
        if (list === 'html') return resolve({ statusCode: 200, header: {}, data: HTML_PAGE } as never)
        const success = list !== 'failed'
        resolve({
          statusCode: 200, header: {},
          data: { success, code: success ? 200 : 500, message: '', data: { pageInfo: { list: success ? list : [], pages: 1, isLastPage: true } } },
        } as unknown as Awaited<ReturnType<typeof queryMSProductList>>)
      }
    }))
    return (list: Parameters<typeof arrive>[0]) => arrive(list)
  }

  it('draws what the card showed at once, asks the backend once that is painted, then shows the answer', async () => {
    const arrive = lateAnswer()
    handOverGoods(listed)
    const wrapper = mountDetail('7')
    // in the screen's first render, not in a second one after its load step
    expect(shown(wrapper)).toEqual({ price: '￥12.34', name: '赣南脐橙', picture: '/files/g.webp', missing: false })
    await nextTick()
    expect(shown(wrapper)).toEqual({ price: '￥12.34', name: '赣南脐橙', picture: '/files/g.webp', missing: false })
    expect(queryMSProductList).not.toHaveBeenCalled()

    await afterFrame()
    expect(queryMSProductList).toHaveBeenCalledExactlyOnceWith({ id: '7' }, true)
    arrive([{ ...goods, name: '赣南脐橙 礼盒' }])
    await flushPromises()
    await afterFrame()
    await flushPromises()
    expect(shown(wrapper)).toEqual({ price: '￥12.34', name: '赣南脐橙 礼盒', picture: '/files/a.webp', missing: false })
    expect(pictures(wrapper).carousel).toEqual(['/files/a.webp', '/files/b.webp'])
    expect(wrapper.get('.detail-desc__body').html()).toContain('[clean]<p>甜</p>')
  })

  it('a detail opened by a link, with nothing handed over, asks the backend at once', async () => {
    lateAnswer()
    const wrapper = mountDetail('7')
    await nextTick()
    expect(queryMSProductList).toHaveBeenCalledExactlyOnceWith({ id: '7' }, true)
    // nothing to price yet: no "￥0.00" while the goods is on its way
    expect(shown(wrapper)).toEqual({ price: '', name: '', picture: undefined, missing: false })
  })

  it.each([
    ['a refused answer keeps what the card showed', 'failed', { price: '￥12.34', name: '赣南脐橙', picture: '/files/g.webp', missing: false }],
    ['a transport failure keeps what the card showed', 'network', { price: '￥12.34', name: '赣南脐橙', picture: '/files/g.webp', missing: false }],
    ['an answer naming no goods clears it and says so', [], { price: '', name: '', picture: undefined, missing: true }],
  ] as const)('%s', async (_name, answerOf, expected) => {
    const arrive = lateAnswer()
    handOverGoods(listed)
    const wrapper = mountDetail('7')
    await afterFrame()
    arrive(answerOf as never)
    await flushPromises()
    expect(shown(wrapper)).toEqual(expected)
  })

  it.each([
    ['what the card showed', true, { price: '￥12.34', name: '赣南脐橙', picture: '/files/g.webp', missing: false }],
    ['the empty screen of a link', false, { price: '', name: '', picture: undefined, missing: false }],
  ])('an HTML page in place of the answer says the request failed and keeps %s', async (_name, handed, expected) => {
    vi.mocked(getSession).mockReturnValue({ token: 't' } as never)
    const arrive = lateAnswer()
    if (handed) handOverGoods(listed)
    const wrapper = mountDetail('7')
    await afterFrame()
    arrive('html')
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([[texts.requestFailed]])
    expect(shown(wrapper)).toEqual(expected)
    expect(wrapper.find('.detail-desc__body').exists()).toBe(false)
    // nothing came to put into the cart: the tap asks again and adds nothing meanwhile
    await button(wrapper, '加入购物车').trigger('click')
    expect(queryMSProductList).toHaveBeenCalledTimes(2)
    expect(useShoppingCart().goodsList).toEqual([])
  })

  it('adds to the cart only the backend\'s record: before its answer it asks to wait', async () => {
    vi.mocked(getSession).mockReturnValue({ token: 't' } as never)
    const arrive = lateAnswer()
    handOverGoods(listed)
    const wrapper = mountDetail('7')
    await afterFrame()
    await button(wrapper, '加入购物车').trigger('click')
    expect(useShoppingCart().goodsList).toEqual([])
    expect(toast).toHaveBeenLastCalledWith('商品信息加载中，请稍后', { duration: 2000, position: 'center' })

    arrive([goods])
    await flushPromises()
    await button(wrapper, '加入购物车').trigger('click')
    expect(useShoppingCart().goodsList).toMatchObject([{ id: 7, proRepoId: 3, detail: '<p>甜</p>' }])
  })
})
