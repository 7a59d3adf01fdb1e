// HTTP for the client: JSON requests and multipart uploads with a time-out, answering the way the
// phone runtime does ({ statusCode, header, data }) so that a native adapter can take its place.
import { afterFrameOrSoon } from './frames'

export interface HttpAnswer<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** parsed JSON, or the raw text when the body is not JSON */
  data: T
}

export interface HttpFailure {
  errMsg: string
  kind: 'timeout' | 'network' | 'aborted'
}

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  /** POST: a text is sent unchanged, anything else as JSON. GET: members become query parameters. */
  data?: unknown
  header?: Record<string, string>
  /** ms until the request is given up  @default 60000 */
  timeout?: number
  /** lets the caller give up early; the failure then has kind 'aborted' */
  signal?: AbortSignal
}

export interface HttpUploadOptions {
  url: string
  /** a path handed out by the media service (a blob: URL) */
  filePath: string
  /** form field that carries the file */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  /** @default 60000 */
  timeout?: number
  signal?: AbortSignal
}

export const DEFAULT_TIMEOUT = 60000

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value && 'kind' in value
}

let held: Array<() => void> | undefined
/** a page in the background paints no frames: held requests go out after this anyway */
const HOLD_MAX_MS = 100

/**
 * Requests asked for until the frame now being prepared is painted are sent after it: a screen
 * being opened is drawn first, and sending its requests does not lengthen the tap that opened it.
 */
export function holdRequestsForFrame(): void {
  if (held || typeof requestAnimationFrame !== 'function') return
  const waiting: Array<() => void> = []
  held = waiting
  afterFrameOrSoon(() => {
    held = undefined
    for (const send of waiting) send()
  }, HOLD_MAX_MS)
}

/** Resolves when a request may be sent; rejects when it is given up meanwhile. */
function whenSendable(signal: AbortSignal): Promise<void> | undefined {
  const waiting = held
  if (!waiting) return undefined
  return new Promise((send, giveUp) => {
    waiting.push(send)
    signal.addEventListener('abort', () => giveUp(new Error('aborted')), { once: true })
  })
}

export async function httpRequest<T = unknown>(opts: HttpRequestOptions): Promise<HttpAnswer<T>> {
  const header = { ...opts.header }
  let url = opts.url
  let body: string | undefined
  if (opts.method === 'GET') {
    url = withQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    // like the phone runtime: a request without its own content type is JSON
    if (!hasHeader(header, 'content-type')) header['content-type'] = 'application/json'
  }
  return withDeadline('request', opts, async (signal) => {
    await whenSendable(signal)
    const response = await fetch(url, { method: opts.method, headers: header, body, signal })
    const text = await response.text()
    return { statusCode: response.status, header: headersOf(response), data: parseBody(text) as T }
  })
}

export async function httpUpload(opts: HttpUploadOptions): Promise<{ statusCode: number; data: string }> {
  return withDeadline('uploadFile', opts, async (signal) => {
    let file: Blob
    try {
      file = await (await fetch(opts.filePath, { signal })).blob()
    } catch (error) {
      if (signal.aborted) throw error
      throw failure('network', 'uploadFile:fail file not found')
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(opts.formData ?? {})) form.append(key, value)
    form.append(opts.name, file, fileName(opts.filePath, file.type))
    const response = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
    return { statusCode: response.status, data: await response.text() }
  })
}

/** Runs `work` under the time-out and the caller's signal; every failure becomes an HttpFailure. */
async function withDeadline<R>(
  what: string,
  opts: { timeout?: number; signal?: AbortSignal },
  work: (signal: AbortSignal) => Promise<R>,
): Promise<R> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, opts.timeout ?? DEFAULT_TIMEOUT)
  const onAbort = () => controller.abort()
  if (opts.signal?.aborted) controller.abort()
  opts.signal?.addEventListener('abort', onAbort, { once: true })
  try {
    return await work(controller.signal)
  } catch (error) {
    if (isHttpFailure(error)) throw error
    if (timedOut) throw failure('timeout', `${what}:fail timeout`)
    if (controller.signal.aborted) throw failure('aborted', `${what}:fail abort`)
    throw failure('network', `${what}:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
    opts.signal?.removeEventListener('abort', onAbort)
  }
}

function failure(kind: HttpFailure['kind'], errMsg: string): HttpFailure {
  return { kind, errMsg }
}

function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => { header[key] = value })
  return header
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

function withQuery(url: string, data: unknown): string {
  let query = ''
  if (typeof data === 'string') {
    query = data
  } else if (typeof data === 'object' && data !== null) {
    const params = new URLSearchParams()
    for (const [key, value] of Object.entries(data)) {
      if (value === undefined || value === null) continue
      params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
    }
    query = params.toString()
  }
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function fileName(path: string, type: string): string {
  const extension = type.startsWith('image/') ? type.slice('image/'.length).replace('jpeg', 'jpg') : 'bin'
  const last = path.split(/[/:]/).pop() || 'file'
  return last.includes('.') ? last : `${last}.${extension}`
}
