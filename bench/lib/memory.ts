import type { Browser } from '@playwright/test'
import { openPhone, waitFor, type Phone } from './browser.ts'
import { figure, missing, type Figure, type Goal } from './table.ts'
import { FLOOR_READY, SCREENS } from './screens.ts'
import { errorText, round } from './util.ts'

interface Snapshot { heapMB: number; nodes: number; listeners: number }

/** What stays alive: after a full collection, the JS heap in use, DOM nodes and event listeners. */
async function snapshot(phone: Phone): Promise<Snapshot> {
  await phone.cdp.send('Performance.enable')
  for (let i = 0; i < 3; i++) await phone.cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await phone.cdp.send('Performance.getMetrics')
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { heapMB: round(get('JSHeapUsedSize') / 1024 / 1024, 2), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

export interface MemoryInput {
  browser: Browser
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
    const phone = await openPhone(input.browser)
    try {
      await phone.page.goto(`${input.floorOrigin}/`)
      await waitFor(phone.page, FLOOR_READY)
      floor = await snapshot(phone)
    } catch (e) {
      notes.push(`memory floor failed: ${errorText(e)}`)
    } finally {
      await phone.close()
    }
  }

  const home = SCREENS.find((s) => s.key === 'home')!
  if (!input.origin) return { figures: missing(names(), 'backend not running'), notes }
  if (!input.built(home.path) || !input.built('pages/dutyFree/shopDetail')) return { figures: missing(names(), 'not built'), notes }
  if (!input.goodsName) return { figures: missing(names(), 'no goods listed'), notes }

  const phone = await openPhone(input.browser)
  try {
    const { page } = phone
    await page.goto(input.origin + home.url)
    await waitFor(page, { ...home.ready, shown: [...(home.ready.shown ?? []), input.goodsName] })
    await page.waitForTimeout(500)
    const atLoad = await snapshot(phone)
    const run = (n: number) => page.evaluate(`window.__bench.cycles(${JSON.stringify(input.goodsName)}, ${n}, 10000)`)
    await run(few)
    const atFew = await snapshot(phone)
    await run(many - few)
    const atMany = await snapshot(phone)
    const n = names()
    const v = (i: number, value: number, floorValue?: number) =>
      figure(n[i].name, value, n[i].unit, { goal: n[i].goal, floor: floorValue })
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
    await phone.close()
  }
}
