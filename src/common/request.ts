// Every exchange with the backend: attaches the session token, shows the loading indicator on
// request, toasts failed statuses, ends the session on the session-ending codes and hands every
// answer to the caller, which reads `success` and `message` itself.
import { hideLoading, showLoading, showModal, toast } from '@/platform/feedback'
import { hosts } from '@/platform/hosts'
import { httpRequest, httpUpload, type HttpAnswer, type HttpFailure } from '@/platform/http'
import { clearSession, getToken } from './session'
import type { Envelope } from './types'

export type { HttpAnswer, HttpFailure } from '@/platform/http'
export type { Envelope } from './types'

export type Method = 'GET' | 'POST'

/** Answers with these codes mean the session is over. */
export const SESSION_ENDING_CODES: readonly number[] = [1011004, 1011005, 1011006, 1011007, 1011008, 1011009]

export const texts = {
  loading: '加载中',
  uploading: '上传中...',
  serverError: '服务异常，请稍后再试',
  forbidden: '登录过期，请重新登录',
  notFound: '网络请求不存在',
  notLoggedIn: '您暂未登录,请登录后再进行操作',
  requestFailed: '请求失败： 请稍后再试',
  uploadFailed: '上传失败',
  paid: '支付成功!',
  payFailed: '支付失败,请重新支付',
} as const

/** Time-out of one request in ms; tests shorten it. */
export const requestSettings = { timeout: 60000 }

// There is one loading indicator for the whole client. The first request to finish hides it for
// all that were sharing it; a request finishing after that leaves alone an indicator that a newer
// request has shown since.
let sharingIndicator = new Set<number>()
let lastLoadingId = 0

function startLoading(text: string, mask: boolean): number {
  const id = ++lastLoadingId
  sharingIndicator.add(id)
  showLoading(text, { mask })
  return id
}

function stopLoading(id: number | undefined): void {
  if (id === undefined || !sharingIndicator.has(id)) return
  sharingIndicator = new Set()
  hideLoading()
}

function urlOf(path: string): string {
  return hosts.baseUrl + path
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The body's `isToken` member when present and not empty, otherwise "true". */
function tokenSwitch(body: unknown): string {
  const value = isRecord(body) ? body.isToken : undefined
  return value === undefined || value === null || value === '' ? 'true' : String(value)
}

function checkAnswer(answer: HttpAnswer): void {
  if (answer.statusCode === 500) return toast(texts.serverError)
  if (answer.statusCode === 403) return toast(texts.forbidden)
  if (answer.statusCode === 404) return toast(texts.notFound)
  // a body that is not a JSON record (an HTML error page) is handed on unchecked
  if (!isRecord(answer.data)) return
  const code = Number(answer.data.code)
  if (!SESSION_ENDING_CODES.includes(code)) return
  const message = code === 1011004 ? texts.notLoggedIn : String(answer.data.message ?? '')
  if (message) toast(message)
  clearSession()
}

function request<T = unknown>(
  path: string,
  body: unknown,
  loading: boolean,
  method: Method,
  onAnswer: (answer: HttpAnswer<Envelope<T>>) => void,
  onFailure: (failure: HttpFailure) => void,
  extraHeader: Record<string, string> = {},
): void {
  const useToken = tokenSwitch(body) === 'true'
  const loadingId = loading ? startLoading(texts.loading, true) : undefined
  const token = getToken()
  const header: Record<string, string> = token && useToken
    ? { 'content-type': 'application/json; charset=UTF-8', Authorization: token }
    : {}
  Object.assign(header, extraHeader)
  httpRequest<Envelope<T>>({ url: urlOf(path), method, data: body, header, timeout: requestSettings.timeout }).then(
    (answer) => {
      stopLoading(loadingId)
      checkAnswer(answer)
      onAnswer(answer)
    },
    (failure: HttpFailure) => {
      stopLoading(loadingId)
      toast(texts.requestFailed)
      onFailure(failure)
    },
  )
}

function send<T>(method: Method, path: string, body?: unknown, loading = false, header?: Record<string, string>): Promise<HttpAnswer<Envelope<T>>> {
  return new Promise((resolve, reject) => request<T>(path, body, loading, method, resolve, reject, header))
}

export const ajaxRequest = {
  /**
   * POST `body` as JSON to baseUrl + `path`, with `header` besides the session's (a repeat key).
   * Rejects (already toasted) when no answer came.
   */
  post<T = unknown>(path: string, body?: unknown, loading = false, header?: Record<string, string>): Promise<HttpAnswer<Envelope<T>>> {
    return send<T>('POST', path, body, loading, header)
  },

  /** GET baseUrl + `path` with the members of `body` as query parameters. */
  get<T = unknown>(path: string, body?: unknown, loading = false): Promise<HttpAnswer<Envelope<T>>> {
    return send<T>('GET', path, body, loading)
  },

  /**
   * Uploads the file at `filePath` in the form field "file". The answer's body is the backend's
   * JSON text, unparsed. Rejects after the toast "上传失败", so the caller can clear its busy state.
   */
  fileUpload(path: string, filePath: string, loading = false): Promise<{ statusCode: number; data: string }> {
    const loadingId = loading ? startLoading(texts.uploading, false) : undefined
    const token = getToken()
    return httpUpload({
      url: urlOf(path),
      filePath,
      name: 'file',
      header: token ? { Authorization: token } : {},
      timeout: requestSettings.timeout,
    }).then(
      (answer) => {
        stopLoading(loadingId)
        return answer
      },
      (failure: HttpFailure) => {
        stopLoading(loadingId)
        toast(texts.uploadFailed)
        throw failure
      },
    )
  },

  /**
   * Starts the phone's payment for "alipay" or "wxpay". `done` learns true or false; the backend
   * settles the order from the provider's own notice, never from this result.
   */
  pay(provider: 'alipay' | 'wxpay', orderInfo: unknown, done: (ok: boolean) => void): void {
    // Alipay takes the text the backend prepared; other providers take JSON text. A text is already
    // in that form, so it is not encoded a second time.
    const info = provider === 'alipay' || typeof orderInfo === 'string'
      ? (orderInfo as string | object)
      : JSON.stringify(orderInfo)
    // the payment service (and its cashier sheet) loads only when someone pays
    import('@/platform/payment').then(({ requestPayment }) => requestPayment({ provider, orderInfo: info })).then(
      () => {
        toast(texts.paid)
        done(true)
      },
      () => {
        void showModal({ content: texts.payFailed, showCancel: false })
        done(false)
      },
    )
  },

  request,
}
