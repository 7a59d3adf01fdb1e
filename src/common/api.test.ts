import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Request from './request'

// The request layer is tested on its own against a real server; here only the wiring counts.
vi.mock('./request', async (importOriginal) => ({
  ...(await importOriginal<typeof Request>()),
  ajaxRequest: {
    post: vi.fn(() => Promise.resolve({ statusCode: 200, header: {}, data: {} })),
    get: vi.fn(() => Promise.resolve({ statusCode: 200, header: {}, data: {} })),
    fileUpload: vi.fn(),
  },
}))
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), httpUpload: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

const { ajaxRequest, texts } = await import('./request')
const { httpRequest } = await import('@/platform/http')
const { toast } = await import('@/platform/feedback')
const api = await import('./api')
const { endpoints, paths, sending } = await import('./endpoints')

const post = vi.mocked(ajaxRequest.post)
const get = vi.mocked(ajaxRequest.get)
const fileUpload = vi.mocked(ajaxRequest.fileUpload)
type Send = (body: unknown, loading?: boolean) => unknown
const call = (name: string, body: unknown, ...rest: boolean[]) =>
  ((api as unknown as Record<string, Send>)[name])(body, ...rest)

const readers = ['answerOf', 'successOf', 'dataOf', 'toastMessage', 'endedSession', 'texts']

beforeEach(() => {
  vi.clearAllMocks()
})

describe('api', () => {
  it('offers exactly one function per catalogue entry, besides the readers', () => {
    const names = new Set([...Object.keys(endpoints), ...Object.keys(paths)])
    expect(Object.keys(api).sort()).toEqual([...names, ...readers].sort())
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

// what the screen that sends each single-screen path shows while it waits
const pathLoading: Record<string, boolean> = {
  addUserAdd: true, deleteUserAdd: false, selectUserAdd: true, updateDefaultAdd: false, updateUserAdd: true,
  queryBankInfoList: true, queryAgreementByTypeId: false, appUserLogin: true, forgetPwd: false, userRegister: false,
  pwd: false, modifyPickingAddress: true, issueList: true, releaseProgress: true, insertBankInfo: false,
  insertOutGolden: false, insertTradingPwd: true, queryUserByAccounts: false, updatePwd: true, updateTradingPwd: true,
  updateUserInfo: true, listingSellInto: false, selectEarningsById: false, selectAreTradeDetail: true,
  selectOperationTrade: false, chatSign: false,
}

describe('single-screen paths', () => {
  const posted = Object.entries(paths).filter(([name]) => !(name in endpoints) && !sending[name as keyof typeof sending])

  it('knows the loading flag of every posted path', () => {
    expect(Object.keys(pathLoading).sort()).toEqual(posted.map(([name]) => name).sort())
  })

  it.each(posted)('%s posts to its path through the request layer', (name, path) => {
    call(name, { marker: name })
    expect(post).toHaveBeenCalledOnce()
    expect(post.mock.calls[0]).toEqual([path, expect.objectContaining({ marker: name }), pathLoading[name]])
  })

  it.each(['createOrderGeneral', 'purchaseCreate', 'delistingBuying', 'takeGoods', 'outMoney', 'insertOutGolden', 'listingSellInto', 'goldEntry', 'depositInto'])(
    '%s sends its repeat key as the Idempotency-Key header, and none when given none', (name) => {
      const send = (api as unknown as Record<string, (body: unknown, key?: string) => unknown>)[name]
      send({ a: 1 }, 'k1234567890')
      send({ a: 1 })
      expect(post.mock.calls[0][3]).toEqual({ 'Idempotency-Key': 'k1234567890' })
      expect(post.mock.calls[1][3]).toBeUndefined()
    })

  it('sends userRegister without the session header', () => {
    api.userRegister({ phone: '13912345678', noteNum: '1', pwdo: 'a', pwdt: 'a' })
    expect(post.mock.calls[0][1]).toMatchObject({ isToken: 'false' })
  })

  it('shows the indicator for queryUserByAccounts only when asked', () => {
    api.queryUserByAccounts({ accounts: 'a' }, true)
    expect(post).toHaveBeenCalledWith(paths.queryUserByAccounts, { accounts: 'a' }, true)
  })

  it.each(['queryMRAddress', 'queryMSProductList', 'queryProductList'])('%s is the named function of the same path', (name) => {
    expect(paths[name as keyof typeof paths]).toBe(endpoints[name as keyof typeof endpoints].path)
  })
})

describe('uploads and direct requests', () => {
  it('uploads the head picture through the request layer and reads its JSON text', async () => {
    fileUpload.mockResolvedValueOnce({ statusCode: 200, data: '{"success":true,"code":0,"message":"ok","data":"/p/1.png"}' })
    await expect(api.dataOf(api.uploadHeadImg('blob:x'))).resolves.toBe('/p/1.png')
    expect(fileUpload).toHaveBeenCalledWith(paths.uploadHeadImg, 'blob:x', true)
  })

  it('uploads a card photo through the request layer, which sends the session header, without its indicator', async () => {
    fileUpload.mockResolvedValueOnce({ statusCode: 200, data: '{"success":true,"code":0,"message":"","data":"/p/2.png"}' })
    await expect(api.dataOf(api.uploadFile('blob:y'))).resolves.toBe('/p/2.png')
    expect(fileUpload).toHaveBeenCalledWith(paths.uploadFile, 'blob:y', false)
  })

  it('gives undefined for a card photo whose upload got no answer, so the caller frees its screen', async () => {
    fileUpload.mockRejectedValueOnce({ errMsg: 'uploadFile:fail timeout' })
    await expect(api.dataOf(api.uploadFile('blob:y'))).resolves.toBeUndefined()
  })

  it.each([
    ['an HTML page', 200, '<html>502</html>'],
    ['a refused upload with an HTML page', 500, '<html>500</html>'],
    ['a truncated body', 200, '{"success":tr'],
  ])('tells once that an upload answered %s', async (_, statusCode, data) => {
    fileUpload.mockResolvedValueOnce({ statusCode, data })
    await expect(api.dataOf(api.uploadHeadImg('blob:x'))).resolves.toBeUndefined()
    expect(toast).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith(texts.requestFailed)
  })

  it('asks for a release directly, without the request layer', async () => {
    const answer = { statusCode: 200, header: {}, data: { success: true, code: '0', message: '', data: null } }
    vi.mocked(httpRequest).mockResolvedValueOnce(answer)
    await expect(api.queryViersionByTypeId({ type: 2, versionCode: '2.2.05', state: 1 })).resolves.toBe(answer)
    expect(vi.mocked(httpRequest).mock.calls[0][0]).toMatchObject({ method: 'POST', data: { type: 2, versionCode: '2.2.05', state: 1 } })
    expect(vi.mocked(httpRequest).mock.calls[0][0].header).toBeUndefined()
    expect(post).not.toHaveBeenCalled()
  })
})

describe('readers', () => {
  const envelope = (over: object) => ({ statusCode: 200, header: {}, data: { success: true, code: 0, message: '', data: { id: 1 }, ...over } })
  const answered = (answer: unknown) => () => Promise.resolve(answer) as ReturnType<typeof api.queryAccount>

  it.each([
    ['no answer came (the request layer told it)', () => Promise.reject(new Error('drop')) as ReturnType<typeof api.queryAccount>, undefined],
    ['an HTML page', answered({ statusCode: 200, header: {}, data: '<html></html>' }), texts.requestFailed],
    ['an HTML page with a refused status (told by the request layer)', answered({ statusCode: 500, header: {}, data: '<html></html>' }), undefined],
    ['a JSON list', answered({ statusCode: 200, header: {}, data: [] }), texts.requestFailed],
    ['a failed envelope', answered(envelope({ success: false, message: '余额不足' })), '余额不足'],
    ['a failed envelope without a message', answered(envelope({ success: false, message: '' })), texts.requestFailed],
    ['an ended session (told by the request layer)', answered(envelope({ success: false, code: 1011004, message: 'x' })), undefined],
  ])('dataOf gives nothing for %s and tells it once', async (_, call, told) => {
    await expect(api.dataOf(call())).resolves.toBeUndefined()
    if (told === undefined) expect(toast).not.toHaveBeenCalled()
    else expect(vi.mocked(toast).mock.calls).toEqual([[told]])
  })

  it('answerOf hands back a failed envelope untold; dataOf the data of a successful one', async () => {
    await expect(api.answerOf(answered(envelope({ success: false, message: 'm' }))())).resolves.toMatchObject({ message: 'm' })
    await expect(api.dataOf(answered(envelope({}))())).resolves.toEqual({ id: 1 })
    expect(toast).not.toHaveBeenCalled()
  })
})
