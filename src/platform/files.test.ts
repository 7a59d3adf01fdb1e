// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from './feedback'
import { downloadFile, installPackage, percentOf } from './files'

afterEach(() => {
  vi.unstubAllGlobals()
  hideToast()
})

function answerWith(chunks: number[], headers: Record<string, string>, status = 200, url = 'https://cdn.example/app.wgt') {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
  const response = new Response(body, { status, headers })
  Object.defineProperty(response, 'url', { value: url })
  vi.stubGlobal('fetch', vi.fn().mockResolvedValue(response))
}

describe('percentOf', () => {
  it.each([
    [25, 100, 25],
    [1, 3, 33],
    [2, 3, 66],
    [100, 100, 100],
    [150, 100, 100],
    [10, 0, 0],
    [10, NaN, 0],
  ])('%i of %i → %i%%', (written, total, percent) => {
    expect(percentOf(written, total)).toBe(percent)
  })
})

describe('downloadFile', () => {
  it('reports progress against the announced size', async () => {
    answerWith([25, 25, 50], { 'content-length': '100' })
    const seen: number[] = []
    const result = await downloadFile({ url: 'https://cdn.example/app.wgt', onProgress: (p) => seen.push(p.progress) })
    // 0 first: connected, nothing written yet
    expect(seen).toEqual([0, 25, 50, 100])
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/^blob:/)
  })

  it('without an announced size reports 0 until the end, then the whole', async () => {
    answerWith([10, 30], {})
    const seen: Array<[number, number]> = []
    await downloadFile({ url: 'x', onProgress: (p) => seen.push([p.progress, p.totalBytesExpectedToWrite]) })
    expect(seen).toEqual([[0, 0], [0, 0], [0, 0], [100, 40]])
  })

  it('hands back another status without a file', async () => {
    answerWith([5], {}, 404)
    await expect(downloadFile({ url: 'x' })).resolves.toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('rejects when the transfer fails', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(downloadFile({ url: 'x' })).rejects.toMatchObject({ kind: 'network' })
  })
})

describe('installPackage', () => {
  it('installs a resource package in the browser (the next start loads it), and fails for an installer, saying nothing itself', async () => {
    answerWith([4], { 'content-length': '4' }, 200, 'https://cdn.example/update/2220.wgt')
    await expect(installPackage((await downloadFile({ url: 'https://cdn.example/update/2220.wgt' })).tempFilePath)).resolves.toBeUndefined()
    answerWith([4], { 'content-length': '4' }, 200, 'https://cdn.example/fennaro-2.3.0.apk')
    const installer = await downloadFile({ url: 'https://cdn.example/fennaro-2.3.0.apk' })
    await expect(installPackage(installer.tempFilePath)).rejects.toMatchObject({ errMsg: expect.stringContaining('installPackage:fail') })
    expect(feedbackState.toast).toBeUndefined()
  })
})
