import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { ENTRY_PAGE, FETCHED_AHEAD, pages } from './pages'
import { directPaths, pagePathOf, screenLoaders } from './screens'

const fetches = vi.hoisted(() => ({ count: 0, failNext: false }))

// the table of all screens, standing in for the chunk: one fetch can be made to fail
vi.mock('./screenTable', () => {
  fetches.count++
  if (fetches.failNext) {
    fetches.failNext = false
    throw new Error('offline')
  }
  return { screenTable: { 'pages/shop/affirm': () => Promise.resolve({ default: { name: 'affirm' } }) } }
})

const SRC = join(__dirname, '..')
const screenFiles = readdirSync(join(SRC, 'pages'), { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith('.vue'))
  .map((entry) => pagePathOf('/' + relative(SRC, join(entry.parentPath, entry.name))))

describe('screen loaders', () => {
  it('give every page of the registry, and only those, a loader and a screen file', () => {
    const registered = pages.map((page) => page.path).sort()
    expect(screenFiles.sort()).toEqual(registered)
    expect(Object.keys(screenLoaders).sort()).toEqual(registered)
  })

  it('load the entry screen and the screens fetched ahead straight from the start-up code', () => {
    expect([...directPaths].sort()).toEqual([ENTRY_PAGE, ...FETCHED_AHEAD].sort())
  })

  it('load any other screen through the table, fetched again after a failed fetch', async () => {
    fetches.failNext = true
    await expect(screenLoaders['pages/shop/affirm']!()).rejects.toThrow()
    await expect(screenLoaders['pages/shop/affirm']!()).resolves.toEqual({ default: { name: 'affirm' } })
    const after = fetches.count
    await expect(screenLoaders['pages/usercenter/login/index']!()).rejects.toThrow('no code for pages/usercenter/login/index')
    expect(fetches.count).toBe(after)
  })
})
