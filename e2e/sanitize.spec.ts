// The description cleaner, run in the real browser engine (its DOM parsing is what matters).
import { test, expect, type Page } from '@playwright/test'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import type * as Cleaner from '../src/common/sanitize'

type WithCleaner = { cleaner: typeof Cleaner }

const entry = fileURLToPath(new URL('../src/common/sanitize.ts', import.meta.url))
let bundle = ''

test.beforeAll(async () => {
  const out = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', globalName: 'cleaner', target: 'es2020' })
  bundle = out.outputFiles[0].text
})

const options = { pictureOrigins: ['http://127.0.0.1:8080'], base: 'http://127.0.0.1:8080/' }

async function open(page: Page) {
  await page.setContent('<!doctype html><html><body><div id="box"></div></body></html>')
  await page.addScriptTag({ content: bundle })
}

function clean(page: Page, html: string) {
  return page.evaluate(([h, o]) => (window as never as WithCleaner).cleaner.sanitizeHtml(h as string, o as never), [html, options] as const)
}

const removed: [string, string, string[]][] = [
  ['a script', '<p>甜</p><script>window.hit=1</script>', ['<script', 'window.hit']],
  ['an event handler', '<img src="https://cdn.example.com/a.jpg" onerror="window.hit=1">', ['onerror', 'window.hit']],
  ['a javascript: link', '<a href="javascript:window.hit=1">看看</a>', ['javascript:']],
  ['a javascript: link with blanks and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', ['javascript', 'alert']],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ['data:']],
  ['a picture from an http host', '<img src="http://evil.example.com/p.png">', ['evil.example.com']],
  ['a frame', '<iframe src="https://evil.example.com"></iframe>', ['<iframe', 'evil']],
  ['a form', '<form action="https://evil.example.com"><input name="pwd"></form>', ['<form', '<input', 'action']],
  ['a style that loads', '<p style="background:url(https://evil.example.com/x)">x</p>', ['url(']],
  ['a layer over the client', '<div style="position:fixed;top:0;left:0">x</div>', ['position']],
  ['an svg with script', '<svg><script>window.hit=1</script></svg>', ['<svg', 'window.hit']],
]

const kept: [string, string][] = [
  ['formatting', '<p><strong>新鲜</strong><em>直达</em><br></p>'],
  ['a table', '<table><tbody><tr><td>产地</td><td>海南</td></tr></tbody></table>'],
  ['an https picture', '<img src="https://cdn.example.com/a.jpg" alt="a">'],
  ['a picture from the backend', '<img src="/files/products/1.jpg">'],
  ['a harmless style', '<p style="color: red; text-align: center;">红</p>'],
]

test.describe('description cleaner', () => {
  test('removes what could run, load or cover the client', async ({ page }) => {
    await open(page)
    for (const [what, html, gone] of removed) {
      const out = (await clean(page, html)).toLowerCase()
      for (const text of gone) expect(out, what).not.toContain(text.toLowerCase())
    }
  })

  test('keeps what a seller formats with', async ({ page }) => {
    await open(page)
    for (const [what, html] of kept) expect(await clean(page, html), what).toBe(html)
    expect(await clean(page, '<a href="https://farm.example.com">农场</a>')).toBe(
      '<a href="https://farm.example.com" target="_blank" rel="noopener noreferrer">农场</a>',
    )
  })

  test('fits pictures and runs nothing once on the page', async ({ page }) => {
    await open(page)
    const hostile = '<p>甜</p><script>window.hit=1</script><IMG src="x" onerror="window.hit=2" style="width:900px"><a id="l" href="javascript:window.hit=3">x</a><p>&lt;img is text</p>'
    const shown = await page.evaluate(([h, o]) => {
      const c = (window as never as WithCleaner).cleaner
      const html = c.prepareDescription(h as string, o as never)
      document.getElementById('box')!.innerHTML = html
      document.getElementById('l')?.click()
      return html
    }, [hostile, options] as const)
    expect(shown).toBe('<p>甜</p><img style="max-width:100%;height:auto" src="x" style="width:900px"><a id="l">x</a><p>&lt;img is text</p>')
    // give an error handler the chance to fire had it survived
    await expect(page.locator('#box img')).toHaveCount(1)
    expect(await page.evaluate(() => (window as never as { hit?: number }).hit)).toBeUndefined()
    expect(await page.evaluate(() => (window as never as WithCleaner).cleaner.prepareDescription(null, { pictureOrigins: [], base: 'http://x/' }))).toBe('')
  })
})
