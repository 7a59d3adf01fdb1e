// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import App from '@/app/App.vue'
import { ENTRY_PAGE, findPage, windowDefaults } from '@/app/pages'
import { probeLoaders } from '@/test-fixtures/screens'
import { onAppHide, onAppShow, onLoad, onShow, useScreenTimers, type ScreenTimers } from './lifecycle'
import {
  SCREEN_KEY,
  configureNavigation,
  goBack,
  push,
  relaunch,
  resetNavigation,
  setAppVisible,
  startNavigation,
  switchTab,
  topScreen,
} from './navigation'

let wrapper: VueWrapper | undefined

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled() // screen parts that load lazily
  await flushPromises()
}

configureNavigation({ findPage, entry: ENTRY_PAGE, windowDefaults })

async function boot(extras: Record<string, () => void>, hash = '') {
  resetNavigation()
  const log: string[] = []
  startNavigation({ loaders: probeLoaders(log, extras), address: false, hash })
  wrapper = mount(App, { attachTo: document.body })
  await settle()
  return log
}

beforeEach(() => {
  // flushPromises runs on setImmediate, which stays real
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetNavigation()
  vi.useRealTimers()
})

describe('useScreenTimers', () => {
  it.each([
    ['going back', () => goBack()],
    ['switching to a tab', () => switchTab('/pages/dutyFree/index')],
    ['relaunch', () => relaunch('/pages/startUp/index')],
  ])('timers of a screen closed by %s never fire', async (_name, close) => {
    const fired: string[] = []
    let timers: ScreenTimers | undefined
    await boot({
      login: () => {
        timers = useScreenTimers()
        timers.setTimeout(() => fired.push('timeout'), 6000)
        timers.setInterval(() => fired.push('tick'), 1000)
      },
    })
    await push('/pages/usercenter/login/index')
    await settle()
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual(['tick'])

    await close()
    await settle()
    vi.advanceTimersByTime(10_000)
    expect(fired).toEqual(['tick'])
    // a late answer that starts a timer after unload starts nothing
    expect(timers!.setTimeout(() => fired.push('late'), 10)).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['tick'])
  })

  it('timers of a tab screen keep running while another tab is shown', async () => {
    const fired: string[] = []
    await boot({ home: () => void useScreenTimers().setInterval(() => fired.push('tick'), 1000) }, '#/pages/dutyFree/index')
    await switchTab('/pages/shop/index')
    await settle()
    vi.advanceTimersByTime(2000)
    expect(fired).toEqual(['tick', 'tick'])
  })

  it('timers of a component inside a screen stop when the component goes away', async () => {
    const fired: string[] = []
    const Widget = defineComponent({
      setup() {
        useScreenTimers().setInterval(() => fired.push('tick'), 1000)
        return () => h('span', 'widget')
      },
    })
    await boot({})
    const { host, visible } = inScreen(Widget)
    vi.advanceTimersByTime(1000)
    visible.value = false
    await settle()
    vi.advanceTimersByTime(3000)
    expect(fired).toEqual(['tick'])
    host.unmount()
  })
})

describe('steps', () => {
  it('a component mounted after the screen loaded still learns the query; its steps leave with it', async () => {
    const seen: string[] = []
    const Late = defineComponent({
      setup() {
        onLoad((query) => seen.push(`load ${query.id}`))
        onShow(() => seen.push('show'))
        return () => h('i')
      },
    })
    await boot({})
    await push('/pages/shop/affirm?id=7')
    await settle()
    const { host, visible } = inScreen(Late)
    expect(seen).toEqual(['load 7'])

    visible.value = false
    await settle()
    await push('/pages/usercenter/login/index')
    await settle()
    goBack()
    await settle()
    expect(seen).toEqual(['load 7'])
    host.unmount()
  })

  it('onAppShow and onAppHide follow the app going to the background and back', async () => {
    const seen: string[] = []
    await boot({
      start: () => {
        onAppShow(() => seen.push('app show'))
        onAppHide(() => seen.push('app hide'))
      },
    })
    setAppVisible(false)
    setAppVisible(true)
    expect(seen).toEqual(['app hide', 'app show'])
  })
})

/** Mounts `child` as a component inside the top screen, shown while `visible` holds. */
function inScreen(child: Component) {
  const visible = ref(true)
  const host = mount(defineComponent({ setup: () => () => (visible.value ? h(child) : null) }), {
    global: { provide: { [SCREEN_KEY as symbol]: topScreen() } },
  })
  return { host, visible }
}
