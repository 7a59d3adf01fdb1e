// How big a control is to the finger: taps sampled over the 44×44 px square centred on each
// control of the screen shown (and the title bar) land on that control, or it is listed.
import type { Page } from '@playwright/test'

export const TAP_SIZE = 44

/** The controls of the screen shown whose tap area is smaller than 44×44 px, described for a failure message. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const half = size / 2 - 1
    // hidden screens and screens built ahead beside the window are not the one shown
    const screens = [...document.querySelectorAll('section.fn-screen')].filter((s) => {
      const r = s.getBoundingClientRect()
      return s.checkVisibility() && r.width > 0 && r.left < innerWidth && r.right > 0
    })
    const scopes = [screens.pop(), document.querySelector('.fn-title-bar')].filter((s): s is Element => Boolean(s))
    const selector = 'button, a[href], [role=button], [role=checkbox], [role=switch], [role=tab], [role=radio]'
    const found: string[] = []
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        if (!r.width || !r.height || r.bottom < 0 || r.top > innerHeight || style.visibility === 'hidden' || style.pointerEvents === 'none') continue
        if (r.width >= size && r.height >= size) continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        let missed = 0
        for (const dx of [-half, 0, half]) {
          for (const dy of [-half, 0, half]) {
            const hit = document.elementFromPoint(cx + dx, cy + dy)
            // a neighbouring control may share the square; open space or plain content may not take it
            if (hit && !el.contains(hit) && !hit.closest(selector)) missed++
          }
        }
        if (missed) found.push(`${(el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 20)} (${Math.round(r.width)}×${Math.round(r.height)})`)
      }
    }
    return found
  }, TAP_SIZE)
}
