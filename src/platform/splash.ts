// The launch picture of the entry page stays until the first screen has drawn something (its own
// content or its failure), so a cold start never shows a blank page. It fades rather than blinks.
// While the first screen waits behind a loading indicator (a deep link asking for its record) the
// picture stays too: it leaves with the indicator, or at once for a toast or dialog, which must be
// seen, and never stays longer than HOLD_MAX_MS.

const SPLASH_ID = 'fn-splash'
const FIRST_DRAWN = '.fn-screen__body > *'
const FADE_MS = 180
/** a page in the background draws no frames: the client starts anyway after this */
const MAX_WAIT_MS = 100
/** the longest the picture stays over a drawn screen that is still loading */
export const HOLD_MAX_MS = 4000

/** What may keep the launch picture over a drawn first screen. */
export interface SplashHold {
  /** true while the screen waits for its content and nothing else wants to be seen */
  busy(): boolean
  /** calls back whenever `busy` may have changed; returns the unsubscription */
  watch(changed: () => void): () => void
}

/**
 * Resolves once the launch picture is on the screen when it has already arrived, at once otherwise:
 * the client's own work (its code, its first screen's requests) then starts behind a drawn picture
 * instead of holding up its first paint. Never waits for the picture to arrive.
 */
export function afterSplashDrawn(doc: Document = document): Promise<void> {
  const picture = doc.getElementById(SPLASH_ID)?.querySelector('img')
  if (!picture?.complete || !picture.naturalWidth || typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    // a frame callback runs just before that frame is painted; the task after it, once it is
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, MAX_WAIT_MS)
  })
}

/** Takes the launch picture away; later calls do nothing. */
export function hideSplash(doc: Document = document): void {
  const splash = doc.getElementById(SPLASH_ID)
  if (!splash || splash.dataset.leaving) return
  splash.dataset.leaving = '1'
  splash.classList.add('fn-splash--leaving')
  const remove = () => splash.remove()
  splash.addEventListener('transitionend', remove, { once: true })
  // no transition runs when motion is reduced or the page is in the background
  setTimeout(remove, FADE_MS + 100)
}

/** Hides the launch picture once anything is drawn inside a screen under `root` and `hold` is not busy. */
export function hideSplashOnFirstScreen(root: HTMLElement, hold?: SplashHold): void {
  const doc = root.ownerDocument
  if (!doc.getElementById(SPLASH_ID)) return
  const whenIdle = () => {
    if (!hold?.busy()) return hideSplash(doc)
    let stop = () => {}
    const leave = () => {
      stop()
      clearTimeout(limit)
      hideSplash(doc)
    }
    const limit = setTimeout(leave, HOLD_MAX_MS)
    stop = hold.watch(() => {
      if (!hold.busy()) leave()
    })
  }
  if (root.querySelector(FIRST_DRAWN)) return whenIdle()
  const watcher = new MutationObserver(() => {
    if (!root.querySelector(FIRST_DRAWN)) return
    watcher.disconnect()
    whenIdle()
  })
  watcher.observe(root, { childList: true, subtree: true })
}
