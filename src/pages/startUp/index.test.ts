// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Api from '@/common/api'
import { mount } from '@vue/test-utils'
import { SCREEN_KEY, dispatch, switchTab, type Screen } from '@/platform/navigation'
import type * as Navigation from '@/platform/navigation'
import { queryBanners } from '@/common/api'
import StartUp from './index.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  switchTab: vi.fn(() => Promise.resolve(true)),
}))
// the readers are the real ones: a screen is tested with the door it reads answers through
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof Api>()), queryBanners: vi.fn() }))

const HOME = '/pages/dutyFree/index'

function fakeScreen(): Screen {
  return {
    key: 1,
    path: 'pages/startUp/index',
    query: {},
    search: '',
    page: { path: 'pages/startUp/index', bar: 'own', isQuit: true },
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], navButton: [] },
    ui: { title: undefined, refreshing: false },
    loaded: true,
    mounted: true,
    ahead: false,
    shown: false,
    dead: false,
    scrollTop: 0,
    atBottom: false,
    bottomHeight: 0,
    cleanups: new Set(),
  }
}

function open(banners: unknown = [], success = true) {
  vi.mocked(queryBanners).mockResolvedValue({
    statusCode: 200,
    header: {},
    data: { success, code: success ? 200 : -1, message: '', data: banners },
  } as Awaited<ReturnType<typeof queryBanners>>)
  const screen = fakeScreen()
  const wrapper = mount(StartUp, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  const show = () => dispatch(screen, 'show', undefined)
  const unload = () => {
    dispatch(screen, 'unload', undefined)
    screen.dead = true
  }
  return { wrapper, show, unload }
}

/** lets the lazily loaded request layer and carousel arrive and render */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(switchTab).mockClear()
  vi.mocked(queryBanners).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start-up screen', () => {
  it('switches to the home tab six seconds after showing, also with no banners', async () => {
    const { wrapper, show } = open([])
    show()
    await vi.advanceTimersByTimeAsync(5999)
    expect(switchTab).not.toHaveBeenCalled()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.text()).toContain('跳过')
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledExactlyOnceWith(HOME)
  })

  it('asks for the start-up group on every show and shows its pictures whatever `success` says', async () => {
    const { wrapper, show } = open([{ image_url: '/a.png' }, { image_url: '/b.png' }], false)
    show()
    await settle()
    expect(queryBanners).toHaveBeenCalledWith({ types: 2 })
    expect(wrapper.findAll('img.start-up__img').map((img) => img.attributes('src'))).toEqual(['/a.png', '/b.png'])
    show()
    await settle()
    expect(queryBanners).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a record', { image_url: '/a.png' }],
    ['a text', 'oops'],
    ['nothing', null],
  ])('keeps the carousel empty when the answer holds %s', async (_name, data) => {
    const { wrapper, show } = open(data)
    show()
    await settle()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
  })

  it('switches at once on "跳过" and not again when the six seconds run out', async () => {
    const { wrapper, show } = open()
    show()
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.get('button.skip').trigger('click')
    expect(switchTab).toHaveBeenCalledExactlyOnceWith(HOME)
    await vi.advanceTimersByTimeAsync(10000)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('keeps one timer when shown again: the hand-over counts from the last show', async () => {
    const { show } = open()
    show()
    await vi.advanceTimersByTimeAsync(4000)
    show()
    await vi.advanceTimersByTimeAsync(4000)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(20000)
    expect(switchTab).toHaveBeenCalledExactlyOnceWith(HOME)
  })

  it('never switches after unload', async () => {
    const { show, unload } = open()
    show()
    await vi.advanceTimersByTimeAsync(3000)
    unload()
    await vi.advanceTimersByTimeAsync(10000)
    expect(switchTab).not.toHaveBeenCalled()
  })
})
