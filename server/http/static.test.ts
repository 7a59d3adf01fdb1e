import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { engines } from '../test/helper.ts'

const PAGE = '<!doctype html><html><head><title>F</title><script type="module" src="./assets/a.js"></script></head><body></body></html>'

function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fennaro-client-'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'app.js'), 'export {}')
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('the entry page', () => {
  it.each(engines())('is served as built on $name, never kept by the browser, with the rest of the build as files', async (engine) => {
    const app = await engine.app({ clientDir: clientDir() })
    for (const url of ['/', '/index.html']) {
      const page = await app.inject({ method: 'GET', url })
      expect({ type: page.headers['content-type'], cache: page.headers['cache-control'], body: page.body })
        .toEqual({ type: 'text/html; charset=utf-8', cache: 'no-cache', body: PAGE })
    }
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('export {}')
  })

  it('keeps serving the page last read while a build replaces the client', async () => {
    const dir = clientDir()
    const [engine] = engines()
    const app = await engine.app({ clientDir: dir })
    const before = (await app.inject({ method: 'GET', url: '/' })).body
    unlinkSync(join(dir, 'index.html'))
    // past the second the page is kept for, so the missing file is read again
    await new Promise((resolve) => setTimeout(resolve, 1100))
    const during = await app.inject({ method: 'GET', url: '/' })
    expect({ status: during.statusCode, body: during.body }).toEqual({ status: 200, body: before })
  })
})
