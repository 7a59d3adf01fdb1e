import { launch, type LaunchedChrome } from 'chrome-launcher'
import WebSocket from 'ws'
import { PROBE } from './probe.ts'
import { chromiumFlags, chromiumPath } from './util.ts'

/**
 * A bare DevTools connection to one page, for figures that the tools around it would disturb:
 * Playwright keeps every response body in DevTools' network buffer, which grows the heap it is
 * asked to measure. Nothing here enables the Network domain.
 */
export interface BarePage {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>
  /** evaluates an expression in the page, awaiting a promise, and returns its value */
  evaluate<T = unknown>(expression: string): Promise<T>
  goto(url: string): Promise<void>
  /** listens to a DevTools event of the page */
  on(method: string, fn: (params: unknown) => void): () => void
  close(): Promise<void>
}

export async function openBarePhone(): Promise<BarePage> {
  const chrome: LaunchedChrome = await launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags() })
  try {
    const targets = await (await fetch(`http://127.0.0.1:${chrome.port}/json/list`)).json() as { type: string; webSocketDebuggerUrl: string }[]
    const target = targets.find((t) => t.type === 'page')
    if (!target) throw new Error('no page target')
    const ws = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false })
    await new Promise<void>((resolve, reject) => { ws.once('open', () => resolve()); ws.once('error', reject) })
    let id = 0
    const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
    const events = new Map<string, ((params: unknown) => void)[]>()
    ws.on('message', (data: WebSocket.RawData) => {
      const msg = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: { message: string }; method?: string; params?: unknown }
      if (msg.id !== undefined) {
        const w = waiting.get(msg.id)
        waiting.delete(msg.id)
        if (msg.error) w?.reject(new Error(msg.error.message))
        else w?.resolve(msg.result)
      } else if (msg.method) {
        for (const fn of events.get(msg.method) ?? []) fn(msg.params)
      }
    })
    const send = <T>(method: string, params: Record<string, unknown> = {}) => new Promise<T>((resolve, reject) => {
      const n = ++id
      waiting.set(n, { resolve: resolve as (v: unknown) => void, reject })
      ws.send(JSON.stringify({ id: n, method, params }))
    })
    const once = (method: string) => new Promise<void>((resolve) => {
      const list = events.get(method) ?? []
      const fn = () => { events.set(method, (events.get(method) ?? []).filter((f) => f !== fn)); resolve() }
      list.push(fn)
      events.set(method, list)
    })
    await send('Page.enable')
    await send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true })
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
    await send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE })
    return {
      send,
      evaluate: async <T>(expression: string) => {
        const r = await send<{ result: { value?: unknown }; exceptionDetails?: { exception?: { description?: string }; text: string } }>(
          'Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
        if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description?.split('\n')[0] ?? r.exceptionDetails.text)
        return r.result.value as T
      },
      goto: async (url: string) => {
        const loaded = once('Page.loadEventFired')
        await send('Page.navigate', { url })
        await loaded
      },
      on: (method: string, fn: (params: unknown) => void) => {
        events.set(method, [...(events.get(method) ?? []), fn])
        return () => events.set(method, (events.get(method) ?? []).filter((f) => f !== fn))
      },
      close: async () => {
        ws.close()
        await chrome.kill()
      },
    }
  } catch (e) {
    await chrome.kill()
    throw e
  }
}
