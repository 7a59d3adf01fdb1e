import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Browser } from '@playwright/test'
import { openPhone, waitFor, type Cond } from './browser.ts'
import { figure, missing, type Figure } from './table.ts'
import { SCREENS, FLOOR_READY } from './screens.ts'
import { errorText, gzipSize, kb } from './util.ts'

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

export interface Load { js: string[]; css: string[]; how: 'browser' | 'manifest' }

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

/** Loads the address in a fresh phone and keeps every .js/.css asked for until the screen is drawn. */
async function browserLoad(browser: Browser, origin: string, url: string, ready: Cond): Promise<Load> {
  const phone = await openPhone(browser)
  try {
    const js = new Set<string>()
    const css = new Set<string>()
    let open = true
    phone.page.on('request', (req) => {
      if (!open || !req.url().startsWith(origin)) return
      const path = new URL(req.url()).pathname.replace(/^\//, '')
      if (path.endsWith('.js')) js.add(path)
      else if (path.endsWith('.css')) css.add(path)
    })
    await phone.page.goto(origin + url, { waitUntil: 'commit' })
    await waitFor(phone.page, ready)
    open = false
    return { js: [...js], css: [...css], how: 'browser' }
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
    if (input.browser && input.origin) {
      load = await browserLoad(input.browser, input.origin, s.url, s.ready).catch((e) => {
        notes.push(`${s.label}: browser load failed (${errorText(e)}), manifest walk used`)
        return undefined
      })
    }
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
    load ??= staticClosure(manifest, [entry ?? 'index.html', pageKey(s.path)])
    const js = sizeOf(input.dist, load.js)
    const css = sizeOf(input.dist, load.css)
    const owners = screenOfFile(manifest)
    const foreign = [...new Set([...load.js, ...load.css].map((f) => owners.get(f)).filter((p): p is string => !!p && p !== s.path))]
    const how = load.how === 'manifest' ? 'manifest walk' : undefined
    figures.push(
      figure(names[0].name, kb(js.gzip), 'KB', { goal: names[0].goal, floor: floorJs && kb(floorJs.gzip), note: how }),
      figure(names[1].name, kb(js.raw), 'KB', { floor: floorJs && kb(floorJs.raw), note: how }),
      figure(names[2].name, kb(css.gzip), 'KB', { goal: names[2].goal, floor: floorCss && kb(floorCss.gzip), note: how }),
      figure(names[3].name, kb(css.raw), 'KB', { floor: floorCss && kb(floorCss.raw), note: how }),
      figure(names[4].name, foreign.length, 'files', { goal: names[4].goal, note: foreign.length ? foreign.join(', ') : how }),
    )
    notes.push(`${s.label} loads ${load.js.length} JS + ${load.css.length} CSS files before it is drawn (${load.how})`)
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
