import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const feedback = vi.hoisted(() => {
  const indicator = { text: null as string | null, mask: undefined as boolean | undefined }
  return {
    indicator,
    toast: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    showLoading: vi.fn((text: string, opts?: { mask?: boolean }) => {
      indicator.text = text
      indicator.mask = opts?.mask
    }),
    hideLoading: vi.fn(() => { indicator.text = null }),
  }
})
const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))

vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/payment', () => payment)

const { ajaxRequest, requestSettings } = await import('./request')
const { getStorage, setStorage } = await import('@/platform/storage')
const { configureHosts } = await import('@/platform/hosts')

class MemoryStorage {
  private items = new Map<string, string>()
  getItem(key: string) { return this.items.get(key) ?? null }
  setItem(key: string, value: string) { this.items.set(key, String(value)) }
  removeItem(key: string) { this.items.delete(key) }
  clear() { this.items.clear() }
}

interface Seen { method: string; url: string; headers: IncomingMessage['headers']; body: string }

let server: Server
const held = new Map<string, ServerResponse>()
const arrived = new Map<string, () => void>()

/** Resolves once the request for /held/<name> has reached the server. */
function whenArrived(name: string): Promise<void> {
  return new Promise((resolve) => arrived.set(name, resolve))
}
function release(name: string, body: unknown = { success: true, code: 200, message: 'ok', data: name }) {
  const res = held.get(name)
  if (!res) throw new Error(`nothing held as ${name}`)
  held.delete(name)
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body))
}

function handle(req: IncomingMessage, res: ServerResponse, seen: Seen) {
  const url = new URL(req.url ?? '/', 'http://x')
  const [, kind, arg] = url.pathname.split('/')
  const json = (status: number, body: unknown) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
  switch (kind) {
    case 'echo': return json(200, { success: true, code: 200, message: '', data: seen })
    case 'status': return json(Number(arg), { success: false, code: url.searchParams.get('code') ?? Number(arg), message: 'x' })
    case 'code': {
      const raw = url.searchParams.get('text') === '1' ? arg : Number(arg)
      return json(200, { success: false, code: raw, message: '会话已失效' })
    }
    case 'html': return res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>1011004</body></html>')
    case 'drop': return req.socket.destroy()
    case 'hang': return undefined
    case 'held': {
      held.set(arg, res)
      arrived.get(arg)?.()
      return undefined
    }
    case 'upload': return json(200, {
      success: true,
      code: 200,
      message: '',
      data: { authorization: seen.headers.authorization ?? null, type: seen.headers['content-type'], body: seen.body },
    })
    default: return json(404, { success: false, code: 404, message: 'none' })
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() }
      handle(req, res, seen)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  configureHosts({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, imgurlVantor: '' })
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

const session = { token: 'tok-123', loginUser: { id: 7, accounts: 'u7' } }

beforeEach(() => {
  vi.stubGlobal('window', { localStorage: new MemoryStorage() })
  vi.clearAllMocks()
  feedback.indicator.text = null
  requestSettings.timeout = 60000
})

afterEach(() => {
  vi.unstubAllGlobals()
  for (const res of held.values()) res.destroy()
  held.clear()
})

function logIn() {
  setStorage('user', session)
  for (const key of ['wxUserList', 'userToken', 'money']) setStorage(key, 'x')
}
function storedSessionKeys() {
  return ['user', 'wxUserList', 'userToken', 'money'].filter((key) => getStorage(key) !== '')
}
const toasts = () => feedback.toast.mock.calls.map((call) => call[0])

describe('headers', () => {
  it.each([
    ['logged out', false, { a: 1 }, undefined, 'application/json'],
    ['logged in', true, { a: 1 }, 'tok-123', 'application/json; charset=UTF-8'],
    ['logged in, isToken "false"', true, { a: 1, isToken: 'false' }, undefined, 'application/json'],
    ['logged in, isToken empty', true, { a: 1, isToken: '' }, 'tok-123', 'application/json; charset=UTF-8'],
  ])('%s', async (_name, loggedIn, body, authorization, contentType) => {
    if (loggedIn) logIn()
    const answer = await ajaxRequest.post<Seen>('/echo', body)
    const seen = answer.data.data
    expect(seen.method).toBe('POST')
    expect(seen.headers.authorization).toBe(authorization)
    expect(seen.headers['content-type']).toBe(contentType)
    // the switch travels in the body like any other member
    expect(JSON.parse(seen.body)).toEqual(body)
  })

  it('sends a text body unchanged', async () => {
    const answer = await ajaxRequest.post<Seen>('/echo', 'BULK_TRANSFER')
    expect(answer.data.data.body).toBe('BULK_TRANSFER')
  })

  it('GET sends the body members as query parameters', async () => {
    logIn()
    const answer = await ajaxRequest.get<Seen>('/echo', { pageNum: 1, name: '苹果 红', skip: undefined })
    const seen = answer.data.data
    expect(seen.method).toBe('GET')
    expect(Object.fromEntries(new URL(seen.url, 'http://x').searchParams)).toEqual({ pageNum: '1', name: '苹果 红' })
    expect(seen.body).toBe('')
    expect(seen.headers.authorization).toBe('tok-123')
  })
})

describe('answers', () => {
  it.each([
    [500, '服务异常，请稍后再试'],
    [403, '登录过期，请重新登录'],
    [404, '网络请求不存在'],
  ])('status %i toasts %s, reaches the caller and keeps the session', async (status, text) => {
    logIn()
    const answer = await ajaxRequest.post(`/status/${status}`, {})
    expect(answer.statusCode).toBe(status)
    expect(answer.data.success).toBe(false)
    expect(toasts()).toEqual([text])
    expect(storedSessionKeys()).toHaveLength(4)
  })

  it.each([
    ['number 1011004', '/code/1011004', '您暂未登录,请登录后再进行操作'],
    ['text 1011007', '/code/1011007?text=1', '会话已失效'],
    ['number 1011009', '/code/1011009', '会话已失效'],
    ['text 1011005', '/code/1011005?text=1', '会话已失效'],
  ])('session-ending code as %s ends the session', async (_name, path, text) => {
    logIn()
    const answer = await ajaxRequest.post(path, {})
    expect(answer.data.success).toBe(false)
    expect(toasts()).toEqual([text])
    expect(storedSessionKeys()).toEqual([])
  })

  it.each([1011003, 1011010, 200])('code %i keeps the session', async (code) => {
    logIn()
    await ajaxRequest.post(`/code/${code}`, {})
    expect(toasts()).toEqual([])
    expect(storedSessionKeys()).toHaveLength(4)
  })

  it('a 500 carrying a session code shows only the 500 toast and keeps the session', async () => {
    logIn()
    await ajaxRequest.post('/status/500?code=1011004', {})
    expect(toasts()).toEqual(['服务异常，请稍后再试'])
    expect(storedSessionKeys()).toHaveLength(4)
  })

  it('hands on a body that is not JSON without the session check', async () => {
    logIn()
    const answer = await ajaxRequest.post('/html', {})
    expect(answer.data).toBe('<html><body>1011004</body></html>')
    expect(toasts()).toEqual([])
    expect(getStorage('user')).toEqual(session)
  })
})

describe('transport failures', () => {
  it.each([
    ['dropped connection, POST', 'post', '/drop', 'network'],
    ['dropped connection, GET', 'get', '/drop', 'network'],
    ['time-out', 'post', '/hang', 'timeout'],
  ] as const)('%s rejects with the failure, toasts and hides the indicator', async (_name, method, path, kind) => {
    requestSettings.timeout = 150
    const failure = await ajaxRequest[method](path, {}, true).catch((error: unknown) => error)
    expect(failure).toMatchObject({ kind })
    expect(toasts()).toEqual(['请求失败： 请稍后再试'])
    expect(feedback.showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(feedback.indicator.text).toBeNull()
  })

  it('an answer arriving after the time-out changes nothing', async () => {
    requestSettings.timeout = 150
    const reached = whenArrived('late')
    const outcome = ajaxRequest.post('/held/late', {}, true).catch((error: unknown) => error)
    await reached
    expect(await outcome).toMatchObject({ kind: 'timeout' })
    // a newer request owns the indicator when the late answer comes
    const nextReached = whenArrived('next')
    const next = ajaxRequest.post('/held/next', {}, true)
    await nextReached
    const hides = feedback.hideLoading.mock.calls.length
    if (held.has('late')) release('late')
    await ajaxRequest.post('/echo', {}) // a round trip: the late answer has had its chance
    expect(feedback.indicator.text).toBe('加载中')
    expect(feedback.hideLoading.mock.calls.length).toBe(hides)
    expect(toasts()).toEqual(['请求失败： 请稍后再试'])
    release('next')
    await next
    expect(feedback.indicator.text).toBeNull()
  })
})

describe('loading indicator', () => {
  it('is shown only when asked for', async () => {
    await ajaxRequest.post('/echo', {})
    await ajaxRequest.post('/echo', {}, false)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  it('is shared by overlapping requests: the first to finish hides it, a later one leaves a newer indicator alone', async () => {
    const bothThere = Promise.all([whenArrived('a'), whenArrived('b')])
    const a = ajaxRequest.post('/held/a', {}, true)
    const b = ajaxRequest.post('/held/b', {}, true)
    await bothThere
    expect(feedback.indicator.text).toBe('加载中')

    release('b')
    expect((await b).data.data).toBe('b')
    expect(feedback.indicator.text).toBeNull()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)

    const cThere = whenArrived('c')
    const c = ajaxRequest.post('/held/c', {}, true)
    await cThere
    release('a')
    expect((await a).data.data).toBe('a') // the slow caller still gets its answer
    expect(feedback.indicator.text).toBe('加载中') // ...but does not hide c's indicator
    release('c')
    await c
    expect(feedback.indicator.text).toBeNull()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('fileUpload', () => {
  const picture = () => URL.createObjectURL(new Blob(['png-bytes'], { type: 'image/png' }))

  it.each([
    ['logged in', true, 'tok-123'],
    ['logged out', false, null],
  ])('uploads the file in the field "file", %s', async (_name, loggedIn, authorization) => {
    if (loggedIn) logIn()
    const answer = await ajaxRequest.fileUpload('/upload', picture(), true)
    expect(answer.statusCode).toBe(200)
    expect(typeof answer.data).toBe('string') // the caller parses it
    const seen = JSON.parse(answer.data).data
    expect(seen.authorization).toBe(authorization)
    expect(seen.type).toMatch(/^multipart\/form-data/)
    expect(seen.body).toMatch(/name="file"; filename="[^"]+"/)
    expect(seen.body).toContain('png-bytes')
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中...', { mask: false })
    expect(feedback.indicator.text).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('a failed upload toasts "上传失败", hides the indicator and rejects', async () => {
    const failure = await ajaxRequest.fileUpload('/drop', picture(), true).catch((error: unknown) => error)
    expect(failure).toMatchObject({ kind: 'network' })
    expect(toasts()).toEqual(['上传失败'])
    expect(feedback.indicator.text).toBeNull()
  })

  it('without the loading flag shows no indicator, also on failure', async () => {
    await ajaxRequest.fileUpload('/drop', picture()).catch(() => undefined)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })
})

describe('pay', () => {
  it.each([
    ['alipay', 'app_id=1&sign=abc', 'app_id=1&sign=abc'],
    ['wxpay', { serialNumber: 's1', amount: 12.5 }, '{"serialNumber":"s1","amount":12.5}'],
    ['wxpay', '{"serialNumber":"s1"}', '{"serialNumber":"s1"}'],
  ] as const)('%s gets its order information as %j', async (provider, orderInfo, expected) => {
    payment.requestPayment.mockResolvedValue(undefined)
    const done = await new Promise<boolean>((resolve) => ajaxRequest.pay(provider, orderInfo, resolve))
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider, orderInfo: expected })
    expect(done).toBe(true)
    expect(toasts()).toEqual(['支付成功!'])
  })

  it('a failed or cancelled payment reports false and asks to pay again, without a cancel button', async () => {
    payment.requestPayment.mockRejectedValue(new Error('cancel'))
    const done = await new Promise<boolean>((resolve) => ajaxRequest.pay('wxpay', {}, resolve))
    expect(done).toBe(false)
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '支付失败,请重新支付', showCancel: false })
    expect(toasts()).toEqual([])
  })
})
