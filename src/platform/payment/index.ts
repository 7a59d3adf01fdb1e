import { defineAsyncComponent } from 'vue'
import { hosts } from '../hosts'
import { httpRequest } from '../http'
import { openLayer } from '../layers'
import { pushBackLayer } from '../navigation'
import { openWebPage } from '../webview'

/**
 * Payment stand-ins. The client only asks the provider's stand-in to approve: the backend then
 * sends its own settlement notice, and results come from the backend, never from here.
 */

export type Provider = 'alipay' | 'wxpay'

export interface PayFailure {
  errMsg: string
  cancelled: boolean
}

export interface NativePayResult {
  ok: boolean
  raw: unknown
  /** Gnete: 'success' or 'fail' */
  msg?: 'success' | 'fail'
  /** Gnete: failure text */
  detail?: string
  /** Sand: where the cashier sends the user: 'order' after paying, '' when left */
  action?: string
}

export type NativePayCallback = (result: NativePayResult) => void
export type NativePayCall = (options: unknown, callback?: NativePayCallback) => void

export interface NativePayPlugin {
  pay: NativePayCall
  readonly [method: string]: NativePayCall
}

export interface OrderSummary {
  /** yuan, when the order names it */
  amount: number | undefined
  subject: string
}

const PaySheet = defineAsyncComponent(() => import('./PaySheet.vue'))

/** Reads amount (yuan) and subject from an order record or its JSON text. */
export function readOrder(orderInfo: unknown): OrderSummary {
  let record: unknown = orderInfo
  if (typeof orderInfo === 'string') {
    try {
      record = JSON.parse(orderInfo)
    } catch {
      record = undefined
    }
  }
  if (!record || typeof record !== 'object') return { amount: undefined, subject: '' }
  const { amount, subject } = record as { amount?: unknown; subject?: unknown }
  const value = typeof amount === 'number' || typeof amount === 'string' ? Number(amount) : NaN
  return {
    amount: amount !== '' && Number.isFinite(value) ? value : undefined,
    subject: typeof subject === 'string' ? subject : '',
  }
}

const PROVIDER_NAMES: Record<string, string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
  gnete: '银联商务',
  lakala: '拉卡拉',
  sand: '杉德支付',
}

type SheetOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string }

async function approve(orderInfo: unknown): Promise<SheetOutcome> {
  try {
    const answer = await httpRequest<{ success?: boolean; message?: string }>({
      url: `${hosts.baseUrl}/sim/pay/approve`,
      method: 'POST',
      data: { orderInfo },
    })
    const body = answer.data
    if (answer.statusCode === 200 && body && typeof body === 'object' && body.success === true) return { ok: true }
    const message = body && typeof body === 'object' && typeof body.message === 'string' ? body.message : '支付失败'
    return { ok: false, cancelled: false, message }
  } catch (failure) {
    const message = (failure as { errMsg?: string })?.errMsg ?? 'network'
    return { ok: false, cancelled: false, message: `支付失败：${message}` }
  }
}

/** The bottom sheet where the tester approves or cancels one payment. */
function askInSheet(provider: string, orderInfo: unknown): Promise<SheetOutcome> {
  return new Promise((resolve) => {
    const summary = readOrder(orderInfo)
    let settled = false
    const finish = (outcome: SheetOutcome) => {
      if (settled) return
      settled = true
      close()
      release()
      resolve(outcome)
    }
    const cancelled = () => finish({ ok: false, cancelled: true, message: '支付已取消' })
    const close = openLayer(PaySheet, {
      providerName: PROVIDER_NAMES[provider] ?? provider,
      amount: summary.amount,
      subject: summary.subject,
      onApprove: async () => finish(await approve(orderInfo)),
      onCancel: cancelled,
    })
    // the back key leaves the cashier without paying
    const release = pushBackLayer(cancelled)
  })
}

/** The system payment call; rejects with { errMsg, cancelled } on cancel or failure. */
export async function requestPayment(opts: { provider: Provider; orderInfo: string | object }): Promise<void> {
  const outcome = await askInSheet(opts.provider, opts.orderInfo)
  if (outcome.ok) return
  const failure: PayFailure = {
    errMsg: outcome.cancelled ? 'requestPayment:fail cancel' : `requestPayment:fail ${outcome.message}`,
    cancelled: outcome.cancelled,
  }
  throw failure
}

function sheetCall(provider: string, pick: (options: unknown) => unknown, shape: (outcome: SheetOutcome) => Partial<NativePayResult>): NativePayCall {
  return (options, callback) => {
    void askInSheet(provider, pick(options)).then((outcome) => {
      callback?.({ ok: outcome.ok, raw: outcome, ...shape(outcome) })
    })
  }
}

const gneteResult = (outcome: SheetOutcome): Partial<NativePayResult> =>
  outcome.ok ? { msg: 'success' } : { msg: 'fail', detail: outcome.message }
const sandResult = (outcome: SheetOutcome): Partial<NativePayResult> => ({ action: outcome.ok ? 'order' : '' })
const payData = (options: unknown) =>
  options && typeof options === 'object' && 'payData' in options ? (options as { payData: unknown }).payData : options

function openCashier(options: unknown, callback?: NativePayCallback) {
  const url = options && typeof options === 'object' ? (options as { openUrl?: unknown }).openUrl : undefined
  if (typeof url === 'string' && url) openWebPage(url, { title: '拉卡拉支付' })
  callback?.({ ok: typeof url === 'string' && url !== '', raw: options })
}

function buildPlugin(name: string): NativePayPlugin | undefined {
  switch (name) {
    case 'gnete_pay_module': {
      const startPay = sheetCall('gnete', payData, gneteResult)
      return Object.freeze({ pay: startPay, startPay })
    }
    case 'QuenbyLKLiOS':
      return Object.freeze({ pay: openCashier, openLKLFunc: openCashier })
    case 'SDPTLib-SDPLibModule': {
      const call = sheetCall('sand', (options) => options, sandResult)
      return Object.freeze({ pay: call, SDPTSelectPayMethod: call })
    }
    case 'SandPayTypeModule': {
      const call = sheetCall('sand', (options) => options, sandResult)
      return Object.freeze({ pay: call, cashierPaySingle: call })
    }
    default:
      return undefined
  }
}

const plugins = new Map<string, NativePayPlugin | undefined>()

/** A native payment plug-in by name, or undefined when the runtime has none by that name. */
export function requireNativePlugin(name: string): NativePayPlugin | undefined {
  if (!plugins.has(name)) plugins.set(name, buildPlugin(name))
  return plugins.get(name)
}
