import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import {
  SCREEN_KEY,
  activeScreen,
  appHooks,
  topScreen,
  beginPullDown,
  shell,
  type HookName,
  type Query,
  type Screen,
  type ScreenHooks,
} from './navigation'

/** The screen whose component (or a component inside it) is being set up. */
function hostScreen(): Screen | undefined {
  return getCurrentInstance() ? inject(SCREEN_KEY, undefined) : undefined
}

function register<K extends HookName>(name: K, fn: ScreenHooks[K][number]): void {
  const screen = hostScreen()
  if (!screen) {
    console.warn(`[fennaro] on${name} is called outside a screen; it does nothing`)
    return
  }
  if (screen.dead) return
  const list = screen.hooks[name] as Array<typeof fn>
  list.push(fn)
  // a component inside the screen that goes away takes its steps with it
  if (getCurrentScope()) {
    onScopeDispose(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
  // a component mounted after the screen loaded still learns the query
  if (name === 'load' && screen.loaded) (fn as (query: Query) => unknown)(screen.query)
}

/**
 * The query of the screen being set up, as written in its path (not decoded); empty outside a
 * screen. What a screen can draw from it in its first render then costs no second one at load.
 */
export function screenQuery(): Readonly<Query> {
  return hostScreen()?.query ?? {}
}

/** Once, with the query values as written in the path (not decoded). */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', fn)
}

/** Each time the screen becomes visible: first show, coming back to it, app back in the foreground. */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}

export function onHide(fn: () => unknown): void {
  register('hide', fn)
}

export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}

/** Only on screens registered with pull-down refresh; end it with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDown', fn)
}

export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}

export function onPageScroll(fn: (event: { scrollTop: number }) => unknown): void {
  register('pageScroll', fn)
}

/** A title-bar button was tapped; the right-hand button reports index 0. */
export function onNavigationBarButtonTap(fn: (event: { index: number }) => unknown): void {
  register('navButton', fn)
}

/** The screen the helper acts on: the caller's own when known, else the top one. */
function target(): Screen | undefined {
  return hostScreen() ?? activeScreen()
}

export function startPullDownRefresh(): void {
  const screen = target()
  if (screen) beginPullDown(screen)
}

export function stopPullDownRefresh(): void {
  const screen = target()
  if (screen) screen.ui.refreshing = false
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const scroller = target()?.scroller
  if (!scroller) return
  const { scrollTop, duration = 300 } = opts
  if (typeof scroller.scrollTo === 'function') {
    scroller.scrollTo({ top: Math.max(0, Number(scrollTop) || 0), behavior: duration > 0 ? 'smooth' : 'auto' })
  } else {
    scroller.scrollTop = Math.max(0, Number(scrollTop) || 0)
  }
}

export function setNavigationBarTitle(title: string): void {
  const screen = target()
  if (!screen) return
  screen.ui.title = String(title ?? '')
  if (screen === topScreen() && typeof document !== 'undefined' && screen.ui.title) document.title = screen.ui.title
}

export function hideTabBar(): void {
  shell.tabBarHidden = true
}

export function showTabBar(): void {
  shell.tabBarHidden = false
}

function registerApp(list: Array<() => unknown>, fn: () => unknown) {
  list.push(fn)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** The app came back to the foreground. */
export function onAppShow(fn: () => unknown): void {
  registerApp(appHooks.show, fn)
}

/** The app went to the background. */
export function onAppHide(fn: () => unknown): void {
  registerApp(appHooks.hide, fn)
}

type TimerId = ReturnType<typeof globalThis.setTimeout>

export interface ScreenTimers {
  setTimeout(fn: () => void, ms?: number): TimerId | undefined
  setInterval(fn: () => void, ms?: number): TimerId | undefined
  clearTimeout(id: TimerId | undefined): void
  clearInterval(id: TimerId | undefined): void
  clearAll(): void
}

/**
 * Timers owned by the calling screen (or component): all cleared when the screen unloads or the
 * component goes away, so nothing of a closed screen fires later.
 */
export function useScreenTimers(): ScreenTimers {
  const screen = hostScreen()
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  let closed = false

  const clearAll = () => {
    for (const id of timeouts) globalThis.clearTimeout(id)
    for (const id of intervals) globalThis.clearInterval(id)
    timeouts.clear()
    intervals.clear()
  }
  const close = () => {
    closed = true
    clearAll()
  }

  if (screen) screen.cleanups.add(close)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      close()
      screen?.cleanups.delete(close)
    })
  }

  return {
    setTimeout(fn, ms = 0) {
      if (closed || screen?.dead) return undefined
      const id: TimerId = globalThis.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    setInterval(fn, ms = 0) {
      if (closed || screen?.dead) return undefined
      const id = globalThis.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      globalThis.clearTimeout(id)
      timeouts.delete(id)
    },
    clearInterval(id) {
      if (id === undefined) return
      globalThis.clearInterval(id)
      intervals.delete(id)
    },
    clearAll,
  }
}
