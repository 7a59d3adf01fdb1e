import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Browser } from '@playwright/test'
import { openPhone, waitFor, type Cond } from './browser.ts'
import { figure, missing, type Figure } from './table.ts'
import { SCREENS, FLOOR_READY } from './screens.ts'
import { devSession } from './session.ts'
import { errorText, gzipSize, kb, round } from './util.ts'

interface Chunk { file: string; src?: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }
export type Manifest = Record<string, Chunk>

export function readManifest(dist: string): Manifest | undefined {
  const file = join(dist, '.vite', 'manifest.json')
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Manifest) : undefined
}

const PAGE_KEY = /^src\/pages\/(.+)\.vue$/
const pageKey = (path: string) => `src/${path}.vue`

/** Which screen each emitted JS or CSS file is the code of (shared chunks belong to none). */
function screenOfFile(manifest: Manifest): Map<string, string> {
  const owner = new Map<string, string>()
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = PAGE_KEY.exec(key)
    if (!m) continue
    owner.set(chunk.file, `pages/${m[1]}`)
    for (const css of chunk.css ?? []) owner.set(css, `pages/${m[1]}`)
  }
  return owner
}

export interface Load {
  js: string[]
  css: string[]
  how: 'browser' | 'manifest'
  beside?: string[]
  /** fetched before the page had loaded */
  fetched?: string[]
  /** fetched after the page had loaded, ahead of later taps */
  ahead?: string[]
  lcp?: string
  shifts?: string
}

/** What the browser must fetch for a chunk before it can run: its static imports and their styles. */
function staticClosure(manifest: Manifest, keys: string[]): Load {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const c = manifest[key]
    if (c.file.endsWith('.js')) js.add(c.file)
    for (const s of c.css ?? []) css.add(s)
    for (const i of c.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return { js: [...js], css: [...css], how: 'manifest' }
}

// Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. On loopback every
// file would arrive before the first frame; on a phone network, code loaded beside the screen does not.
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

interface Entry { name: string; start: number; end: number }

/**
 * Opens the address in a fresh phone on a phone network. Counted: the .js/.css files whose download
 * ended before the screen's first painted frame. Code of another screen fetched before the page
 * has loaded counts against the screen as well; what is fetched after, ahead of later taps, is noted.
 */
async function browserLoad(browser: Browser, origin: string, url: string, ready: Cond, session?: string): Promise<Load & { beside: string[]; fetched: string[]; ahead: string[]; lcp?: string; shifts?: string }> {
  const phone = await openPhone(browser, { session })
  try {
    await phone.cdp.send('Network.enable')
    await phone.cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
    await phone.page.goto(origin + url, { waitUntil: 'commit' })
    await phone.page.evaluate('window.__bench.watchPaint()')
    const shownAt = await waitFor(phone.page, ready, 60_000)
    await phone.page.waitForTimeout(1000)
    await phone.page.waitForFunction('window.__bench.pictures() !== null', null, { timeout: 10_000 }).catch(() => undefined)
    const lcp = await phone.page.evaluate('window.__bench.lcp()') as { at: number; what: string; url: string } | null
    const pictures = await phone.page.evaluate('window.__bench.pictures()') as { at: number; count: number } | null
    const shifts = await phone.page.evaluate('window.__bench.shifts()') as { value: number; at: number; nodes: string[] }[]
    const cls = shifts.reduce((n, x) => n + x.value, 0)
    const entries = await phone.page.evaluate(
      "performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))",
    ) as Entry[]
    const ours = entries
      .filter((e) => e.name.startsWith(origin))
      .map((e) => ({ ...e, path: new URL(e.name).pathname.replace(/^\//, '') }))
      .filter((e) => /\.(js|css)$/.test(e.path))
    const before = ours.filter((e) => e.end <= shownAt).map((e) => e.path)
    // code the client fetches ahead for later taps waits for the page's load and an idle moment
    const loadedAt = await phone.page.evaluate("performance.getEntriesByType('navigation')[0]?.loadEventEnd || 0") as number
    const early = (e: Entry) => e.start <= shownAt || !loadedAt || e.start < loadedAt
    return {
      ahead: ours.filter((e) => !early(e)).map((e) => e.path),
      js: before.filter((p) => p.endsWith('.js')),
      css: before.filter((p) => p.endsWith('.css')),
      beside: ours.filter((e) => e.end > shownAt && e.start <= shownAt).map((e) => e.path),
      fetched: ours.filter(early).map((e) => e.path),
      shifts: cls > 0.001
        ? `${round(cls, 3)}: ${shifts.filter((x) => x.value > 0.001).sort((a, b) => b.value - a.value).slice(0, 3)
          .map((x) => `${round(x.value, 3)} at ${x.at} ms moving ${x.nodes.join(', ')}`).join('; ')}`
        : undefined,
      lcp: lcp ? `${lcp.what}${lcp.url ? ` ${lcp.url.replace(origin, '')}` : ''} at ${lcp.at} ms (shown at ${Math.round(shownAt)} ms${pictures ? `, its ${pictures.count} pictures in view drawn at ${pictures.at} ms` : ''})` : undefined,
      how: 'browser',
    }
  } finally {
    await phone.close()
  }
}

interface Size { raw: number; gzip: number }
function sizeOf(dist: string, files: string[]): Size {
  let raw = 0
  let gzip = 0
  for (const f of files) {
    const p = join(dist, f)
    if (!existsSync(p)) continue
    const data = readFileSync(p)
    raw += data.length
    gzip += gzipSize(data)
  }
  return { raw, gzip }
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)])
}

function distTotals(dist: string): { raw: number; gzip: number } {
  const files = walk(dist).filter((f) => !relative(dist, f).startsWith('.vite'))
  const raw = files.reduce((n, f) => n + statSync(f).size, 0)
  const code = files.filter((f) => /\.(js|css|html)$/.test(f)).map((f) => relative(dist, f))
  return { raw, gzip: sizeOf(dist, code).gzip }
}

export interface BytesInput {
  browser: Browser | undefined
  dist: string
  /** origin serving dist with its backend; undefined when the backend is not running */
  origin: string | undefined
  floorDist: string
  floorOrigin: string | undefined
}

export async function measureBytes(input: BytesInput): Promise<{ figures: Figure[]; notes: string[] }> {
  const notes: string[] = []
  const figures: Figure[] = []
  const manifest = readManifest(input.dist)
  const floorManifest = readManifest(input.floorDist)
  const floorEntry = floorManifest ? Object.keys(floorManifest).find((k) => floorManifest[k].isEntry) : undefined

  let floorLoad: Load | undefined
  if (input.browser && input.floorOrigin) {
    floorLoad = await browserLoad(input.browser, input.floorOrigin, '/', FLOOR_READY).catch((e) => {
      notes.push(`floor bytes: browser load failed (${errorText(e)}), manifest walk used`)
      return undefined
    })
  }
  if (!floorLoad && floorManifest && floorEntry) floorLoad = staticClosure(floorManifest, [floorEntry])
  const floorJs = floorLoad ? sizeOf(input.floorDist, floorLoad.js) : undefined
  const floorCss = floorLoad ? sizeOf(input.floorDist, floorLoad.css) : undefined

  for (const s of SCREENS) {
    const names = [
      { name: `bytes: ${s.label} JS gzip`, unit: 'KB', goal: s.key === 'startup' ? { op: '<=' as const, limit: 45 } : undefined },
      { name: `bytes: ${s.label} JS raw`, unit: 'KB' },
      { name: `bytes: ${s.label} CSS gzip`, unit: 'KB', goal: s.key === 'startup' ? { op: '<=' as const, limit: 10 } : undefined },
      { name: `bytes: ${s.label} CSS raw`, unit: 'KB' },
      { name: `bytes: ${s.label} other screens' code`, unit: 'files', goal: { op: '=' as const, limit: 0 } },
    ]
    if (!manifest) { figures.push(...missing(names, 'no client build')); continue }
    if (!manifest[pageKey(s.path)]) { figures.push(...missing(names, 'not built')); continue }
    let load: Load | undefined
    const { browser, origin } = input
    if (browser && origin) {
      const logIn = async () => s.session ? devSession(origin, s.session) : undefined
      load = await logIn().then((session) => browserLoad(browser, origin, s.url, s.ready, session)).catch((e) => {
        notes.push(`${s.label}: browser load failed (${errorText(e)}), manifest walk used`)
        return undefined
      })
    }
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
    load ??= staticClosure(manifest, [entry ?? 'index.html', pageKey(s.path)])
    const js = sizeOf(input.dist, load.js)
    const css = sizeOf(input.dist, load.css)
    const owners = screenOfFile(manifest)
    const foreign = [...new Set([...(load.fetched ?? [...load.js, ...load.css])].map((f) => owners.get(f)).filter((p): p is string => !!p && p !== s.path))]
    const how = load.how === 'manifest' ? 'manifest walk' : undefined
    figures.push(
      figure(names[0].name, kb(js.gzip), 'KB', { goal: names[0].goal, floor: floorJs && kb(floorJs.gzip), note: how }),
      figure(names[1].name, kb(js.raw), 'KB', { floor: floorJs && kb(floorJs.raw), note: how }),
      figure(names[2].name, kb(css.gzip), 'KB', { goal: names[2].goal, floor: floorCss && kb(floorCss.gzip), note: how }),
      figure(names[3].name, kb(css.raw), 'KB', { floor: floorCss && kb(floorCss.raw), note: how }),
      figure(names[4].name, foreign.length, 'files', { goal: names[4].goal, note: foreign.length ? foreign.join(', ') : how }),
    )
    const heaviest = [...load.js, ...load.css]
      .map((f) => ({ f, gz: sizeOf(input.dist, [f]).gzip }))
      .sort((a, b) => b.gz - a.gz).slice(0, 5)
      .map(({ f, gz }) => `${f.replace(/^assets\//, '')} ${kb(gz)}`)
    const beside = load.beside?.length ? `; loading beside it: ${load.beside.map((f) => `${f.replace(/^assets\//, '')} ${kb(sizeOf(input.dist, [f]).gzip)}`).join(', ')}` : ''
    notes.push(`${s.label} loads ${load.js.length} JS + ${load.css.length} CSS files before it is drawn (${load.how}); heaviest KB gzip: ${heaviest.join(', ')}${beside}`)
    const ahead = [...new Set((load.ahead ?? []).map((f) => owners.get(f)).filter((p): p is string => !!p && p !== s.path))]
    if (ahead.length) notes.push(`${s.label} fetches ahead after its load: ${ahead.join(', ')}`)
    if (load.lcp) notes.push(`${s.label} on a phone network: largest paint ${load.lcp}${load.shifts ? `; layout shift ${load.shifts}` : ''}`)
  }

  const largest = { name: 'bytes: largest screen chunk gzip', unit: 'KB', goal: { op: '<=' as const, limit: 20 } }
  if (manifest) {
    let best: { path: string; gzip: number } | undefined
    for (const [key, chunk] of Object.entries(manifest)) {
      if (!PAGE_KEY.test(key)) continue
      const gzip = sizeOf(input.dist, [chunk.file]).gzip
      if (!best || gzip > best.gzip) best = { path: key.replace(/^src\//, '').replace(/\.vue$/, ''), gzip }
    }
    figures.push(best
      ? figure(largest.name, kb(best.gzip), 'KB', { goal: largest.goal, note: best.path })
      : missing([largest], 'no screen built')[0])
    const total = distTotals(input.dist)
    const floorTotal = existsSync(input.floorDist) ? distTotals(input.floorDist) : undefined
    figures.push(
      figure('bytes: dist total raw', kb(total.raw), 'KB', { floor: floorTotal && kb(floorTotal.raw) }),
      figure('bytes: dist JS+CSS+HTML gzip', kb(total.gzip), 'KB', { floor: floorTotal && kb(floorTotal.gzip) }),
    )
  } else {
    figures.push(...missing([largest, { name: 'bytes: dist total raw', unit: 'KB' }, { name: 'bytes: dist JS+CSS+HTML gzip', unit: 'KB' }], 'no client build'))
  }
  return { figures, notes }
}
