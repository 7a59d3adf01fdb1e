import type { Browser, Page } from '@playwright/test'
import { arm, armedResult, openPhone, waitFor, type Cond } from './browser.ts'
import { figure, type Figure } from './table.ts'
import { FLOOR_READY, OTHER_TABS, SCREENS } from './screens.ts'
import { errorText, median, percentile, round, sleep } from './util.ts'

const CPU_SLOWDOWN = 4
const HOME = SCREENS.find((s) => s.key === 'home')!

export interface InteractionInput {
  browser: Browser
  origin: string | undefined
  floorOrigin: string | undefined
  samples: number
  /** fresh pages for each first tap */
  firstReps: number
  built: (pagePath: string) => boolean
  /** the name on the first goods card of the home tab, from the backend */
  goodsName: string | undefined
}

/** Taps the shown element holding the text; Playwright's checks happen before the tap, outside the timing. */
async function tapText(page: Page, text: string, exact = false): Promise<void> {
  await page.getByText(text, { exact }).filter({ visible: true }).first().tap()
}

async function timedTap(page: Page, cond: Cond, text: string, exact = false): Promise<number> {
  await arm(page, cond)
  await tapText(page, text, exact)
  return armedResult(page)
}

let backVia = ''

async function timedBack(page: Page, cond: Cond): Promise<number> {
  await arm(page, cond)
  const ctl = await page.evaluate('!!window.__bench.backControl()')
  backVia = ctl ? "the title bar's back control" : 'the phone back key (history.back())'
  if (ctl) {
    // a real tap on the shell's back control
    const box = await page.evaluate('(() => { const r = window.__bench.backControl().getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2] })()') as [number, number]
    await page.touchscreen.tap(box[0], box[1])
  } else {
    await page.evaluate('(window.__bench.start(), history.back())')
  }
  return armedResult(page)
}

const stats = (xs: number[]) => ({ median: round(median(xs), 1), p95: round(percentile(xs, 95), 1) })

/** Every tap is read against the floor's tap of the same run: absolute times move with the machine. */
const TAP_RATIO = 1.5
const ratioGoal = (floor: number | undefined) =>
  ({ op: '<=' as const, limit: floor === undefined ? NaN : round(floor * TAP_RATIO, 1), text: `≤ ${TAP_RATIO}× floor` })

function pair(name: string, xs: number[] | undefined, floor: number[] | undefined, note?: string): Figure[] {
  const s = xs && xs.length ? stats(xs) : undefined
  const f = floor && floor.length ? stats(floor) : undefined
  const why = note ?? (s ? undefined : 'not measured')
  return [
    figure(`${name} median`, s?.median ?? null, 'ms', { goal: ratioGoal(f?.median), floor: f?.median, note: why }),
    figure(`${name} p95`, s?.p95 ?? null, 'ms', { goal: ratioGoal(f?.p95), floor: f?.p95, note: why }),
  ]
}

/** how long a fresh page is looked at before its first tap: its idle work (code fetched ahead) done */
const LOOK_MS = 1000

/**
 * The first tap of a page just opened, `reps` times, each in a fresh phone (nothing cached, no code
 * loaded yet but what the page fetched by itself).
 */
async function firstTaps(browser: Browser, url: string, ready: Cond, target: Cond, text: string, exact: boolean, reps: number): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < reps; i++) {
    const phone = await openPhone(browser, { cpuSlowdown: CPU_SLOWDOWN })
    try {
      await phone.page.goto(url)
      await waitFor(phone.page, ready)
      await sleep(LOOK_MS)
      out.push(await timedTap(phone.page, target, text, exact))
    } finally {
      await phone.close()
    }
  }
  return out
}

/** The floor's tab switch: the least a screen change costs with Vue and Vant on this machine. */
async function floorTabs(browser: Browser, origin: string, n: number): Promise<number[]> {
  const phone = await openPhone(browser, { cpuSlowdown: CPU_SLOWDOWN })
  try {
    await phone.page.goto(`${origin}/`)
    await waitFor(phone.page, FLOOR_READY)
    const out: number[] = []
    for (let i = 0; i <= n; i++) {
      const a = await timedTap(phone.page, { shown: ['第二个标签页。'] }, '我的', true)
      const b = await timedTap(phone.page, { shown: ['Fennaro 最小页面'] }, '首页', true)
      if (i > 0) out.push(a, b) // the first round warms up
    }
    return out.slice(0, n)
  } finally {
    await phone.close()
  }
}

export async function measureInteraction(input: InteractionInput): Promise<{ figures: Figure[]; notes: string[] }> {
  const notes: string[] = []
  const n = input.samples
  let floor: number[] | undefined
  if (input.floorOrigin) {
    floor = await floorTabs(input.browser, input.floorOrigin, n).catch((e) => {
      notes.push(`interaction floor failed: ${errorText(e)}`)
      return undefined
    })
  }
  const OPEN = 'interaction: goods card tap → detail shown'
  const TAB = 'interaction: tab tap → tab shown'
  const BACK = 'interaction: go back → home shown'
  const all = (note: string) => [...pair(OPEN, undefined, floor, note), ...pair(TAB, undefined, floor, note), ...pair(BACK, undefined, floor, note)]
  if (!input.origin) return { figures: all('backend not running'), notes }
  if (!input.built(HOME.path)) return { figures: all('not built'), notes }

  const phone = await openPhone(input.browser, { cpuSlowdown: CPU_SLOWDOWN })
  const figures: Figure[] = []
  try {
    const { page } = phone
    await page.goto(input.origin + HOME.url)
    await waitFor(page, HOME.ready)

    // goods card → detail and back
    const name = input.goodsName
    const detailBuilt = input.built('pages/dutyFree/shopDetail')
    if (!detailBuilt || !name) {
      const why = !detailBuilt ? 'not built' : 'no goods listed'
      figures.push(...pair(OPEN, undefined, floor, why), ...pair(BACK, undefined, floor, why))
    } else {
      try {
        await waitFor(page, { shown: [name] })
        const open: number[] = []
        const back: number[] = []
        for (let i = 0; i <= n; i++) {
          const a = await timedTap(page, { appear: name }, name)
          await sleep(150) // let the loading indicator go before leaving
          const b = await timedBack(page, { gone: true, shown: [name] })
          await sleep(150)
          if (i > 0) { open.push(a); back.push(b) } // the first round loads the detail's code
        }
        figures.push(...pair(OPEN, open, floor), ...pair(BACK, back, floor))
        notes.push(`go back: ${backVia}`)
      } catch (e) {
        const why = `failed: ${errorText(e)}`
        figures.push(...pair(OPEN, undefined, floor, why), ...pair(BACK, undefined, floor, why))
      }
    }

    // home tab ↔ another tab
    const other = OTHER_TABS.find((t) => input.built(t.path))
    if (!other) {
      figures.push(...pair(TAB, undefined, floor, 'no other tab built'))
    } else {
      try {
        const tabs: number[] = []
        for (let i = 0; i <= n; i++) {
          const a = await timedTap(page, other.ready, other.tab, true)
          await sleep(100)
          const b = await timedTap(page, HOME.ready, '首页', true)
          await sleep(100)
          if (i > 0) tabs.push(a, b)
        }
        figures.push(...pair(TAB, tabs.slice(0, n), floor))
        notes.push(`tab taps: home ↔ ${other.tab}`)
      } catch (e) {
        figures.push(...pair(TAB, undefined, floor, `failed: ${errorText(e)}`))
      }
    }
  } finally {
    await phone.close()
  }

  // the first tap after start-up, on each tab and on a goods card, against the floor's first tap
  let floorFirst: number[] | undefined
  if (input.floorOrigin) {
    floorFirst = await firstTaps(input.browser, `${input.floorOrigin}/`, FLOOR_READY, { shown: ['第二个标签页。'] }, '我的', true, input.firstReps)
      .catch((e) => {
        notes.push(`interaction floor first tap failed: ${errorText(e)}`)
        return undefined
      })
  }
  const firsts: { name: string; run: () => Promise<number[]>; built: boolean }[] = OTHER_TABS.map((t) => ({
    name: `interaction: first tap → ${t.tab} shown`,
    built: input.built(t.path),
    run: () => firstTaps(input.browser, input.origin + HOME.url, HOME.ready, t.ready, t.tab, true, input.firstReps),
  }))
  firsts.push({
    name: 'interaction: first goods card tap → detail shown',
    built: input.built('pages/dutyFree/shopDetail') && !!input.goodsName,
    run: () => firstTaps(input.browser, input.origin + HOME.url, { shown: [...(HOME.ready.shown ?? []), input.goodsName ?? ''] },
      { appear: input.goodsName }, input.goodsName ?? '', false, input.firstReps),
  })
  for (const f of firsts) {
    if (!f.built) { figures.push(...pair(f.name, undefined, floorFirst, 'not built')); continue }
    const xs = await f.run().catch((e) => {
      figures.push(...pair(f.name, undefined, floorFirst, `failed: ${errorText(e)}`))
      return undefined
    })
    if (xs) figures.push(...pair(f.name, xs, floorFirst))
  }
  notes.push(`first taps: ${input.firstReps} fresh phones each, the tap ${LOOK_MS} ms after the home is drawn; the floor's figure is its first tab tap`)
  // keep the order of the table stable
  const order = [OPEN, TAB, BACK]
  const rank = (f: Figure) => {
    const at = order.indexOf(f.name.replace(/ (median|p95)$/, ''))
    return at < 0 ? order.length : at
  }
  figures.sort((a, b) => rank(a) - rank(b))
  return { figures, notes }
}
