/**
 * In-page helpers, installed as an init script so that timing happens inside the page and not
 * over CDP round trips. Plain JavaScript in a string: functions handed to page.evaluate() would be
 * rewritten by the TypeScript loader with helpers the page does not have.
 *
 * window.__bench:
 *   shown(el)            element drawn: connected, visible by CSS and opacity, with a size, on screen sideways
 *   anyShown(text)       some shown element holds the text
 *   waitFor(cond, ms)    resolves performance.now() once the first frame in which cond holds is painted
 *   arm(cond, ms)        waits for the next click (or a later start()) and measures click → painted frame after cond
 *   start()              starts an armed measurement now (for steps that are not a tap)
 *   result()             the armed measurement: { ms } or { error }
 *   backControl()        the title bar's back control, when the shell draws one
 *   goBack()             that control, or the phone's back key (history.back())
 *   cycles(text, n, ms)  n rounds of goods card → detail → back, all in the page
 *   watchPaint()         starts recording layout shifts and the largest contentful paint (buffered)
 *   lcp()                the largest contentful paint so far: { at, size, what, url }
 *   pictures()           when every picture in view of the shown screen was first complete: { at, count }
 *   shifts()             layout shifts so far: [{ value, at, nodes }]
 * cond = { appear?: text, shown?: [text], hidden?: [text], gone?: true }
 *   appear: a shown element holding text that did not exist when the wait began (remembered for gone)
 *   gone:   the elements remembered by the last appear are no longer shown
 */
export const PROBE = String.raw`
(() => {
  if (window.__bench) return
  const B = {}
  B.shown = (el) => {
    if (!el || !el.isConnected) return false
    if (el.checkVisibility && !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth
  }
  B.holders = (text) => {
    const out = []
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.data.includes(text) && n.parentElement) out.push(n.parentElement)
    }
    return out
  }
  B.anyShown = (text) => B.holders(text).some(B.shown)
  B.last = []
  const check = (cond, before) => {
    if (cond.shown && !cond.shown.every(B.anyShown)) return false
    if (cond.hidden && cond.hidden.some(B.anyShown)) return false
    if (cond.gone && B.last.some(B.shown)) return false
    if (cond.appear) {
      const fresh = B.holders(cond.appear).filter((el) => !before.has(el) && B.shown(el))
      if (!fresh.length) return false
      B.nextLast = fresh
    }
    return true
  }
  // Checked once a frame, in requestAnimationFrame: what holds there is drawn in that same frame,
  // and a message posted from there arrives once the frame is painted. One check a frame keeps the
  // probe's own cost out of what it measures.
  B.waitFor = (cond, ms) => {
    const before = new WeakSet(cond.appear ? B.holders(cond.appear) : [])
    return new Promise((resolve, reject) => {
      let done = false
      const timer = setTimeout(() => {
        done = true
        reject(new Error('not shown within ' + ms + ' ms: ' + JSON.stringify(cond)))
      }, ms)
      const frame = () => {
        if (done) return
        if (!check(cond, before)) { requestAnimationFrame(frame); return }
        done = true
        clearTimeout(timer)
        if (B.nextLast) { B.last = B.nextLast; B.nextLast = undefined }
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now())
        ch.port2.postMessage(0)
      }
      requestAnimationFrame(frame)
    })
  }
  B.arm = (cond, ms) => {
    if (!cond.appear && check(cond, new WeakSet())) {
      B.pending = Promise.resolve({ error: 'already shown before the tap: ' + JSON.stringify(cond) })
      B.start = () => {}
      return
    }
    let t0
    let startWait
    const started = new Promise((resolve) => { startWait = resolve })
    // performance.now() when the tap reaches the page (window, capture phase: before any handler of the
    // app); the event's own timeStamp would add the browser's input queueing, the same for every page
    const onClick = () => { removeEventListener('click', onClick, true); t0 = performance.now(); startWait() }
    addEventListener('click', onClick, true)
    B.start = () => { removeEventListener('click', onClick, true); t0 = performance.now(); startWait() }
    // the condition is read against the page as it was before the tap
    const before = B.waitFor(cond, ms)
    B.pending = started.then(() => before).then(
      (t1) => ({ ms: t1 - t0 }),
      (e) => ({ error: String(e && e.message || e) }),
    )
  }
  B.result = () => B.pending
  B.backControl = () => {
    const els = [...document.querySelectorAll('[aria-label="返回"], [data-back], .van-nav-bar__left')]
    return els.find(B.shown) || null
  }
  // Leaves the top screen the way the user would: the title bar's back control, else the phone's back key.
  B.goBack = () => {
    const ctl = B.backControl()
    if (ctl) ctl.click()
    else history.back()
  }
  // n rounds of: tap the goods card holding text, wait for the detail, go back, wait for the card.
  B.cycles = async (text, n, ms) => {
    for (let i = 0; i < n; i++) {
      const card = B.holders(text).find(B.shown)
      if (!card) throw new Error('no goods card shown (round ' + i + ')')
      const opened = B.waitFor({ appear: text }, ms)
      card.click()
      await opened
      const back = B.waitFor({ gone: true, shown: [text] }, ms)
      B.goBack()
      await back
    }
    return n
  }
  // Paint observers start only when asked (a screen's load figures): they keep what they see, and
  // the memory figures must not count the probe's own records. Buffered, so nothing earlier is lost.
  B.shiftList = []
  B.lcpEntry = null
  const describe = (el) => !el || !el.tagName ? '(gone)' : el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/)[0] : '')
  // The largest paint of a cold start is the entry page's launch picture, and a paint is only
  // reported when it is larger than the one before: when the screen's own pictures are drawn is
  // seen by looking, frame by frame, for every picture in view to be complete.
  B.picturesAt = null
  const picturesInView = () => {
    const screen = document.querySelector('section.fn-screen:not(.fn-screen--hidden)')
    if (!screen) return null
    const h = innerHeight
    const w = innerWidth
    return [...screen.querySelectorAll('img')].filter((img) => {
      const r = img.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < h && r.right > 0 && r.left < w
    })
  }
  const watchPictures = () => {
    const until = performance.now() + 30000
    const frame = (now) => {
      const imgs = picturesInView()
      if (imgs && imgs.length && !document.getElementById('fn-splash') && imgs.every((img) => img.complete)) {
        B.picturesAt = { at: Math.round(now), count: imgs.length }
        return
      }
      if (now < until) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
  B.pictures = () => B.picturesAt
  B.watchPaint = () => {
    if (B.watching) return
    B.watching = true
    watchPictures()
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.hadRecentInput) continue
          B.shiftList.push({ value: e.value, at: Math.round(e.startTime), nodes: (e.sources || []).map((src) => describe(src.node)) })
        }
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((list) => {
        const all = list.getEntries()
        B.lcpEntry = all[all.length - 1]
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    } catch { /* not offered */ }
  }
  B.shifts = () => B.shiftList
  B.lcp = () => {
    const e = B.lcpEntry
    if (!e) return null
    const el = e.element
    const what = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '') : '(gone)'
    return { at: Math.round(e.startTime), size: e.size, what, url: e.url || '' }
  }
  window.__bench = B
})()
`
