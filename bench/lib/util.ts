import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const benchDir = join(repoRoot, 'bench')

export function median(values: number[]): number {
  return percentile(values, 50)
}

/** Nearest-rank percentile; the figures are small samples, so no interpolation. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]
}

export function round(value: number, digits = 1): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

export const kb = (bytes: number): number => round(bytes / 1024, 1)

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data, { level: 9 }).length
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

/** Flags shared by Lighthouse's and Playwright's Chromium: quiet, no background traffic. */
export function chromiumFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ]
  // Chromium refuses to start its sandbox as root (containers, CI); nowhere else is it dropped.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

export function pageFile(pagePath: string): string {
  return join(repoRoot, 'src', `${pagePath}.vue`)
}

export function isPageBuilt(pagePath: string): boolean {
  return existsSync(pageFile(pagePath))
}

export function errorText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err)
  return text.split('\n')[0].slice(0, 200)
}
