// The code of the screens a first tap most often opens (the tabs and the goods detail) is fetched
// once the first screen is drawn, the page has loaded and the browser is idle: no first tap then
// waits for the network, and nothing is added to what the first screen loads before it is drawn.
// Each is then built ahead, out of sight, in an idle moment of its own (the tabs stay built for
// their first opening; the detail is built once and dropped), so no first tap compiles a screen.
import { FETCHED_AHEAD } from './pages'
import { loadScreen, prepareScreen } from '@/platform/navigation'

const FIRST_DRAWN = '.fn-screen__body > *'
/** the longest an idle moment is waited for before fetching anyway */
const IDLE_TIMEOUT_MS = 2000

/** building a screen takes a whole idle moment: a shorter one is passed over, so a tap never waits for it */
const BUILD_IDLE_MS = 40

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(fn, 200)
}

function whenLongIdle(fn: () => void, since = Date.now()): void {
  if (typeof requestIdleCallback !== 'function') return void setTimeout(fn, 200)
  requestIdleCallback((deadline) => {
    if (deadline.timeRemaining() >= BUILD_IDLE_MS || Date.now() - since >= IDLE_TIMEOUT_MS) fn()
    else whenLongIdle(fn, since)
  })
}

function whenDrawn(root: HTMLElement, fn: () => void): void {
  if (root.querySelector(FIRST_DRAWN)) return fn()
  const watcher = new MutationObserver(() => {
    if (!root.querySelector(FIRST_DRAWN)) return
    watcher.disconnect()
    fn()
  })
  watcher.observe(root, { childList: true, subtree: true })
}

function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') return fn()
  window.addEventListener('load', () => fn(), { once: true })
}

/**
 * One screen's code at a time, each in an idle moment of its own, and the screen built in the next;
 * a failed fetch is left to the tap.
 */
function fetchInTurn(paths: readonly string[], last?: () => Promise<unknown>): void {
  const [next, ...rest] = paths
  if (!next) {
    if (last) whenIdle(() => void last().then(undefined, () => undefined))
    return
  }
  whenIdle(() => {
    loadScreen(next).then(
      () => whenLongIdle(() => {
        prepareScreen(next)
        fetchInTurn(rest, last)
      }),
      () => fetchInTurn(rest, last),
    )
  })
}

/** `last` is fetched in an idle moment after the screens (the table of the other screens' code). */
export function prefetchScreens(root: HTMLElement, paths: readonly string[] = FETCHED_AHEAD, last?: () => Promise<unknown>): void {
  whenDrawn(root, () => whenLoaded(() => fetchInTurn(paths, last)))
}
