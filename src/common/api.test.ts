import { beforeEach, describe, expect, it, vi } from 'vitest'

// The request layer is tested on its own against a real server; here only the wiring counts.
vi.mock('./request', () => ({
  ajaxRequest: {
    post: vi.fn(() => Promise.resolve({ statusCode: 200, header: {}, data: {} })),
    get: vi.fn(() => Promise.resolve({ statusCode: 200, header: {}, data: {} })),
  },
}))

const { ajaxRequest } = await import('./request')
const api = await import('./api')
const { endpoints } = await import('./endpoints')

const post = vi.mocked(ajaxRequest.post)
const get = vi.mocked(ajaxRequest.get)
type Send = (body: unknown, loading?: boolean) => unknown
const call = (name: string, body: unknown, ...rest: boolean[]) =>
  ((api as unknown as Record<string, Send>)[name])(body, ...rest)

beforeEach(() => {
  post.mockClear()
  get.mockClear()
})

describe('api', () => {
  it('offers exactly one function per catalogue entry', () => {
    expect(Object.keys(api).sort()).toEqual(Object.keys(endpoints).sort())
  })

  it.each(Object.entries(endpoints))('%s sends to its own path with its method and loading flag', (name, entry) => {
    const body = { marker: name }
    call(name, body)
    const used = entry.method === 'GET' ? get : post
    const other = entry.method === 'GET' ? post : get
    expect(used).toHaveBeenCalledOnce()
    // queryMSProductList shows no indicator unless the caller asks
    expect(used).toHaveBeenCalledWith(entry.path, body, entry.loading === true)
    expect(other).not.toHaveBeenCalled()
  })

  it('lets the caller of queryMSProductList ask for the loading indicator', () => {
    call('queryMSProductList', { id: 7 }, true)
    expect(post).toHaveBeenCalledWith('/api/common/product/queryMSProductList', { id: 7 }, true)
  })

  it('sends the configuration key of getValueByCode as a bare text', () => {
    api.getValueByCode('BULK_TRANSFER')
    expect(post).toHaveBeenCalledWith('/api/sysConfig/getValueByCode', 'BULK_TRANSFER', false)
  })

  it('asks queryRechargeGoods by GET with the loading indicator', () => {
    api.queryRechargeGoods({})
    expect(get).toHaveBeenCalledWith('/api/common/product/queryRechargeGoods', {}, true)
    expect(post).not.toHaveBeenCalled()
  })

  it('hands back the request layer\'s result unchanged', async () => {
    const answer = { statusCode: 500, header: {}, data: 'oops' }
    post.mockResolvedValueOnce(answer as never)
    await expect(api.confirmReceipt({ id: 1, logisticsStatus: 3 })).resolves.toBe(answer)
  })
})
