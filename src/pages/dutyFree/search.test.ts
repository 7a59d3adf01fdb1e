// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Api from '@/common/api'
import { flushPromises, mount } from '@vue/test-utils'
import { SCREEN_KEY, dispatch, type Screen } from '@/platform/navigation'
import type * as Lifecycle from '@/platform/lifecycle'
import type * as Feedback from '@/platform/feedback'
import { pageScrollTo } from '@/platform/lifecycle'
import { showModal, toast } from '@/platform/feedback'
import { queryMSProductList, queryProductList } from '@/common/api'
import Search from './search.vue'

vi.mock('@/platform/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof Lifecycle>()),
  pageScrollTo: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(),
  showModal: vi.fn(),
}))
// the readers are the real ones: a screen is tested with the door it reads answers through
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof Api>()), queryMSProductList: vi.fn(), queryProductList: vi.fn() }))

type Answer = Awaited<ReturnType<typeof queryMSProductList>>

/** A backend of `count` goods named after `text`; `failing` pages fail once. */
function homeGoods(count: number) {
  vi.mocked(queryMSProductList).mockImplementation(async (body) => {
    const { pageNum = 1, pageSize = 10, productName = '' } = body
    const all = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `${productName}${i + 1}`, image_url: '', personal_price: 1, price: 2 }))
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    const pages = Math.ceil(count / pageSize)
    return { statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data: { pageInfo: { list, pages, isLastPage: pageNum >= pages } } } } as unknown as Answer
  })
}

function selectionGoods(total: number) {
  vi.mocked(queryProductList).mockImplementation(async (body) => {
    const { pageNum = 1, pageSize = 10 } = body
    const list = Array.from({ length: total }, (_, i) => ({ id: i + 1, name: `茶${i + 1}`, image_url: '', price: 3, volume: 0 }))
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return { statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data: { list, total, isLastPage: false } } } as unknown as Awaited<ReturnType<typeof queryProductList>>
  })
}

function fakeScreen(): Screen {
  return {
    key: 1, path: 'pages/dutyFree/search', query: {}, search: '', page: { path: 'pages/dutyFree/search', bar: 'own' },
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], navButton: [] },
    ui: { title: undefined, refreshing: false }, loaded: false, mounted: false, ahead: false, shown: false, dead: false, scrollTop: 0, atBottom: false,
    bottomHeight: 0, cleanups: new Set(),
  } as Screen
}

async function open(type = 'common') {
  const screen = fakeScreen()
  const wrapper = mount(Search, { global: { provide: { [SCREEN_KEY as symbol]: screen }, stubs: { goods: { props: ['shop', 'type'], template: '<div class="card">{{ shop.name }}</div>' } } } })
  dispatch(screen, 'load', { type })
  screen.loaded = true
  await flushPromises()
  const field = wrapper.get('input')
  return {
    wrapper,
    cards: () => wrapper.findAll('.card').map((c) => c.text()),
    tags: () => wrapper.findAll('.history__tag').map((t) => t.text()),
    async search(text: string) {
      await field.setValue(text)
      await wrapper.get('.search-head__btn').trigger('click')
      await flushPromises()
    },
    async touch() {
      await field.trigger('focus')
      await flushPromises()
    },
    async bottom() {
      dispatch(screen, 'reachBottom', undefined)
      await flushPromises()
    },
    unload() {
      dispatch(screen, 'unload', undefined)
      for (const cleanup of screen.cleanups) cleanup()
      screen.dead = true
    },
  }
}

const stored = () => JSON.parse(JSON.parse(window.localStorage.getItem('hisSearch') ?? '""') || '[]') as { value: string }[]

beforeEach(() => {
  vi.useFakeTimers()
  window.localStorage.clear()
  vi.mocked(toast).mockClear()
  vi.mocked(pageScrollTo).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('search', () => {
  it('shows the results and records the search; a repeated search shows one tag, at the front', async () => {
    homeGoods(3)
    const screen = await open()
    await screen.search('苹果')
    expect(screen.cards()).toEqual(['苹果1', '苹果2', '苹果3'])
    await screen.search('大米')
    await screen.search('苹果')
    await screen.touch()
    expect(screen.tags()).toEqual(['苹果', '大米'])
    expect(stored().map((e) => e.value)).toEqual(['苹果', '大米', '苹果'])
  })

  it('searches the placeholder for an empty field and leaves the history alone', async () => {
    homeGoods(1)
    const screen = await open()
    await screen.search('')
    expect(vi.mocked(queryMSProductList).mock.calls.at(-1)?.[0]).toMatchObject({ productName: '海南胡椒粉', pageNum: 1 })
    expect(window.localStorage.getItem('hisSearch')).toBeNull()
  })

  it('pages selection results by their count and ends with the toast', async () => {
    selectionGoods(23)
    const screen = await open('deposit')
    await screen.search('茶')
    expect(screen.cards()).toHaveLength(10)
    await screen.bottom()
    expect(screen.cards()).toHaveLength(20)
    await screen.bottom()
    expect(screen.cards()).toHaveLength(23)
    await screen.bottom()
    expect(toast).toHaveBeenLastCalledWith('全部数据已加载完毕', expect.anything())
    expect(queryProductList).toHaveBeenCalledTimes(3)
  })

  it('drops an answer that arrives after the field was touched', async () => {
    let release: (a: Answer) => void = () => undefined
    vi.mocked(queryMSProductList).mockReturnValue(new Promise((resolve) => { release = resolve }))
    const screen = await open()
    await screen.search('苹果')
    await screen.touch()
    release({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data: { pageInfo: { list: [{ id: 1, name: '苹果1' }], pages: 1, isLastPage: true } } } } as unknown as Answer)
    await flushPromises()
    expect(screen.cards()).toEqual([])
    expect(screen.wrapper.find('.history').exists()).toBe(true)
  })

  it('clears the history of both lines after confirmation', async () => {
    window.localStorage.setItem('hisSearch', JSON.stringify(JSON.stringify([{ id: 'search_1', type: 'deposit', value: '茶' }, { id: 'search_2', type: 'common', value: '米' }])))
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const screen = await open()
    expect(screen.tags()).toEqual(['米'])
    await screen.wrapper.get('.history__trash').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '确定删除全部历史记录？', cancelText: '取消', confirmText: '确认' })
    expect(window.localStorage.getItem('hisSearch')).toBeNull()
    expect(screen.wrapper.find('.history').exists()).toBe(false)
  })

  it('runs no scroll timer after the screen closed', async () => {
    homeGoods(2)
    const screen = await open()
    await screen.search('苹果')
    screen.unload()
    await vi.advanceTimersByTimeAsync(500)
    expect(pageScrollTo).not.toHaveBeenCalled()
  })
})
