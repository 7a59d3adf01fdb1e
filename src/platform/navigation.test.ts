// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/app/App.vue'
import { ENTRY_PAGE, findPage, windowDefaults } from '@/app/pages'
import { probeLoaders } from '@/test-fixtures/screens'
import { feedbackState, hideToast } from './feedback'
import {
  hideTabBar,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onShow,
  showTabBar,
  stopPullDownRefresh,
} from './lifecycle'
import {
  beginPullDown,
  configureNavigation,
  currentPath,
  pushBackLayer,
  goBack,
  loadScreen,
  parseUrl,
  prepareScreen,
  push,
  relaunch,
  replace,
  resetNavigation,
  resolvePath,
  setAppVisible,
  stack,
  startNavigation,
  switchTab,
  rehearsals,
  tabScreens,
} from './navigation'

let wrapper: VueWrapper | undefined

/** Answers pending steps, then lets a frame pass: a closed screen leaves the page after it. */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled() // screen parts that load lazily
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 1)))
  await flushPromises()
}

configureNavigation({ findPage, entry: ENTRY_PAGE, windowDefaults })

async function boot(opts: { hash?: string; address?: boolean; extras?: Record<string, () => void> } = {}) {
  resetNavigation()
  hideToast()
  const log: string[] = []
  startNavigation({ loaders: probeLoaders(log, opts.extras), address: opts.address ?? false, hash: 'hash' in opts ? opts.hash : '' })
  wrapper = mount(App, { attachTo: document.body })
  await settle()
  return log
}

/** Performs a step and answers the lifecycle steps it caused. */
async function after(log: string[], step: () => unknown) {
  log.length = 0
  await step()
  await settle()
  return [...log]
}

const paths = () => stack.map((screen) => screen.path)
const visible = () =>
  wrapper!.findAll('section.fn-screen').filter((section) => !section.element.closest('.fn-screen-slot--hidden'))
    .map((section) => section.attributes('data-page'))
const mounted = () => wrapper!.findAll('section.fn-screen').map((section) => section.attributes('data-page'))

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetNavigation()
  window.history.replaceState(null, '', '/')
})

describe('page paths', () => {
  it.each([
    ['register', 'pages/usercenter/login/index', 'pages/usercenter/login/register'],
    ['../Openshop/index', 'pages/usercenter/personalInformation/index', 'pages/usercenter/Openshop/index'],
    ['/pages/usercenter/login/index', 'pages/shop/affirm', 'pages/usercenter/login/index'],
    ['./payResult', 'pages/shop/affirm', 'pages/shop/payResult'],
    ['../../dutyFree/index', 'pages/usercenter/service/aboutUs/index', 'pages/usercenter/dutyFree/index'],
    ['pages/shop/affirm', '', 'pages/shop/affirm'],
  ])('%s from %s → %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('keeps query values exactly as written', () => {
    const target = parseUrl('detail?id=5&data=%7B%22a%22%3A1%7D&pair=a=b&flag&=lost', 'pages/shop/index')
    expect(target.path).toBe('pages/shop/detail')
    expect(target.query).toEqual({ id: '5', data: '%7B%22a%22%3A1%7D', pair: 'a=b', flag: '' })
  })
})

describe('screen stack', () => {
  it('push hides the current screen and loads the new one with its raw query', async () => {
    const log = await boot()
    expect(log).toEqual(['start load {}', 'start show'])
    const steps = await after(log, () => push('/pages/usercenter/login/index?data=%7B%22a%22%3A1%7D'))
    expect(steps).toEqual(['start hide', 'login load {"data":"%7B%22a%22%3A1%7D"}', 'login show'])
    expect(paths()).toEqual(['pages/startUp/index', 'pages/usercenter/login/index'])
    expect(mounted()).toEqual(['pages/startUp/index', 'pages/usercenter/login/index'])
    expect(visible()).toEqual(['pages/usercenter/login/index'])
  })

  it.each([
    {
      name: 'replace unloads the current screen',
      step: () => replace('register'),
      steps: ['login unload', 'register load {}', 'register show'],
      stack: ['pages/startUp/index', 'pages/usercenter/login/register'],
    },
    {
      name: 'going back unloads the top and shows the one below again',
      step: () => goBack(),
      steps: ['login unload', 'start show'],
      stack: ['pages/startUp/index'],
    },
    {
      name: 'going back never closes the last screen',
      step: () => goBack(9),
      steps: ['login unload', 'start show'],
      stack: ['pages/startUp/index'],
    },
    {
      name: 'switching to a tab unloads every pushed screen',
      step: () => switchTab('/pages/dutyFree/index'),
      steps: ['login unload', 'start unload', 'home load {}', 'home show'],
      stack: ['pages/dutyFree/index'],
    },
    {
      name: 'pushing a tab path switches to the tab',
      step: () => push('/pages/shop/index?x=1'),
      steps: ['login unload', 'start unload', 'selection load {}', 'selection show'],
      stack: ['pages/shop/index'],
    },
    {
      name: 'relaunch closes everything and opens one screen',
      step: () => relaunch('/pages/shop/affirm?id=3'),
      steps: ['login unload', 'start unload', 'affirm load {"id":"3"}', 'affirm show'],
      stack: ['pages/shop/affirm'],
    },
  ])('$name', async ({ step, steps, stack: expected }) => {
    const log = await boot()
    await push('/pages/usercenter/login/index')
    await settle()
    expect(await after(log, step)).toEqual(steps)
    expect(paths()).toEqual(expected)
    expect(mounted()).toEqual(expected)
  })

  it('goBack(count) unloads that many screens, top first', async () => {
    const log = await boot()
    await push('/pages/usercenter/login/index')
    await push('register')
    await push('/pages/shop/affirm')
    await settle()
    expect(await after(log, () => goBack(2))).toEqual(['affirm unload', 'register unload', 'login show'])
    expect(currentPath()).toBe('pages/usercenter/login/index')
  })

  it('keeps tab screens mounted across tab switches until a relaunch', async () => {
    const log = await boot({ hash: '#/pages/dutyFree/index' })
    await push('/pages/shop/affirm')
    await settle()
    expect(await after(log, () => switchTab('/pages/shop/index'))).toEqual(['affirm unload', 'selection load {}', 'selection show'])
    expect(await after(log, () => switchTab('/pages/dutyFree/index'))).toEqual(['selection hide', 'home show'])
    expect(mounted()).toEqual(['pages/dutyFree/index', 'pages/shop/index'])
    expect(visible()).toEqual(['pages/dutyFree/index'])

    // a pushed screen over a tab screen: the tab below stays, the other tab stays mounted hidden
    await push('/pages/usercenter/login/index')
    await settle()
    expect(mounted()).toEqual(['pages/dutyFree/index', 'pages/shop/index', 'pages/usercenter/login/index'])

    const steps = await after(log, () => relaunch('/pages/startUp/index'))
    expect(steps).toEqual(['login unload', 'home unload', 'selection unload', 'start load {}', 'start show'])
    expect(tabScreens).toHaveLength(0)
    expect(mounted()).toEqual(['pages/startUp/index'])
  })

  it('replacing a tab screen keeps it mounted: it is hidden, not unloaded', async () => {
    const log = await boot({ hash: '#/pages/dutyFree/index' })
    expect(await after(log, () => replace('/pages/shop/affirm'))).toEqual(['home hide', 'affirm load {}', 'affirm show'])
    expect(mounted()).toEqual(['pages/dutyFree/index', 'pages/shop/affirm'])
    expect(await after(log, () => switchTab('/pages/dutyFree/index'))).toEqual(['affirm unload', 'home show'])
  })

  it.each([
    ['push', () => push('/pages/nowhere/index')],
    ['push of a screen not built yet', () => push('/pages/shop/detail?id=1')],
    ['replace', () => replace('nowhere')],
    ['switchTab', () => switchTab('/pages/nowhere')],
    ['relaunch', () => relaunch('')],
  ])('%s to an unknown path toasts and leaves the stack as it was', async (_name, step) => {
    const log = await boot()
    await push('/pages/usercenter/login/index')
    await settle()
    log.length = 0
    await expect(step()).resolves.toBe(false)
    await settle()
    expect(feedbackState.toast?.text).toBe('页面不存在')
    expect(log).toEqual([])
    expect(paths()).toEqual(['pages/startUp/index', 'pages/usercenter/login/index'])
  })

  it('a deep link to an unknown screen opens the entry screen under the toast', async () => {
    await boot({ hash: '#/pages/nowhere?x=1' })
    expect(paths()).toEqual(['pages/startUp/index'])
    expect(feedbackState.toast?.text).toBe('页面不存在')
  })

  it('the app going to the background hides the top screen and shows it on return', async () => {
    const log = await boot()
    await push('/pages/usercenter/login/index')
    await settle()
    expect(await after(log, () => setAppVisible(false))).toEqual(['login hide'])
    expect(await after(log, () => setAppVisible(true))).toEqual(['login show'])
  })

  it('a step that navigates does not break the steps of the others', async () => {
    let redirected = false
    const log = await boot({
      extras: {
        login: () => {
          // registered after the probe's own show step; sends the user on at once, as a guard would
          onShow(() => {
            if (redirected) return
            redirected = true
            void replace('register')
          })
        },
      },
    })
    expect(await after(log, () => push('/pages/usercenter/login/index'))).toEqual([
      'start hide',
      'login load {}',
      'login show',
      'login unload',
      'register load {}',
      'register show',
    ])
    expect(paths()).toEqual(['pages/startUp/index', 'pages/usercenter/login/register'])
  })
})

describe('shell', () => {
  it('draws the tab bar under tab screens only, and hideTabBar hides it', async () => {
    await boot({ hash: '#/pages/shop/index' })
    const tabs = wrapper!.findAll('.fn-tabbar__item')
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '农产品精选', '购物车', '我的'])
    expect(wrapper!.find('[aria-current="page"]').text()).toBe('农产品精选')
    expect(wrapper!.get('[aria-current="page"] .fn-tabbar__icon').attributes('style')).toContain('url("/static/img/tabBar/cxt.png")')

    hideTabBar()
    await settle()
    expect(wrapper!.find('.fn-tabbar').exists()).toBe(false)
    showTabBar()
    await push('/pages/shop/affirm')
    await settle()
    expect(wrapper!.find('.fn-tabbar').exists()).toBe(false)

    await goBack()
    await settle()
    await wrapper!.findAll('.fn-tabbar__item')[3].trigger('click')
    await settle()
    expect(currentPath()).toBe('pages/usercenter/index')
  })

  it('draws the title bar from the registry, with a back arrow only over another screen', async () => {
    await boot({ hash: '#/pages/shop/affirm' })
    const bar = () => wrapper!.find('section[data-page="pages/shop/affirm"] .fn-titlebar')
    expect(bar().text()).toBe('确认下单')
    expect(bar().attributes('style')).toContain('background: #04C065')
    expect(bar().find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper!.find('section[data-page="pages/shop/affirm"]').find('.fn-tabbar').exists()).toBe(false)

    await push('/pages/usercenter/login/index')
    await settle()
    const login = wrapper!.find('section[data-page="pages/usercenter/login/index"]')
    expect(login.find('.fn-titlebar__title').text()).toBe('')
    expect(login.find('.fn-titlebar__right').text()).toBe('手机快捷注册')
    await login.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(currentPath()).toBe('pages/shop/affirm')
  })

  it('reports the right-hand button as index 0', async () => {
    const taps: number[] = []
    await boot({
      extras: { login: () => onNavigationBarButtonTap((event) => taps.push(event.index)) },
    })
    await push('/pages/usercenter/login/index')
    await settle()
    await wrapper!.find('section[data-page="pages/usercenter/login/index"] .fn-titlebar__right').trigger('click')
    expect(taps).toEqual([0])
  })

  it('starts a refresh only on screens registered with pull-down', async () => {
    const refreshes: string[] = []
    await boot({
      hash: '#/pages/shop/index',
      extras: {
        selection: () => onPullDownRefresh(() => refreshes.push('selection')),
        affirm: () => onPullDownRefresh(() => refreshes.push('affirm')),
      },
    })
    const selection = stack[0]
    expect(beginPullDown(selection)).toBe(true)
    expect(beginPullDown(selection)).toBe(false) // already refreshing
    stopPullDownRefresh()
    expect(selection.ui.refreshing).toBe(false)

    await push('/pages/shop/affirm')
    await settle()
    expect(beginPullDown(stack[1])).toBe(false)
    expect(refreshes).toEqual(['selection'])
  })
})

describe('showing and closing screens', () => {
  const slotOf = (path: string) => wrapper!.findAll('.fn-screen-slot').filter((slot) => slot.find(`section[data-page="${path}"]`).exists())

  it('a closed screen is unloaded at once, hidden, and taken out of the page after the next frame', async () => {
    const log = await boot()
    await push('/pages/usercenter/login/index')
    await settle()
    log.length = 0
    goBack()
    await flushPromises()
    expect(log).toEqual(['login unload', 'start show'])
    expect(mounted()).toEqual(['pages/startUp/index', 'pages/usercenter/login/index'])
    expect(visible()).toEqual(['pages/startUp/index'])
    await settle()
    expect(mounted()).toEqual(['pages/startUp/index'])
  })

  it.each([
    ['its back arrow', '[aria-label="返回"]'],
    ['its title-bar button', '.fn-titlebar__right'],
  ])('a closed screen still in the page ignores a tap on %s', async (_name, control) => {
    const tapped: number[] = []
    await boot({ extras: { register: () => onNavigationBarButtonTap((event) => tapped.push(event.index)) } })
    await push('/pages/usercenter/login/index')
    await push('register')
    await settle()
    goBack()
    await flushPromises()
    await slotOf('pages/usercenter/login/register')[0].get(control).trigger('click')
    await settle()
    expect(paths()).toEqual(['pages/startUp/index', 'pages/usercenter/login/index'])
    expect(tapped).toEqual([])
  })

  it('only the top screen is open to screen readers', async () => {
    await boot({ hash: '#/pages/dutyFree/index' })
    await push('/pages/shop/affirm')
    await settle()
    const hidden = wrapper!.findAll('.fn-screen-slot').map((slot) => slot.attributes('aria-hidden') ?? 'shown')
    expect(hidden).toEqual(['true', 'shown'])
  })

  it('a tab screen keeps its frame while a pushed screen hides the tab bar, and follows the tab bar when shown', async () => {
    await boot({ hash: '#/pages/dutyFree/index' })
    const bottom = () => (slotOf('pages/dutyFree/index')[0].get('section').element as HTMLElement).style.bottom
    const withTabBar = bottom()
    expect(withTabBar).toContain('50px')
    await push('/pages/shop/affirm')
    await settle()
    expect(wrapper!.find('.fn-tabbar').exists()).toBe(false)
    expect(bottom()).toBe(withTabBar)
    goBack()
    await settle()
    expect(bottom()).toBe(withTabBar)
    hideTabBar()
    await settle()
    expect(bottom()).toBe('0px')
  })
})

describe('screens built ahead', () => {
  let log: string[] = []
  const extras = { cart: () => log.push('cart setup'), login: () => log.push('login setup') }
  const slotOf = (name: string) => wrapper!.findAll('.fn-screen-slot').find((slot) => slot.find('.probe').text() === name)!

  it('a tab built ahead runs no step until it is opened, and the opening shows that same screen', async () => {
    log = await boot({ hash: '#/pages/dutyFree/index', extras })
    await loadScreen('pages/shopping/index')
    expect(await after(log, () => prepareScreen('pages/shopping/index'))).toEqual(['cart setup'])
    const [cart] = tabScreens.filter((screen) => screen.path === 'pages/shopping/index')
    expect(cart).toMatchObject({ ahead: true, loaded: false, shown: false })
    // laid out beside the window for one frame, then hidden like any other
    expect(slotOf('cart').classes()).toContain('fn-screen-slot--hidden')
    expect(visible()).toEqual(['pages/dutyFree/index'])

    expect(await after(log, () => switchTab('/pages/shopping/index'))).toEqual(['home hide', 'cart load {}', 'cart show'])
    expect(tabScreens.filter((screen) => screen.path === 'pages/shopping/index')).toEqual([cart])
    expect(visible()).toEqual(['pages/shopping/index'])
    // building it again does nothing
    expect(await after(log, () => prepareScreen('pages/shopping/index'))).toEqual([])
  })

  it('another screen is built once out of sight, runs no step, and leaves the page after its frame', async () => {
    log = await boot({ hash: '#/pages/dutyFree/index', extras })
    await loadScreen('pages/usercenter/login/index')
    log.length = 0
    prepareScreen('pages/usercenter/login/index')
    await nextTick()
    expect(rehearsals).toHaveLength(1)
    // not a page of the app while it is out of sight
    expect(slotOf('login').classes()).toContain('fn-screen-slot--ahead')
    expect(mounted()).toEqual(['pages/dutyFree/index', undefined])
    await settle()
    expect(log).toEqual(['login setup'])
    expect(rehearsals).toHaveLength(0)
    expect(mounted()).toEqual(['pages/dutyFree/index'])
    // the real one opens as ever
    expect(await after(log, () => push('/pages/usercenter/login/index'))).toEqual(['home hide', 'login setup', 'login load {}', 'login show'])
  })

  it('builds nothing for a screen whose code has not arrived, and a relaunch drops a tab built ahead without steps', async () => {
    log = await boot({ hash: '#/pages/dutyFree/index' })
    expect(await after(log, () => prepareScreen('pages/usercenter/index'))).toEqual([])
    expect(tabScreens.map((screen) => screen.path)).toEqual(['pages/dutyFree/index'])
    await loadScreen('pages/usercenter/index')
    prepareScreen('pages/usercenter/index')
    await settle()
    expect(await after(log, () => relaunch('/pages/startUp/index'))).toEqual(['home unload', 'start load {}', 'start show'])
    expect(mounted()).toEqual(['pages/startUp/index'])
  })
})

describe('screen code', () => {
  /** loaders whose code arrives one task after it is asked for, as from the network */
  async function bootCounting() {
    resetNavigation()
    const log: string[] = []
    const loaders = probeLoaders(log)
    const calls: string[] = []
    for (const [path, load] of Object.entries(loaders)) {
      loaders[path] = () => {
        calls.push(path)
        return new Promise((done) => setTimeout(() => done(load()), 0))
      }
    }
    startNavigation({ loaders, address: false, hash: '' })
    wrapper = mount(App, { attachTo: document.body })
    await settle()
    return { log, calls }
  }
  const drawn = (path: string) => wrapper!.find(`section[data-page="${path}"] .probe`).exists()

  it('a screen opened again is drawn in the same update as the push; its code is asked for once', async () => {
    const { log, calls } = await bootCounting()
    await push('/pages/usercenter/login/index')
    await nextTick()
    expect(drawn('pages/usercenter/login/index')).toBe(false)
    await settle()
    goBack()
    await settle()
    log.length = 0
    await push('/pages/usercenter/login/index')
    await nextTick()
    expect(drawn('pages/usercenter/login/index')).toBe(true)
    expect(log).toEqual(['start hide', 'login load {}', 'login show'])
    expect(calls.filter((path) => path === 'pages/usercenter/login/index')).toHaveLength(1)
  })

  it('code that failed to arrive is asked for again by the retry, and the screen then loads', async () => {
    resetNavigation()
    hideToast()
    const log: string[] = []
    const loaders = probeLoaders(log)
    const load = loaders['pages/shop/affirm']
    let fail = true
    loaders['pages/shop/affirm'] = () => (fail ? Promise.reject(new Error('offline')) : load())
    startNavigation({ loaders, address: false, hash: '' })
    wrapper = mount(App, { attachTo: document.body })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await push('/pages/shop/affirm')
    await settle()
    expect(feedbackState.toast?.text).toBe('页面加载失败，请稍后再试')
    fail = false
    log.length = 0
    await wrapper.get('section[data-page="pages/shop/affirm"] .fn-screen__failed button').trigger('click')
    await settle()
    expect(drawn('pages/shop/affirm')).toBe(true)
    expect(log).toEqual(['affirm load {}', 'affirm show'])
    errors.mockRestore()
  })
})

describe('browser address and back key', () => {
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }))

  it('shows the top screen in the address and goes back one screen on the back key', async () => {
    window.history.replaceState(null, '', '/#/pages/usercenter/login/index?x=%7B%7D')
    const log = await boot({ address: true, hash: undefined })
    expect(paths()).toEqual(['pages/usercenter/login/index'])
    expect(stack[0].query).toEqual({ x: '%7B%7D' })

    const entries = window.history.length
    await push('register?a=1')
    expect(window.location.hash).toBe('#/pages/usercenter/login/register?a=1')
    await push('/pages/shop/affirm')
    // the address and the title follow once the screen is drawn
    await vi.waitFor(() => expect([window.location.hash, document.title]).toEqual(['#/pages/shop/affirm', '确认下单']))
    expect(window.history.length).toBe(entries + 1) // one entry for the back key, not one per screen

    await settle()
    log.length = 0
    pop({ fennaro: 'base' })
    await settle()
    expect(log).toEqual(['affirm unload', 'register show'])
    expect(window.location.hash).toBe('#/pages/usercenter/login/register?a=1')
  })

  it('leaves a root screen be on the back key: no screen closes, no entry is added', async () => {
    window.history.replaceState(null, '', '/')
    const log = await boot({ address: true, hash: undefined })
    expect(window.location.hash).toBe('#/pages/startUp/index')
    const entries = window.history.length
    log.length = 0
    pop({ fennaro: 'base' })
    await settle()
    expect(log).toEqual([])
    expect(paths()).toEqual(['pages/startUp/index'])
    expect(window.history.length).toBe(entries)
  })

  it('closes an overlay on the back key before any screen', async () => {
    window.history.replaceState(null, '', '/')
    const log = await boot({ address: true, hash: undefined })
    await push('/pages/usercenter/login/index')
    await settle()
    const closed: string[] = []
    pushBackLayer(() => closed.push('web page'))
    log.length = 0
    pop({ fennaro: 'top' })
    await settle()
    expect(closed).toEqual(['web page'])
    expect(log).toEqual([])
    expect(currentPath()).toBe('pages/usercenter/login/index')
  })

  it('opens an address typed by hand on top of the current screen', async () => {
    window.history.replaceState(null, '', '/#/pages/dutyFree/index')
    const log = await boot({ address: true, hash: undefined })
    log.length = 0
    window.history.pushState(null, '', '/#/pages/shop/affirm?id=2')
    pop(null)
    await settle()
    expect(log).toEqual(['home hide', 'affirm load {"id":"2"}', 'affirm show'])
    expect(paths()).toEqual(['pages/dutyFree/index', 'pages/shop/affirm'])
  })
})
