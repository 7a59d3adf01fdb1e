import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { isFinalPage, usePager, type PageAnswer } from './usePager'

interface Row { id: number }

/** A backend of `count` rows; `failing` holds page numbers that fail once. */
function backend(count: number, extent: 'isLastPage' | 'pages' | 'total' | 'none', failing: number[] = []) {
  const asked: number[] = []
  const fails = new Set(failing)
  const fetchPage = async (pageNum: number, pageSize: number): Promise<PageAnswer<Row> | undefined> => {
    asked.push(pageNum)
    if (fails.delete(pageNum)) return undefined
    const list = Array.from({ length: count }, (_, i) => ({ id: i + 1 })).slice((pageNum - 1) * pageSize, pageNum * pageSize)
    const pages = Math.ceil(count / pageSize)
    if (extent === 'isLastPage') return { list, isLastPage: pageNum >= pages }
    if (extent === 'pages') return { list, pages }
    if (extent === 'total') return { list, total: count }
    return { list }
  }
  return { asked, fetchPage }
}

describe('isFinalPage', () => {
  it.each([
    ['flag set', { list: [1, 2], isLastPage: true }, 1, true],
    ['full page, flag clear', { list: [1, 2], isLastPage: false }, 1, false],
    ['short page', { list: [1] }, 3, true],
    ['empty page', { list: [] }, 1, true],
    ['page count reached', { list: [1, 2], pages: 2 }, 2, true],
    ['page count as text', { list: [1, 2], pages: '3' }, 2, false],
    ['zero pages', { list: [1, 2], pages: 0 }, 1, true],
    ['beyond the page count', { list: [1, 2], pages: 2 }, 5, true],
    ['total divides into pages', { list: [1, 2], total: 4 }, 2, true],
    ['total is not a page count', { list: [1, 2], total: 5 }, 2, false],
  ])('%s', (_, answer, pageNum, final) => {
    expect(isFinalPage(answer as PageAnswer<unknown>, pageNum, 2)).toBe(final)
  })
})

describe('usePager', () => {
  it.each(['isLastPage', 'pages', 'total', 'none'] as const)('ends where the data ends (extent by %s)', async (extent) => {
    const { asked, fetchPage } = backend(23, extent)
    const pager = usePager({ fetchPage })
    expect(await pager.reload()).toBe('idle')
    expect(await pager.loadMore()).toBe('idle')
    expect(await pager.loadMore()).toBe('done')
    expect(pager.items.value.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    // the end is known: no further request
    expect(await pager.loadMore()).toBe('done')
    expect(asked).toEqual([1, 2, 3])
  })

  it('asks for a failed page again and loses nothing', async () => {
    const { asked, fetchPage } = backend(30, 'pages', [2])
    const pager = usePager({ fetchPage, keyOf: (r) => r.id })
    await pager.reload()
    expect(await pager.loadMore()).toBe('error')
    expect(pager.curPage.value).toBe(1)
    expect(pager.items.value).toHaveLength(10)
    expect(await pager.loadMore()).toBe('idle')
    expect(await pager.loadMore()).toBe('done')
    expect(asked).toEqual([1, 2, 2, 3])
    expect(pager.items.value.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
  })

  it('treats a thrown fetch like a failed page', async () => {
    let calls = 0
    const pager = usePager<Row>({
      fetchPage: async () => {
        if (calls++ === 0) throw new Error('offline')
        return { list: [{ id: 1 }], pages: 1 }
      },
    })
    expect(await pager.loadMore()).toBe('error')
    expect(await pager.loadMore()).toBe('done')
    expect(pager.items.value).toEqual([{ id: 1 }])
  })

  it('sends one request while a page is in flight', async () => {
    const { asked, fetchPage } = backend(30, 'pages')
    const pager = usePager({ fetchPage })
    await Promise.all([pager.loadMore(), pager.loadMore(), pager.loadMore()])
    expect(asked).toEqual([1])
  })

  it('does not append a record that is already listed', async () => {
    // the backend's rows moved between two page requests: page 2 repeats the last row of page 1
    const pages: Row[][] = [[{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }], []]
    const pager = usePager<Row>({ pageSize: 2, keyOf: (r) => r.id, fetchPage: async (n) => ({ list: pages[n - 1] }) })
    await pager.loadMore()
    await pager.loadMore()
    expect(pager.items.value.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('drops an answer that arrives after the list was started again', async () => {
    let release: (a: PageAnswer<Row>) => void = () => undefined
    const slow = new Promise<PageAnswer<Row>>((resolve) => { release = resolve })
    let first = true
    const pager = usePager<Row>({
      fetchPage: async () => {
        if (first) { first = false; return slow }
        return { list: [{ id: 9 }], pages: 1 }
      },
    })
    const stale = pager.loadMore()
    await pager.reload()
    release({ list: [{ id: 1 }], pages: 5 })
    await stale
    expect(pager.items.value).toEqual([{ id: 9 }])
    expect(pager.status.value).toBe('done')
  })

  it('refreshes page 1 in place: rows stay until it arrives and when it fails, and later pages go', async () => {
    let rows = Array.from({ length: 15 }, (_, i) => ({ id: i + 1 }))
    let fail = false
    const pager = usePager<Row>({
      keyOf: (r) => r.id,
      fetchPage: async (n, size) => (fail ? undefined : { list: rows.slice((n - 1) * size, n * size), total: rows.length }),
    })
    await pager.loadMore()
    await pager.loadMore()
    expect(pager.items.value).toHaveLength(15)
    fail = true
    expect(await pager.refresh()).toBe('error')
    expect(pager.items.value).toHaveLength(15)
    // a row deleted on the backend is gone after the refresh, and nothing is listed twice
    fail = false
    rows = rows.filter((r) => r.id !== 2)
    const refreshing = pager.refresh()
    expect(pager.items.value).toHaveLength(15)
    await refreshing
    expect(pager.items.value.map((r) => r.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(await pager.loadMore()).toBe('done')
    expect(pager.items.value.map((r) => r.id)).toEqual(rows.map((r) => r.id))
  })

  it('reports an empty first page', async () => {
    const pager = usePager<Row>({ fetchPage: async () => ({ list: [], pages: 0 }) })
    expect(await pager.loadMore()).toBe('done')
    expect(pager.isEmpty.value).toBe(true)
  })

  it('ignores an answer that arrives after its screen closed', async () => {
    let release: (a: PageAnswer<Row>) => void = () => undefined
    const scope = effectScope()
    const pager = scope.run(() => usePager<Row>({ fetchPage: () => new Promise((resolve) => { release = resolve }) }))!
    const pending = pager.loadMore()
    scope.stop()
    release({ list: [{ id: 1 }], pages: 1 })
    await pending
    expect(pager.items.value).toEqual([])
  })
})
