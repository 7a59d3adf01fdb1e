import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { figure, missing, type Figure } from './table.ts'
import { SCREENS } from './screens.ts'
import { devSession, SESSION_KEY } from './session.ts'
import { benchDir, chromiumFlags, chromiumPath, errorText, median, round } from './util.ts'

interface Run { performance: number; lcp: number; tbt: number; cls: number; accessibility: number; lhr: Result }

const reportDir = join(benchDir, 'results', 'lighthouse')

/** Puts the session record in the origin's local storage of the Chromium Lighthouse drives. */
async function seedSession(port: number, url: string, session: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    // a page of the origin that is not the client: nothing of it runs before the record is in place
    await page.goto(new URL('/api/nonexistent', url).href)
    await page.evaluate(`localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(session)})`)
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

/**
 * One Lighthouse run with its default (mobile, simulated throttling) settings. With a session the
 * origin's storage is seeded first and Lighthouse told not to clear it (it clears it otherwise).
 */
async function runOnce(url: string, port: number, session?: string): Promise<Run> {
  if (session) await seedSession(port, url, session)
  const answer = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: !!session,
  })
  const lhr = answer?.lhr
  if (!lhr) throw new Error('no report')
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100)
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    lhr,
  }
}

interface Summary { performance: number; lcp: number; tbt: number; cls: number; accessibility: number; hints: string[] }

/** Median of each figure over the runs; the hints say what Lighthouse holds against the median run. */
function summarise(key: string, runs: Run[]): Summary {
  const m = (pick: (r: Run) => number) => median(runs.map(pick))
  const perf = m((r) => r.performance)
  const mid = runs.find((r) => r.performance === perf) ?? runs[0]
  mkdirSync(reportDir, { recursive: true })
  writeFileSync(join(reportDir, `${key}.json`), JSON.stringify(mid.lhr))
  const hints: string[] = []
  const a11y = mid.lhr.categories.accessibility?.auditRefs ?? []
  const failing = a11y.filter((ref) => ref.weight > 0 && (mid.lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id)
  for (const id of failing) {
    const items = (mid.lhr.audits[id]?.details as { items?: { node?: { selector?: string; explanation?: string } }[] } | undefined)?.items ?? []
    const where = items.slice(0, 4).map((i) => {
      const ratio = /contrast of ([\d.]+) \(foreground color: (#\w+), background color: (#\w+)/.exec(i.node?.explanation ?? '')
      const sel = (i.node?.selector ?? '').split(' > ').slice(-2).join(' > ')
      return ratio ? `${sel} ${ratio[2]} on ${ratio[3]} = ${ratio[1]}:1` : sel
    }).filter(Boolean)
    hints.push(`accessibility fails ${id}${where.length ? ` (${where.join('; ')}${items.length > 4 ? `; +${items.length - 4} more` : ''})` : ''}`)
  }
  const mx = (mid.lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0]
  if (mx) hints.push(`FCP ${Math.round(mx.firstContentfulPaint)} ms, LCP ${Math.round(mx.largestContentfulPaint)} ms${mx.lcpLoadStart !== undefined ? ` (its picture starts loading at ${Math.round(mx.lcpLoadStart)} ms)` : ''}`)
  const lcpEl = mid.lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
  const snippet = lcpEl?.items?.[0]?.items?.[0]?.node?.snippet
  if (snippet) hints.push(`LCP element ${snippet.slice(0, 120)}`)
  const tasks = (mid.lhr.audits['long-tasks']?.details as { items?: { url: string; duration: number }[] } | undefined)?.items ?? []
  if (tasks.length) hints.push(`long tasks ${tasks.slice(0, 3).map((t) => `${Math.round(t.duration)} ms ${t.url.split('/').pop()}`).join(', ')}`)
  return { performance: perf, lcp: m((r) => r.lcp), tbt: m((r) => r.tbt), cls: m((r) => r.cls), accessibility: m((r) => r.accessibility), hints }
}

export interface LighthouseInput {
  origin: string | undefined
  floorOrigin: string | undefined
  runs: number
  built: (pagePath: string) => boolean
}

const names = (label: string) => [
  { name: `lighthouse: ${label} performance`, unit: 'score', goal: { op: '>=' as const, limit: 99 } },
  { name: `lighthouse: ${label} LCP`, unit: 'ms', goal: { op: '<=' as const, limit: NaN, text: '≤ 1.1× floor' } },
  { name: `lighthouse: ${label} TBT`, unit: 'ms', goal: { op: '<=' as const, limit: 50 } },
  { name: `lighthouse: ${label} CLS`, unit: '', goal: { op: '<=' as const, limit: 0.01 } },
  { name: `lighthouse: ${label} accessibility`, unit: 'score', goal: { op: '>=' as const, limit: 96 } },
]

export async function measureLighthouse(input: LighthouseInput): Promise<{ figures: Figure[]; notes: string[] }> {
  const figures: Figure[] = []
  const notes: string[] = []
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags() })
  try {
    const many = async (key: string, url: string, session?: string): Promise<Summary> => {
      const runs: Run[] = []
      for (let i = 0; i < input.runs; i++) runs.push(await runOnce(url, chrome.port, session))
      return summarise(key, runs)
    }
    let floor: Summary | undefined
    if (input.floorOrigin) {
      floor = await many('floor', `${input.floorOrigin}/`).catch((e) => {
        notes.push(`lighthouse floor failed: ${errorText(e)}`)
        return undefined
      })
      if (floor?.hints.length) notes.push(`lighthouse floor: ${floor.hints.join('; ')}`)
    }
    for (const s of SCREENS) {
      const n = names(s.label)
      if (!input.origin) { figures.push(...missing(n, 'backend not running')); continue }
      if (!input.built(s.path)) { figures.push(...missing(n, 'not built')); continue }
      let r: Summary
      try {
        r = await many(s.key, input.origin + s.url, s.session && await devSession(input.origin, s.session))
      } catch (e) {
        figures.push(...missing(n, `failed: ${errorText(e)}`))
        continue
      }
      const lcpGoal = floor ? { ...n[1].goal, limit: round(floor.lcp * 1.1, 0) } : n[1].goal
      figures.push(
        figure(n[0].name, r.performance, 'score', { goal: n[0].goal, floor: floor?.performance }),
        figure(n[1].name, round(r.lcp, 0), 'ms', { goal: lcpGoal, floor: floor && round(floor.lcp, 0) }),
        figure(n[2].name, round(r.tbt, 0), 'ms', { goal: n[2].goal, floor: floor && round(floor.tbt, 0) }),
        figure(n[3].name, round(r.cls, 3), '', { goal: n[3].goal, floor: floor && round(floor.cls, 3) }),
        figure(n[4].name, r.accessibility, 'score', { goal: n[4].goal, floor: floor?.accessibility }),
      )
      if (r.hints.length) notes.push(`lighthouse ${s.label}: ${r.hints.join('; ')}`)
    }
  } finally {
    await chrome.kill()
  }
  return { figures, notes }
}
