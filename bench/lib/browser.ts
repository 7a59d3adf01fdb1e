import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { PROBE } from './probe.ts'
import { sessionScript } from './session.ts'
import { chromiumFlags, chromiumPath } from './util.ts'

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Playwright starts headless itself
    args: chromiumFlags().filter((f) => !f.startsWith('--headless')),
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/**
 * The phone the journeys use: 375×812, touch, scale 2, a fresh profile; optionally a slower CPU and
 * a session record (from `devSession`) in local storage before the first page loads.
 */
export async function openPhone(browser: Browser, opts: { cpuSlowdown?: number; session?: string } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    screen: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(PROBE)
  if (opts.session) await context.addInitScript(sessionScript(opts.session))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (opts.cpuSlowdown && opts.cpuSlowdown > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown })
  }
  return { context, page, cdp, close: () => context.close().catch(() => undefined) }
}

export interface Cond { appear?: string; shown?: string[]; hidden?: string[]; gone?: boolean }

/** Resolves with the page's performance.now() of the painted frame after cond holds. */
export async function waitFor(page: Page, cond: Cond, ms = 15_000): Promise<number> {
  return await page.evaluate(`window.__bench.waitFor(${JSON.stringify(cond)}, ${ms})`) as number
}

export async function arm(page: Page, cond: Cond, ms = 10_000): Promise<void> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(cond)}, ${ms})`)
}

export async function armedResult(page: Page): Promise<number> {
  const r = await page.evaluate('window.__bench.result()') as { ms?: number; error?: string }
  if (r.error !== undefined || r.ms === undefined) throw new Error(r.error ?? 'no measurement')
  return r.ms
}
