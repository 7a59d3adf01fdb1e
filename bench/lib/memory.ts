import { openBarePhone, type BarePage } from './cdp.ts'
import type { Cond } from './browser.ts'
import { figure, missing, type Figure, type Goal } from './table.ts'
import { FLOOR_READY, SCREENS } from './screens.ts'
import { errorText, round } from './util.ts'

interface Snapshot { heapMB: number; nodes: number; listeners: number }

/** What stays alive: after full collections, the JS heap in use, DOM nodes and event listeners. */
async function snapshot(page: BarePage): Promise<Snapshot> {
  // The browser keeps up to 250 resource-timing records per page whatever the app does; they are
  // its bookkeeping, not the app's, and would read as growth until that cap is reached.
  await page.evaluate('performance.clearResourceTimings()')
  await page.send('Performance.enable')
  for (let i = 0; i < 3; i++) await page.send('HeapProfiler.collectGarbage')
  const { metrics } = await page.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics')
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { heapMB: round(get('JSHeapUsedSize') / 1024 / 1024, 2), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

interface Breakdown { code: number; records: number; rest: number }

/**
 * A heap snapshot split three ways, to tell growth that is a leak from growth that is not: code V8
 * compiles as paths get hot, the browser's own performance records (capped per page), the rest.
 */
async function breakdown(page: BarePage): Promise<Breakdown> {
  const chunks: string[] = []
  const off = page.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push((e as { chunk: string }).chunk))
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  off()
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const out: Breakdown = { code: 0, records: 0, rest: 0 }
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + iType]]
    const name = snap.strings[snap.nodes[i + iName]]
    const size = snap.nodes[i + iSize]
    if (type === 'code') out.code += size
    else if (type === 'native' && /^(LayoutShift|LayoutShiftAttribution|DOMRectReadOnly|Performance\w*|LargestContentfulPaint)$/.test(name)) out.records += size
    else out.rest += size
  }
  return out
}

const waitFor = (page: BarePage, cond: Cond) => page.evaluate(`window.__bench.waitFor(${JSON.stringify(cond)}, 15000)`)

export interface MemoryInput {
  origin: string | undefined
  floorOrigin: string | undefined
  /** the two cycle counts compared, e.g. 10 and 200 */
  cycles: [number, number]
  built: (pagePath: string) => boolean
  goodsName: string | undefined
}

export async function measureMemory(input: MemoryInput): Promise<{ figures: Figure[]; notes: string[] }> {
  const notes: string[] = []
  const [few, many] = input.cycles
  const names = (): { name: string; unit: string; goal?: Goal }[] => [
    { name: 'memory: JS heap after load', unit: 'MB' },
    { name: `memory: JS heap after ${few} cycles`, unit: 'MB' },
    { name: `memory: JS heap after ${many} cycles`, unit: 'MB' },
    { name: `memory: JS heap growth ${few}→${many}`, unit: 'MB', goal: { op: '<', limit: 0.5 } },
    { name: 'memory: DOM nodes after load', unit: 'nodes' },
    { name: `memory: DOM nodes after ${few} cycles`, unit: 'nodes' },
    { name: `memory: DOM nodes after ${many} cycles`, unit: 'nodes' },
    { name: `memory: DOM nodes growth ${few}→${many}`, unit: 'nodes', goal: { op: '<=', limit: 0 } },
    { name: 'memory: listeners after load', unit: 'listeners' },
    { name: `memory: listeners after ${few} cycles`, unit: 'listeners' },
    { name: `memory: listeners after ${many} cycles`, unit: 'listeners' },
    { name: `memory: listeners growth ${few}→${many}`, unit: 'listeners', goal: { op: '<=', limit: 0 } },
  ]

  let floor: Snapshot | undefined
  if (input.floorOrigin) {
    const page = await openBarePhone()
    try {
      await page.goto(`${input.floorOrigin}/`)
      await waitFor(page, FLOOR_READY)
      floor = await snapshot(page)
    } catch (e) {
      notes.push(`memory floor failed: ${errorText(e)}`)
    } finally {
      await page.close()
    }
  }

  const home = SCREENS.find((s) => s.key === 'home')!
  if (!input.origin) return { figures: missing(names(), 'backend not running'), notes }
  if (!input.built(home.path) || !input.built('pages/dutyFree/shopDetail')) return { figures: missing(names(), 'not built'), notes }
  if (!input.goodsName) return { figures: missing(names(), 'no goods listed'), notes }

  const page = await openBarePhone()
  try {
    await page.goto(input.origin + home.url)
    await waitFor(page, { ...home.ready, shown: [...(home.ready.shown ?? []), input.goodsName] })
    await new Promise((r) => setTimeout(r, 500))
    const atLoad = await snapshot(page)
    const run = (n: number) => page.evaluate(`window.__bench.cycles(${JSON.stringify(input.goodsName)}, ${n}, 10000)`)
    await run(few)
    const atFew = await snapshot(page)
    const partsFew = await breakdown(page)
    await run(many - few)
    const atMany = await snapshot(page)
    const partsMany = await breakdown(page)
    const mb = (k: keyof Breakdown) => `${partsMany[k] >= partsFew[k] ? '+' : ''}${round((partsMany[k] - partsFew[k]) / 1024 / 1024, 3)} MB`
    notes.push(`memory: heap growth ${few}→${many} by kind (heap snapshots): compiled code ${mb('code')}, browser performance records ${mb('records')}, everything else ${mb('rest')}`)
    const n = names()
    const v = (i: number, value: number, floorValue?: number) =>
      figure(n[i].name, value, n[i].unit, { goal: n[i].goal, floor: floorValue })
    notes.push('memory: one cycle = tap the first goods card, detail shown, back, home shown (in the page, no network recording)')
    return {
      figures: [
        v(0, atLoad.heapMB, floor?.heapMB), v(1, atFew.heapMB), v(2, atMany.heapMB), v(3, round(atMany.heapMB - atFew.heapMB, 2)),
        v(4, atLoad.nodes, floor?.nodes), v(5, atFew.nodes), v(6, atMany.nodes), v(7, atMany.nodes - atFew.nodes),
        v(8, atLoad.listeners, floor?.listeners), v(9, atFew.listeners), v(10, atMany.listeners), v(11, atMany.listeners - atFew.listeners),
      ],
      notes,
    }
  } catch (e) {
    return { figures: missing(names(), `failed: ${errorText(e)}`), notes }
  } finally {
    await page.close()
  }
}
