import { markRaw, reactive, shallowReactive, type Component, type InjectionKey } from 'vue'
import { toast } from './feedback'
import { afterFrameOrSoon } from './frames'
import { holdRequestsForFrame } from './http'
import type { PageEntry } from './pageEntry'

export type Query = Record<string, string>
export type ScreenModule = Component | { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>

type Hook<A> = (arg: A) => unknown

export interface ScreenHooks {
  load: Hook<Query>[]
  show: Hook<void>[]
  hide: Hook<void>[]
  unload: Hook<void>[]
  pullDown: Hook<void>[]
  reachBottom: Hook<void>[]
  pageScroll: Hook<{ scrollTop: number }>[]
  navButton: Hook<{ index: number }>[]
}

export type HookName = keyof ScreenHooks
type HookArg<K extends HookName> = ScreenHooks[K][number] extends Hook<infer A> ? A : never

/** One screen instance on the stack (or a tab screen kept mounted). */
export interface Screen {
  readonly key: number
  readonly path: string
  /** query values exactly as they followed `name=` in the path: not decoded */
  readonly query: Query
  /** the raw text after '?', kept for the address bar */
  readonly search: string
  readonly page: PageEntry
  readonly hooks: ScreenHooks
  /** what the shell draws for this screen */
  readonly ui: { title: string | undefined; refreshing: boolean }
  /** load step done */
  loaded: boolean
  /** its component is mounted */
  mounted: boolean
  /**
   * built ahead of its opening, hidden: its steps (load, show) wait until it is opened, so a screen
   * that asks for its content on load asks for nothing before
   */
  ahead: boolean
  /** show step given and no hide since */
  shown: boolean
  /** unloaded: nothing of it may run any more */
  dead: boolean
  /** scroll position kept while hidden */
  scrollTop: number
  atBottom: boolean
  bottomHeight: number
  scroller?: HTMLElement
  /** run on unload: timers and the like that the screen owns */
  readonly cleanups: Set<() => void>
}

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('fennaro-screen')

const UNKNOWN_PAGE = '页面不存在'
const REACH_BOTTOM_DISTANCE = 50

/** Screen instances from the bottom to the top of the stack. */
export const stack = shallowReactive<Screen[]>([])
/** Tab screens, mounted from their first show (or built ahead of it) until a relaunch. */
export const tabScreens = shallowReactive<Screen[]>([])
/**
 * Screens already unloaded whose drawing is still in the page, hidden, until the browser is idle:
 * taking a whole screen out of the page costs more than the frame that shows the one below.
 */
export const closing = shallowReactive<Screen[]>([])
/** Screens built once out of sight and dropped, so that the first real one finds its code warm. */
export const rehearsals = shallowReactive<Screen[]>([])

export const shell = reactive({
  tabBarHidden: false,
  appVisible: true,
})

/** What the app hands over at start: its page registry and window defaults. */
export interface NavigationSettings {
  /** the registry entry of a page path; undefined for a path that is no page */
  findPage: (path: string) => PageEntry | undefined
  /** the screen opened when the address names none */
  entry: string
  /** the document title when a screen names none */
  windowDefaults: { readonly title: string }
}

// until the app hands over its registry no path is a page
let settings: NavigationSettings = { findPage: () => undefined, entry: '', windowDefaults: { title: '' } }

/** Called once at start, before `startNavigation`. */
export function configureNavigation(next: NavigationSettings): void {
  settings = next
}

function findPage(path: string): PageEntry | undefined {
  return settings.findPage(path)
}

const loaders = new Map<string, ScreenLoader>()
/** screen code already loaded: a screen opened again mounts in the same task as the tap */
const loadedCode = new Map<string, Component>()
const loadingCode = new Map<string, Promise<Component>>()
let codeRound = 0
let nextKey = 1

// ---------------------------------------------------------------- paths

/** Resolves a page path against the directory of `fromPath`; a leading '/' makes it absolute. */
export function resolvePath(target: string, fromPath: string): string {
  const text = target.trim()
  const parts = text.startsWith('/') ? [] : fromPath.split('/').slice(0, -1)
  for (const segment of text.split('/')) {
    if (!segment || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return parts.join('/')
}

/** name=value pairs joined by '&', values kept as written (the receiver decodes what it encoded). */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    if (!name) continue
    query[name] = at < 0 ? '' : pair.slice(at + 1)
  }
  return query
}

export interface Target {
  path: string
  search: string
  query: Query
}

export function parseUrl(url: string, fromPath: string): Target {
  const text = String(url ?? '')
  const at = text.indexOf('?')
  const pathText = at < 0 ? text : text.slice(0, at)
  const search = at < 0 ? '' : text.slice(at + 1)
  return { path: resolvePath(pathText, fromPath), search, query: parseQuery(search) }
}

// ---------------------------------------------------------------- registry of screen code

/** Page path → lazy loader of its component. */
export function registerScreens(entries: Record<string, ScreenLoader>): void {
  forgetCode()
  for (const [path, load] of Object.entries(entries)) loaders.set(path, load)
}

export function isBuilt(path: string): boolean {
  return Boolean(findPage(path)) && loaders.has(path)
}

export function loaderFor(path: string): ScreenLoader | undefined {
  return loaders.get(path)
}

function forgetCode() {
  loaders.clear()
  loadedCode.clear()
  loadingCode.clear()
  codeRound++
}

function isModule(value: ScreenModule): value is { default: Component } {
  return typeof value === 'object' && value !== null && 'default' in value
}

/** The screen's component when its code has already arrived. */
export function loadedScreen(path: string): Component | undefined {
  return loadedCode.get(path)
}

/** Loads the screen's code once; a failed load is tried again on the next call. */
export function loadScreen(path: string): Promise<Component> {
  const done = loadedCode.get(path)
  if (done) return Promise.resolve(done)
  const running = loadingCode.get(path)
  if (running) return running
  const load = loaders.get(path)
  if (!load) return Promise.reject(new Error(`no code for ${path}`))
  const round = codeRound
  const promise = load().then(
    (loaded) => {
      const component = markRaw(isModule(loaded) ? loaded.default : loaded)
      // screens registered again meanwhile keep their own code
      if (round === codeRound) {
        loadedCode.set(path, component)
        loadingCode.delete(path)
      }
      return component
    },
    (error: unknown) => {
      if (round === codeRound) loadingCode.delete(path)
      throw error
    },
  )
  loadingCode.set(path, promise)
  return promise
}

// ---------------------------------------------------------------- hooks

let runningScreen: Screen | undefined

function report(error: unknown) {
  console.error('[fennaro] screen step failed:', error)
}

/** Runs one lifecycle step of a screen; a failing step is reported and never breaks the stack. */
export function dispatch<K extends HookName>(screen: Screen, name: K, arg: HookArg<K>): void {
  if (screen.dead && name !== 'unload') return
  const previous = runningScreen
  runningScreen = screen
  try {
    for (const fn of [...screen.hooks[name]] as Hook<HookArg<K>>[]) {
      try {
        const result = fn(arg)
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          ;(result as Promise<unknown>).then(undefined, report)
        }
      } catch (error) {
        report(error)
      }
    }
  } finally {
    runningScreen = previous
  }
}

/** The screen a platform helper acts on: the one whose step is running, else the top one. */
export function activeScreen(): Screen | undefined {
  return runningScreen ?? topScreen()
}

export function topScreen(): Screen | undefined {
  return stack[stack.length - 1]
}

export function currentPath(): string {
  return topScreen()?.path ?? ''
}

function createScreen(target: Target, page: PageEntry): Screen {
  return markRaw({
    key: nextKey++,
    path: target.path,
    query: Object.freeze({ ...target.query }),
    search: target.search,
    page,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], navButton: [] },
    ui: reactive({ title: undefined as string | undefined, refreshing: false }),
    loaded: false,
    mounted: false,
    ahead: false,
    shown: false,
    dead: false,
    scrollTop: 0,
    atBottom: false,
    bottomHeight: 0,
    cleanups: new Set<() => void>(),
  })
}

function unload(screen: Screen) {
  if (screen.dead) return
  screen.shown = false
  if (screen.loaded) dispatch(screen, 'unload', undefined)
  screen.dead = true
  for (const cleanup of [...screen.cleanups]) {
    try {
      cleanup()
    } catch (error) {
      report(error)
    }
  }
  screen.cleanups.clear()
  const tabAt = tabScreens.indexOf(screen)
  if (tabAt >= 0) tabScreens.splice(tabAt, 1)
  const rehearsalAt = rehearsals.indexOf(screen)
  // a rehearsal is out of sight already: it leaves the page at once, not with the closed screens
  if (rehearsalAt >= 0) return void rehearsals.splice(rehearsalAt, 1)
  closing.push(screen)
  scheduleSweep()
}

let sweepDue = false

/** Takes the closed screens out of the page once the frame showing the next one is drawn. */
function scheduleSweep() {
  if (sweepDue) return
  sweepDue = true
  whenIdle(() => {
    sweepDue = false
    closing.splice(0)
  })
}

function whenIdle(fn: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 500 })
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

/** Called by the screen host once the screen's component is mounted. */
export function screenReady(screen: Screen): void {
  if (screen.dead || screen.loaded) return
  screen.mounted = true
  if (screen.ahead) return
  startSteps(screen)
  syncVisibility()
}

function startSteps(screen: Screen) {
  dispatch(screen, 'load', screen.query)
  if (screen.dead) return
  screen.loaded = true
}

/**
 * Builds a screen ahead of its first opening, hidden and without running its steps: a tab screen
 * stays built for its first opening to show it; any other screen is built once and dropped, so
 * that the first real one finds its code compiled and its text shaped. Only for screens whose code
 * has arrived (nothing is fetched for it here).
 */
export function prepareScreen(path: string): void {
  const page = findPage(path)
  if (!page || !loadedCode.has(path)) return
  if (page.tab) {
    if (tabScreens.some((screen) => screen.path === path && !screen.dead)) return
    const screen = createScreen({ path, search: '', query: {} }, page)
    screen.ahead = true
    tabScreens.push(screen)
    return
  }
  if (rehearsals.some((screen) => screen.path === path)) return
  const screen = createScreen({ path, search: '', query: {} }, page)
  screen.ahead = true
  rehearsals.push(screen)
}

/** Called by the screen host once a screen built ahead has been laid out out of sight. */
export function screenDrawnAhead(screen: Screen): void {
  if (rehearsals.includes(screen)) unload(screen)
}

// ---------------------------------------------------------------- show / hide

let syncing = false
let syncAgain = false

/** Gives show to the top screen and hide to any other that was shown; safe against steps that navigate. */
function syncVisibility() {
  if (syncing) {
    syncAgain = true
    return
  }
  syncing = true
  try {
    do {
      syncAgain = false
      syncStep()
    } while (syncAgain)
  } finally {
    syncing = false
  }
}

function syncStep() {
  const wanted = shell.appVisible ? topScreen() : undefined
  for (const screen of mountedScreens()) {
    if (!screen.shown || screen === wanted) continue
    // its position is already known from its scroll events: reading it here would force a layout
    screen.shown = false
    dispatch(screen, 'hide', undefined)
    if (syncAgain) return
  }
  // a screen built ahead and opened now loads once the one it covers is hidden
  if (wanted && wanted.mounted && !wanted.loaded && !wanted.ahead && !wanted.dead) {
    startSteps(wanted)
    if (syncAgain) return
  }
  if (wanted && wanted.loaded && !wanted.shown && !wanted.dead) {
    wanted.shown = true
    dispatch(wanted, 'show', undefined)
  }
}

/** Every screen in the page: tab screens kept alive, the stack, and closed ones not yet taken out. */
export function mountedScreens(): Screen[] {
  const all = new Set<Screen>([...tabScreens, ...stack, ...closing, ...rehearsals])
  return [...all].sort((a, b) => a.key - b.key)
}

type AppHook = () => unknown
export const appHooks = { show: [] as AppHook[], hide: [] as AppHook[] }

function runAppHooks(list: AppHook[]) {
  for (const fn of [...list]) {
    try {
      const result = fn()
      if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, report)
    } catch (error) {
      report(error)
    }
  }
}

/** The app went to the background (false) or came back (true). */
export function setAppVisible(visible: boolean): void {
  if (shell.appVisible === visible) return
  shell.appVisible = visible
  if (visible) {
    runAppHooks(appHooks.show)
    syncVisibility()
  } else {
    syncVisibility()
    runAppHooks(appHooks.hide)
  }
}

// ---------------------------------------------------------------- stack operations

function refuse(): Promise<boolean> {
  toast(UNKNOWN_PAGE)
  return Promise.resolve(false)
}

function lookup(url: string): { target: Target; page: PageEntry } | undefined {
  const target = parseUrl(url, currentPath())
  const page = findPage(target.path)
  if (!page || !loaders.has(target.path)) return undefined
  return { target, page }
}

function openTab(page: PageEntry): Screen {
  const alive = tabScreens.find((screen) => screen.path === page.path && !screen.dead)
  // built ahead: its steps start as it is shown (see syncStep), as if this opening had built it
  if (alive) alive.ahead = false
  if (alive) return alive
  const screen = createScreen({ path: page.path, search: '', query: {} }, page)
  tabScreens.push(screen)
  return screen
}

/** Pops screens above the tab screens; a tab screen leaving the stack stays mounted. */
function clearStack() {
  while (stack.length) {
    const screen = stack.pop() as Screen
    if (!screen.page.tab) unload(screen)
  }
}

function changed(kind: 'push' | 'other') {
  holdRequestsForFrame()
  syncVisibility()
  syncAddress(kind)
}

/** Opens a screen on top; the current one stays on the stack, hidden. A tab path switches to the tab. */
export function push(url: string): Promise<boolean> {
  const found = lookup(url)
  if (!found) return refuse()
  if (found.page.tab) return switchTab('/' + found.page.path)
  stack.push(createScreen(found.target, found.page))
  changed('push')
  return Promise.resolve(true)
}

/** Unloads the current screen and opens `url` in its place. */
export function replace(url: string): Promise<boolean> {
  const found = lookup(url)
  if (!found) return refuse()
  if (found.page.tab) return switchTab('/' + found.page.path)
  const current = stack.pop()
  if (current && !current.page.tab) unload(current)
  stack.push(createScreen(found.target, found.page))
  changed('other')
  return Promise.resolve(true)
}

/** Closes every pushed screen and shows the tab screen; queries are not passed to tabs. */
export function switchTab(url: string): Promise<boolean> {
  const found = lookup(url)
  if (!found) return refuse()
  if (!found.page.tab) {
    console.error(`[fennaro] switchTab needs a tab screen, got ${found.page.path}`)
    return Promise.resolve(false)
  }
  clearStack()
  stack.push(openTab(found.page))
  changed('other')
  return Promise.resolve(true)
}

/** Closes every screen, tab screens included, and opens `url` as the only one. */
export function relaunch(url: string): Promise<boolean> {
  const found = lookup(url)
  if (!found) return refuse()
  while (stack.length) unload(stack.pop() as Screen)
  for (const tab of [...tabScreens]) unload(tab)
  tabScreens.splice(0)
  stack.push(found.page.tab ? openTab(found.page) : createScreen(found.target, found.page))
  changed('other')
  return Promise.resolve(true)
}

/** Unloads the top `count` screens (never the last one) and shows the one below. */
export function goBack(count = 1): void {
  const steps = Math.min(Math.max(1, Math.floor(Number(count) || 1)), stack.length - 1)
  if (steps <= 0) return
  for (let i = 0; i < steps; i++) {
    const screen = stack.pop() as Screen
    if (!screen.page.tab) unload(screen)
  }
  changed('other')
}

// ---------------------------------------------------------------- screen events from the shell

export function reportScroll(screen: Screen, metrics: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  if (screen !== topScreen()) return
  screen.scrollTop = metrics.scrollTop
  dispatch(screen, 'pageScroll', { scrollTop: metrics.scrollTop })
  const nearBottom = metrics.scrollTop + metrics.clientHeight >= metrics.scrollHeight - REACH_BOTTOM_DISTANCE
  if (!nearBottom) {
    screen.atBottom = false
    return
  }
  // once per arrival at the bottom, and again once more content has grown the page
  if (screen.atBottom && screen.bottomHeight === metrics.scrollHeight) return
  screen.atBottom = true
  screen.bottomHeight = metrics.scrollHeight
  dispatch(screen, 'reachBottom', undefined)
}

/** The element that scrolls the screen's content (set by the screen host). */
export function attachScroller(screen: Screen, element: HTMLElement | undefined): void {
  screen.scroller = element
}

export function reportNavButton(screen: Screen, index: number) {
  dispatch(screen, 'navButton', { index })
}

/** Starts the refresh step of a pull-down screen; the screen ends it with stopPullDownRefresh. */
export function beginPullDown(screen: Screen): boolean {
  if (!screen.page.pullDown || screen.ui.refreshing || screen.dead) return false
  screen.ui.refreshing = true
  dispatch(screen, 'pullDown', undefined)
  return true
}

// ---------------------------------------------------------------- browser address and back key

type EntryState = { fennaro: 'base' | 'top' | 'layer' }

let addressOn = false
/** a 'top' entry sits above the 'base' one, so the browser's back lands on ours */
let armed = false
let ignorePops = 0
const backLayers: Array<() => void> = []

export function addressOf(screen: Screen | undefined): string {
  if (!screen) return '#/'
  return `#/${screen.path}${screen.search ? `?${screen.search}` : ''}`
}

function hrefFor(hash: string) {
  return `${window.location.pathname}${window.location.search}${hash}`
}

function writeAddress() {
  if (!addressOn) return
  const hash = addressOf(topScreen())
  if (window.location.hash === hash) return
  const state = (window.history.state as EntryState | null) ?? { fennaro: armed ? 'top' : 'base' }
  written = hash
  window.history.replaceState(state, '', hrefFor(hash))
}

/**
 * The entry the back key needs is added at once; the address and the page title follow in one
 * step once the new screen has been painted, so they never delay it. Steps in between coalesce.
 */
function syncAddress(kind: 'push' | 'other') {
  if (addressOn && kind === 'push' && !armed && stack.length > 1 && !backLayers.length) {
    written = addressOf(topScreen())
    window.history.pushState({ fennaro: 'top' } satisfies EntryState, '', hrefFor(written))
    armed = true
  }
  scheduleAddress()
}

/** the address this client last put in the bar itself */
let written = ''
let addressRound = 0
let addressDue = false

function scheduleAddress() {
  if (addressDue) return
  addressDue = true
  const round = addressRound
  const run = () => {
    if (!addressDue || round !== addressRound) return
    addressDue = false
    writeAddress()
    syncDocumentTitle()
  }
  // frames stop while the page is hidden: the address is written all the same
  afterFrameOrSoon(run, 100)
}

function syncDocumentTitle() {
  if (typeof document === 'undefined') return
  const top = topScreen()
  document.title = (top && (top.ui.title || top.page.title || top.page.name)) || settings.windowDefaults.title
}

/**
 * The browser's back key goes back one screen. On a root screen there is nothing below: the
 * entry is left to the browser (there is no app to quit in a tab), and no entry is re-added.
 */
function onPopState(event: PopStateEvent) {
  if (ignorePops > 0) {
    ignorePops--
    writeAddress()
    return
  }
  const layerClose = backLayers.pop()
  if (layerClose) {
    layerClose()
    writeAddress()
    return
  }
  const kind = (event.state as EntryState | null)?.fennaro
  if (kind === 'base') {
    armed = false
    if (stack.length > 1) {
      goBack(1)
      if (stack.length > 1) {
        window.history.pushState({ fennaro: 'top' } satisfies EntryState, '', hrefFor(addressOf(topScreen())))
        armed = true
      }
    }
    writeAddress()
    return
  }
  if (kind === 'top' || kind === 'layer') {
    armed = true
    if (stack.length > 1) goBack(1)
    writeAddress()
    return
  }
  // an address typed by hand: open it, and let this entry stand for the new top
  const target = targetFromHash(window.location.hash)
  window.history.replaceState({ fennaro: 'top' } satisfies EntryState, '', window.location.href)
  armed = true
  const top = topScreen()
  if (!target || (top && top.path === target.path && top.search === target.search)) {
    writeAddress()
    return
  }
  void push('/' + target.raw).then((opened) => {
    if (!opened) writeAddress()
  })
}

/** An engine that changed the hash without a popstate: treat it as an address typed by hand. */
function onHashChange() {
  // some engines report our own address writes; the one last written may not show the top yet
  if (window.location.hash === addressOf(topScreen()) || window.location.hash === written) return
  onPopState(new PopStateEvent('popstate', { state: window.history.state }))
}

/**
 * An overlay that the back key closes first (full-screen web page, picture viewer). Returns
 * the release to call when the overlay closes by itself.
 */
export function pushBackLayer(close: () => void): () => void {
  backLayers.push(close)
  if (addressOn) window.history.pushState({ fennaro: 'layer' } satisfies EntryState, '', window.location.href)
  return () => {
    const at = backLayers.indexOf(close)
    if (at < 0) return
    backLayers.splice(at, 1)
    if (addressOn) {
      ignorePops++
      window.history.back()
    }
  }
}

export function targetFromHash(hash: string): (Target & { raw: string }) | undefined {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return undefined
  return { ...parseUrl('/' + raw, ''), raw }
}

// ---------------------------------------------------------------- start

export interface StartOptions {
  loaders: Record<string, ScreenLoader>
  /** @default the entry handed over by `configureNavigation` */
  entry?: string
  /** follow and write the browser address  @default true */
  address?: boolean
  /** the app's start address  @default window.location.hash */
  hash?: string
}

let stopListening: (() => void) | undefined

/** Opens the screen named by the address, or the entry screen. */
export function startNavigation(options: StartOptions): void {
  registerScreens(options.loaders)
  const entry = options.entry ?? settings.entry
  addressOn = options.address ?? true
  armed = false
  const deepLink = targetFromHash(options.hash ?? (addressOn ? window.location.hash : ''))
  const linkOk = deepLink ? isBuilt(deepLink.path) : false
  const first = linkOk && deepLink ? deepLink : parseUrl('/' + fallbackEntry(entry), '')
  const page = findPage(first.path)
  if (!page || !loaders.has(first.path)) throw new Error('no screen is built')
  stack.push(page.tab ? openTab(page) : createScreen(first, page))
  if (addressOn) window.history.replaceState({ fennaro: 'base' } satisfies EntryState, '', hrefFor(addressOf(topScreen())))
  syncDocumentTitle()
  listen()
  if (deepLink && !linkOk) toast(UNKNOWN_PAGE)
}

/** The entry screen, or while it is not built yet the first built tab (then any built screen). */
function fallbackEntry(entry: string): string {
  if (isBuilt(entry)) return entry
  const built = [...loaders.keys()].filter(isBuilt)
  const choice = built.find((path) => findPage(path)?.tab) ?? built[0] ?? entry
  console.error(`[fennaro] entry screen ${entry} is not built; opening ${choice}`)
  return choice
}

function listen() {
  stopListening?.()
  const onVisibility = () => setAppVisible(document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', onVisibility)
  if (addressOn) {
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
  }
  stopListening = () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }
}

/** Unloads everything and forgets the start: for tests. */
export function resetNavigation(): void {
  stopListening?.()
  stopListening = undefined
  while (stack.length) unload(stack.pop() as Screen)
  for (const tab of [...tabScreens]) unload(tab)
  for (const screen of [...rehearsals]) unload(screen)
  tabScreens.splice(0)
  closing.splice(0)
  backLayers.splice(0)
  appHooks.show.splice(0)
  appHooks.hide.splice(0)
  shell.tabBarHidden = false
  shell.appVisible = true
  addressOn = false
  armed = false
  ignorePops = 0
  addressDue = false
  addressRound++
  written = ''
  forgetCode()
}
