// Paying one serial number through one channel: the limit and bulk-payment checks, signing, the
// "201" status poll and the channel's route (system payment, UnionPay page, Gnete plug-in, Lakala
// cashier, Sand plug-in). What a sheet, plug-in or page reports is only a hint: a payment counts
// once the backend says so. One attempt at a time: taps while one is under way, or after the
// payment is confirmed, do nothing.
import { onScopeDispose, readonly, ref } from 'vue'
import { showModal, toast } from '@/platform/feedback'
import { onUnload, useScreenTimers } from '@/platform/lifecycle'
import { push, replace, switchTab } from '@/platform/navigation'
import { requestPayment, requireNativePlugin, type NativePayCall, type NativePayResult } from '@/platform/payment'
import { setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { checkoutSettings, isPaymentAddress } from '@/app/checkoutSettings'
import { answerOf, endedSession, queryRedisOrderStatus, type Answer } from '@/common/api'
import { checkDealTime } from '@/common/dealWindow'
import { CHANNEL, isChannelCode, limitText, needsDealTime, overLimit, routeOf, systemProvider } from '@/common/payChannels'
import { lakalaAddress, orderInfoOf } from '@/common/signAnswer'
import { storageKeys } from '@/common/storageKeys'
import type { LakalaHandoffRecord, PayChannelRecord, SignOrderTCBody } from '@/common/types'
import { util } from '@/common/util'
import { useDebounce } from './useDebounce'
import { usePaidCheck } from './usePaidCheck'

export const ORDER_LIST = '/pages/usercenter/Order/index'
export const HOME = '/pages/dutyFree/index'

export const PAYMENT_TEXTS = {
  unsupported: '暂不支持该支付方式',
  unconfirmed: '支付结果确认中，请稍后在"我的订单"中查看',
  signFailed: '支付失败，请稍后再试',
  noChannel: '暂无可用的支付方式',
} as const

/** Answers of the status poll after a "201" sign answer: one at once, then five a second apart. */
const PENDING_ANSWERS = 6
const CONFIRM_DELAY_MS = 500

/** What signing is given; each payer sends it to its own endpoint (adding what that one needs). */
export type SignRequest = SignOrderTCBody
export type Signer = (request: SignRequest) => Answer<unknown>

/** How the payer shows what happened. Only `failed` and `closedPeriod` are needed. */
export interface PaymentReport {
  /** The attempt failed: the backend's refusal or why the channel cannot pay (a banner, a result). */
  failed(message: string): void
  /** The wholesale channel is in its closed period: the configured hint; nothing was signed. */
  closedPeriod(hint: string): void
  /** The backend has the payment; the order list follows 2 s later. */
  paid?(): void
  /** The app is about to open the Lakala cashier. */
  leaving?(): void
  /** A "201" sign answer names the serial number to follow from now on. */
  renamed?(serialNumber: string): void
}

export interface UsePaymentOptions {
  sign: Signer
  report: PaymentReport
  /**
   * After a "201" sign answer: 'poll' asks `queryRedisOrderStatus` with the answer's key (once at
   * once, then five times a second apart); a function gets the key instead.
   * @default 'poll'
   */
  pending?: 'poll' | ((key: string) => void)
  /**
   * How the UnionPay page opens: in place of the paying screen, or over it.
   * @default 'replace'
   */
  unionPay?: 'replace' | 'push'
  /**
   * How the Lakala screen opens: as the channel's rule says (in place of the paying screen for the
   * channels that replace it), or always over the paying screen, which shows again on going back.
   * @default 'channel'
   */
  lakala?: 'channel' | 'push'
}

export interface PayRequest {
  channel: PayChannelRecord | undefined
  /** yuan, number or text: checked against the channel's limit */
  amount: number | string
  /**
   * The serial number to sign, or how to get it once the checks have passed (a purchase to create
   * first); undefined from it ends the attempt without a word (the getter has said why).
   */
  serialNumber: string | (() => Promise<string | undefined>)
}

export function usePayment(options: UsePaymentOptions) {
  const { sign, report, pending = 'poll', unionPay = 'replace', lakala = 'channel' } = options
  const timers = useScreenTimers()
  const confirmPaid = usePaidCheck()
  /** an attempt is under way: the payer waits for its outcome */
  const paying = ref(false)
  /** the backend has confirmed the payment */
  const paid = ref(false)
  const isIOS = getSystemInfo().platform === 'ios'
  let leadOnTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  // looked up once, when the payer is created
  const plugins = {
    gnete: requireNativePlugin('gnete_pay_module'),
    lakalaIOS: requireNativePlugin('QuenbyLKLiOS'),
    sandIOS: requireNativePlugin('SDPTLib-SDPLibModule'),
    sandAndroid: requireNativePlugin('SandPayTypeModule'),
  }

  onUnload(() => {
    gone = true
  })
  onScopeDispose(() => {
    gone = true
  })

  /** Pays at once, unless an attempt is under way or the payment is confirmed. */
  async function pay(request: PayRequest): Promise<void> {
    if (paying.value || paid.value || gone) return
    const { channel, amount } = request
    if (!channel) return util.tips(PAYMENT_TEXTS.noChannel)
    if (overLimit(amount, channel)) return toast(`单次支付限额${limitText(channel)}`, { duration: 3000 })
    timers.clearTimeout(leadOnTimer)
    paying.value = true
    try {
      if (needsDealTime(channel.channelCode, channel.channelStatus)) {
        const window = await checkDealTime()
        if (gone || !window) return
        if (!window.open) return report.closedPeriod(window.hint)
      }
      const serialNumber = typeof request.serialNumber === 'string' ? request.serialNumber : await request.serialNumber()
      if (gone || serialNumber === undefined) return
      await signAndRoute(channel, {
        serialNumber,
        paymentChannel: channel.channelCode,
        payChannelId: channel.payChannelId,
        channelStatus: channel.channelStatus,
      })
    } finally {
      paying.value = false
    }
  }

  const debounced = useDebounce((request: PayRequest | (() => PayRequest)) => pay(typeof request === 'function' ? request() : request), CONFIRM_DELAY_MS)

  /**
   * A tap on the confirm button: taps are gathered for 500 ms and the last one pays. A function is
   * read when the taps have settled (the channel chosen by then).
   */
  function confirm(request: PayRequest | (() => PayRequest)): void {
    if (paying.value || paid.value) return
    debounced(request)
  }

  async function signAndRoute(channel: PayChannelRecord, request: SignRequest) {
    const envelope = await answerOf(sign(request))
    if (gone || !envelope) return
    if (!envelope.success) {
      if (!endedSession(envelope)) report.failed(typeof envelope.message === 'string' && envelope.message ? envelope.message : PAYMENT_TEXTS.signFailed)
      return
    }
    const { data } = envelope
    if (String(envelope.code) === '201') {
      const key = String(data)
      report.renamed?.(key)
      if (pending === 'poll') return waitForPending(key)
      return pending(key)
    }
    const serialNumber = request.serialNumber
    switch (routeOf(request.channelStatus)) {
      case 'direct':
        return payDirect(channel, data, serialNumber)
      case 'gnete':
        return payGnete(channel, data, serialNumber)
      case 'lakala':
        return payLakala(channel, data, serialNumber)
      case 'sand':
        return paySand(data, serialNumber)
      default:
        return report.failed(PAYMENT_TEXTS.unsupported)
    }
  }

  function pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (timers.setTimeout(() => resolve(!gone), ms) === undefined) resolve(false)
    })
  }

  /** After "201": one status query at once, then up to five more a second apart, one at a time. */
  async function waitForPending(key: string) {
    for (let answered = 0; answered < PENDING_ANSWERS; answered++) {
      if (answered > 0 && !(await pause(1000))) return
      const envelope = await answerOf(queryRedisOrderStatus({ orderId: key }))
      if (gone) return
      const code = envelope ? String(envelope.code) : undefined
      if (code === '200') return showPaid(() => replace(ORDER_LIST))
      if (code === '-1' && answered === PENDING_ANSWERS - 1) return report.failed(envelope?.message || '支付失败')
    }
  }

  /** The backend has the payment: say so, and lead on to the orders a moment later. */
  function showPaid(leadOn: () => unknown) {
    paid.value = true
    report.paid?.()
    toast('支付成功', { duration: 2000 })
    timers.clearTimeout(leadOnTimer)
    leadOnTimer = timers.setTimeout(() => void leadOn(), 2000)
  }

  async function confirmWithBackend(serialNumber: string, leadOn: () => unknown) {
    const record = await confirmPaid(serialNumber)
    if (gone) return
    if (record) return showPaid(leadOn)
    report.failed(PAYMENT_TEXTS.unconfirmed)
  }

  async function payDirect(channel: PayChannelRecord, data: unknown, serialNumber: string) {
    if (channel.channelCode === CHANNEL.UNIONPAY) {
      if (typeof data !== 'string' || !data) return report.failed('支付页面获取失败，请稍后再试')
      setStorage(storageKeys.unionPayHtml, data)
      const url = `/pages/external/unionpayWeb?serialNumber=${encodeURIComponent(serialNumber)}`
      return unionPay === 'replace' ? replace(url) : push(url)
    }
    // the system payment exists only for WeChat and Alipay
    const provider = systemProvider(channel.channelCode)
    const orderInfo = orderInfoOf(data)
    if (!provider || !orderInfo) return report.failed(PAYMENT_TEXTS.unsupported)
    try {
      await requestPayment({ provider, orderInfo })
    } catch {
      if (!gone) void showModal({ content: '支付失败,请重新支付', showCancel: false })
      return
    }
    if (!gone) await confirmWithBackend(serialNumber, () => replace(ORDER_LIST))
  }

  function callPlugin(call: NativePayCall | undefined, args: unknown): Promise<NativePayResult> | undefined {
    if (typeof call !== 'function') return undefined
    return new Promise((resolve) => call(args, resolve))
  }

  async function payGnete(channel: PayChannelRecord, data: unknown, serialNumber: string) {
    const answer = callPlugin(plugins.gnete?.startPay, {
      PayType: util.shopPayIcon(channel.channelCode)?.code,
      payData: data,
      scheme: checkoutSettings.appScheme,
    })
    if (!answer) return report.failed(PAYMENT_TEXTS.unsupported)
    const result = await answer
    if (gone || !(await pause(100))) return
    if (result.msg === 'success') return confirmWithBackend(serialNumber, () => replace(ORDER_LIST))
    if (result.msg === 'fail') toast(result.detail || '支付失败', { duration: 2000 })
  }

  function payLakala(channel: PayChannelRecord, data: unknown, serialNumber: string) {
    const address = lakalaAddress(data)
    // only a cashier of our payment hosts is ever shown
    if (!isPaymentAddress(address)) return report.failed('支付页面地址无效，请稍后再试')
    const handoff: LakalaHandoffRecord = {
      code: address,
      serialNumber,
      isBack: false,
      channelCode: channel.channelCode,
      channelStatus: Number(channel.channelStatus),
      orderUrl: ORDER_LIST,
    }
    setStorage(storageKeys.lakala, handoff)
    report.leaving?.()
    if (isIOS && channel.channelCode === CHANNEL.ALIPAY) return plugins.lakalaIOS?.openLKLFunc?.({ openUrl: address })
    const url = `/pages/external/lakala?channelCode=${channel.channelCode}`
    return lakala === 'channel' && isChannelCode.includes(channel.channelCode) ? replace(url) : push(url)
  }

  async function paySand(data: unknown, serialNumber: string) {
    const call = isIOS ? plugins.sandIOS?.SDPTSelectPayMethod : plugins.sandAndroid?.cashierPaySingle
    const answer = callPlugin(call, data)
    if (!answer) return report.failed(PAYMENT_TEXTS.unsupported)
    const result = await answer
    if (gone) return
    if (result.action === 'home') return switchTab(HOME)
    if (result.action === 'order') return confirmWithBackend(serialNumber, () => push(ORDER_LIST))
    toast('支付未完成，可重新选择支付方式', { duration: 2000 })
  }

  return {
    paying: readonly(paying),
    paid: readonly(paid),
    pay,
    confirm,
  }
}
