// How readable a screen's text is: every visible run of text of the screen shown (and its open
// pop-ups) against the colour it is drawn on, listed when below 4.5:1. Text over a picture or a
// gradient is left out (its backdrop is no single colour), and so are disabled controls.
import type { Page } from '@playwright/test'

export const MIN_CONTRAST = 4.5

export interface ContrastOptions {
  /** only the texts inside this part of the screen (an open pop-up covers the rest) */
  within?: string
  /** colour tokens whose texts are left out, e.g. "--fn-price" */
  ignore?: string[]
  /** parts left out: the shell's title bar, a control drawn as inactive */
  skip?: string
}

/**
 * Texts of the screen shown whose colour stands less than 4.5:1 from their backdrop (3:1 for large
 * text: 24 px, or 18.66 px bold), described for a failure message.
 */
export function lowContrastTexts(page: Page, { within, ignore = [], skip: left }: ContrastOptions = {}): Promise<string[]> {
  return page.evaluate(([min, part, skipped, leftOut]) => {
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
    const channel = (c: number) => {
      const v = c / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    }
    const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    /** the solid colour drawn behind an element, or undefined over a picture or gradient */
    const backdrop = (el: Element | null): number[] | undefined => {
      for (let at = el; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.backgroundImage !== 'none') return undefined
        const colour = rgb(style.backgroundColor)
        if (colour.length >= 3 && (colour[3] ?? 1) === 1) return colour
        if (colour.length >= 3 && (colour[3] ?? 1) > 0) return undefined
      }
      return [255, 255, 255]
    }
    const screens = [...document.querySelectorAll('section.fn-screen')]
      .filter((s) => getComputedStyle(s).contentVisibility !== 'hidden' && s.getBoundingClientRect().width > 0)
    // a part is looked for in every screen shown (tab screens stay mounted side by side)
    const scope = part
      ? screens.flatMap((s) => [...s.querySelectorAll(part)]).find((el) => el.getBoundingClientRect().width > 0)
      : screens.pop()
    if (!scope) return [`nothing to check: ${part ?? 'no screen shown'}`]
    const probe = document.createElement('span')
    document.body.append(probe)
    const skip = skipped.map((token) => {
      probe.style.color = `var(${token})`
      return getComputedStyle(probe).color
    })
    probe.remove()
    const found: string[] = []
    for (const el of scope.querySelectorAll('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (!own || (el as HTMLButtonElement).disabled) continue
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (!r.width || !r.height || r.bottom < 0 || r.top > innerHeight || style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      // a text under a dimming cover is not what the user reads
      if (el.closest('[aria-hidden="true"]') || (leftOut && el.closest(leftOut))) continue
      const back = backdrop(el)
      const fore = rgb(style.color)
      if (!back || (fore[3] ?? 1) < 1 || skip.includes(style.color)) continue
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      const [a, b] = [luminance(fore), luminance(back)].sort((x, y) => y - x)
      const ratio = (a + 0.05) / (b + 0.05)
      if (ratio < (large ? 3 : min)) found.push(`${el.textContent!.trim().slice(0, 20)} (${ratio.toFixed(2)}:1)`)
    }
    return found
  }, [MIN_CONTRAST, within, ignore, left] as const)
}
