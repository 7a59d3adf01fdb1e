// npm run bench [-- --quick] [-- --only=bytes,lighthouse,interaction,memory,load,scale] [-- --no-build] [-- --engine=postgres]
// Builds the floor and the client, starts the backend, measures, prints one table and writes
// bench/results/latest.json (the run before is kept as previous.json). Exits 0 whether goals are met or not.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { launchBrowser } from './lib/browser.ts'
import { buildClient } from './lib/build.ts'
import { measureBytes, readManifest } from './lib/bytes.ts'
import { buildFloor, floorDist } from './lib/floor.ts'
import { measureInteraction } from './lib/interaction.ts'
import { measureLighthouse } from './lib/lighthouse.ts'
import { measureMemory } from './lib/memory.ts'
import { backendBuilt, post, startBackend, type Backend } from './lib/server.ts'
import { measureScale } from './lib/scale.ts'
import { measureServerLoad, type Engine } from './lib/server-load.ts'
import { serveDir, type Served } from './lib/static.ts'
import { readPrevious, renderTable, writeResults, type Figure, type Results } from './lib/table.ts'
import { errorText, repoRoot } from './lib/util.ts'

const args = process.argv.slice(2)
const quick = args.includes('--quick')
const noBuild = args.includes('--no-build')
const only = args.find((a) => a.startsWith('--only='))?.slice(7).split(',')
const wants = (section: string) => !only || only.includes(section)
// the load section runs on SQLite, and on PostgreSQL too when asked for
const engines: Engine[] = args.includes('--engine=postgres') ? ['sqlite', 'postgres'] : ['sqlite']

const reps = quick
  ? { lighthouse: 1, samples: 5, firstReps: 2, cycles: [10, 50] as [number, number], seconds: 3 }
  : { lighthouse: 3, samples: 20, firstReps: 5, cycles: [10, 200] as [number, number], seconds: 10 }

// The bench's production build goes into a folder of its own, which its backend serves: dist/ stays
// the build that `npm start` and the journeys serve, and no other build can change what is measured.
const clientDist = join(repoRoot, 'bench', 'results', 'client')
const figures: Figure[] = []
const notes: string[] = []
const log = (text: string) => process.stderr.write(`bench: ${text}\n`)

async function step<T>(label: string, fn: () => Promise<T>): Promise<T | undefined> {
  const t = Date.now()
  log(`${label}…`)
  try {
    const r = await fn()
    log(`${label} done in ${((Date.now() - t) / 1000).toFixed(1)} s`)
    return r
  } catch (e) {
    notes.push(`${label} failed: ${errorText(e)}`)
    log(`${label} failed: ${errorText(e)}`)
    return undefined
  }
}

function commit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repoRoot, encoding: 'utf8' }).trim()
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: repoRoot, encoding: 'utf8' }).trim()
    return dirty ? `${head}+changes` : head
  } catch {
    return 'unknown'
  }
}

async function firstGoodsName(origin: string): Promise<string | undefined> {
  const r = await post(origin, '/api/common/product/queryMSProductList', { pageNum: 1, pageSize: 10 }).catch(() => undefined)
  const list = (r?.body?.data as { pageInfo?: { list?: { name?: string }[] } } | undefined)?.pageInfo?.list
  return list?.[0]?.name || undefined
}

async function main(): Promise<void> {
  const at = new Date().toISOString()
  const built = await step('building the floor', buildFloor)
  if (!noBuild) await step('building the client', () => buildClient(clientDist))
  const manifest = existsSync(clientDist) ? readManifest(clientDist) : undefined
  if (!manifest) notes.push('no client build with a manifest in bench/results/client/')
  const pageBuilt = (path: string) => !!manifest?.[`src/${path}.vue`]

  let backend: Backend | undefined
  // the load section starts backends of its own
  const browserSections = ['bytes', 'lighthouse', 'interaction', 'memory'].some(wants)
  if (!backendBuilt()) notes.push('backend: server/main.ts not built')
  else if (browserSections) backend = await step('starting the backend', () => startBackend({ CLIENT_DIR: clientDist }))
  const floorServer: Served | undefined = built ? await step('serving the floor', () => serveDir(floorDist)) : undefined
  const origin = backend?.origin
  const floorOrigin = floorServer?.url
  let browser: Browser | undefined
  const needsBrowser = wants('bytes') || wants('interaction')
  if (needsBrowser) browser = await step('starting Chromium', launchBrowser)
  const goodsName = origin ? await firstGoodsName(origin) : undefined

  try {
    if (wants('bytes')) {
      const r = await step('bytes', () => measureBytes({ browser, dist: clientDist, origin, floorDist, floorOrigin }))
      if (r) { figures.push(...r.figures); notes.push(...r.notes) }
    }
    if (wants('lighthouse')) {
      const r = await step('lighthouse', () => measureLighthouse({ origin, floorOrigin, runs: reps.lighthouse, built: pageBuilt }))
      if (r) { figures.push(...r.figures); notes.push(...r.notes) }
    }
    if (wants('interaction') && browser) {
      const b = browser
      const r = await step('interaction', () => measureInteraction({ browser: b, origin, floorOrigin, samples: reps.samples, firstReps: reps.firstReps, built: pageBuilt, goodsName }))
      if (r) { figures.push(...r.figures); notes.push(...r.notes) }
    }
    if (wants('memory')) {
      const r = await step('memory', () => measureMemory({ origin, floorOrigin, cycles: reps.cycles, built: pageBuilt, goodsName }))
      if (r) { figures.push(...r.figures); notes.push(...r.notes) }
    }
    if (wants('load') && backendBuilt()) {
      // the browser sections' backend is done with: it must not share the machine with the load
      await backend?.stop()
      backend = undefined
      const r = await step('backend load', () => measureServerLoad({ clientDir: clientDist, seconds: reps.seconds, engines }))
      if (r) { figures.push(...r.figures); notes.push(...r.notes) }
    }
    if (wants('scale') && backendBuilt()) {
      // one server against four on one PostgreSQL of the bench's own
      await backend?.stop()
      backend = undefined
      const r = await step('scale-out', () => measureScale({ seconds: reps.seconds }))
      if (r) { figures.push(...r.figures); notes.push(...r.notes) }
    }
  } finally {
    await browser?.close().catch(() => undefined)
    await floorServer?.close()
    await backend?.stop()
  }

  const results: Results = { at, commit: commit(), quick, figures, notes }
  const previous = readPrevious()
  process.stdout.write(renderTable(results, previous) + '\n')
  // a partial run would leave latest.json with holes; it only prints, against the last full run
  if (only) log('--only: results not written')
  else log(`written to ${writeResults(results)}`)
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    // the bench reports; it does not fail a build
    log(`stopped: ${errorText(e)}`)
    process.exit(0)
  },
)
