import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { engines, post } from '../test/helper.ts'
import { withPreload } from './static.ts'

const PAGE = '<!doctype html><html><head><title>F</title><script type="module" src="./assets/a.js"></script></head><body></body></html>'

function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fennaro-client-'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'app.js'), 'export {}')
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('the entry page', () => {
  it.each([
    ['ahead of the first script', PAGE, '<title>F</title><link rel="preload"'],
    ['at the end of a head without scripts', '<html><head><title>F</title></head></html>', '<title>F</title><link rel="preload"'],
  ])('names the picture %s', (_case, html, start) => {
    const page = withPreload(html, '/files/a.png?x="1"&y=<2>')
    expect(page.replace(/\n\s*/g, '')).toContain(start)
    expect(page).toContain('href="/files/a.png?x=&quot;1&quot;&amp;y=&lt;2&gt;"')
  })

  it('is left as built when there is no picture', () => {
    expect(withPreload(PAGE, undefined)).toBe(PAGE)
  })

  it.each(engines())('preloads the first start-up picture on $name, the one the start-up screen shows first', async (engine) => {
    const app = await engine.app({ clientDir: clientDir() })
    const first = (await post(app, '/api/common/banner/queryBanners', { types: 2 })).body.data[0].image_url as string
    for (const url of ['/', '/index.html']) {
      const page = await app.inject({ method: 'GET', url })
      expect(page.headers['content-type']).toContain('text/html')
      expect(page.body).toContain(`<link rel="preload" as="image" fetchpriority="high" href="${first}">`)
    }
    // another picture first: the page follows at once
    await app.db.updateTable('banners').set({ image_url: '/files/seed/startup/other.png' }).where('types', '=', 2).execute()
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('href="/files/seed/startup/other.png"')
    // the rest of the build is still served as files
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('export {}')
  })

  it('keeps serving the page last read while a build replaces the client', async () => {
    const dir = clientDir()
    const [engine] = engines()
    const app = await engine.app({ clientDir: dir })
    const before = (await app.inject({ method: 'GET', url: '/' })).body
    unlinkSync(join(dir, 'index.html'))
    // a banners write empties the kept page, so the file is read again
    await app.db.updateTable('banners').set({ title: '新' }).where('types', '=', 2).execute()
    const during = await app.inject({ method: 'GET', url: '/' })
    expect({ status: during.statusCode, body: during.body }).toEqual({ status: 200, body: before })
  })
})
