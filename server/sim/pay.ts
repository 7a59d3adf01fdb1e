// Payment provider stand-ins. A real provider would take the signed order record, collect the
// money and call our notice handler; these do the same without money: approving sends a signed
// settlement notice to /api/pay/notice/<provider>, which settles the serial number once.
import { randomBytes } from 'node:crypto'
import { Type, type Static } from 'typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE } from '../http/codes.ts'
import { fail, ok, type Envelope } from '../http/envelope.ts'
import { originOf } from '../http/origin.ts'
import { toYuan, yuanText } from '../services/money.ts'
import type { PaymentProvider } from '../services/outside/paymentProvider.ts'
import {
  noticeSignatureValid, orderInfoFor, paymentBySerial, readOrderInfo, signNotice, type OrderInfo, type SettlementOutcome,
} from '../services/payment.ts'
import { escapeHtml, page, scriptJson } from './html.ts'

const ApproveBody = Type.Object({ orderInfo: Type.Union([Type.String(), Type.Object({})]) })
const SerialBody = Type.Object({ serial: Type.String({ minLength: 1, maxLength: 64 }) })

export interface Delivery {
  tradeNo: string
  outcome: SettlementOutcome
}

/**
 * How long the payer's page waits for the notice handler before it is told the result comes
 * later, and the pauses after which a notice without an answer is sent again, as providers do.
 */
export const noticeTiming = { timeoutMs: 5000, redeliveryMs: [2000, 8000, 30_000] }

export const NOTICE_PENDING_MESSAGE = '支付已提交，结果确认中，请稍后查看订单'

type Injected = Awaited<ReturnType<FastifyInstance['inject']>>

/** One delivery of the notice; undefined when its handler did not answer in time. */
function sendNotice(app: FastifyInstance, provider: string, notice: object): Promise<Injected | undefined> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(undefined), noticeTiming.timeoutMs)
    timer.unref()
    app.inject({ method: 'POST', url: `/api/pay/notice/${provider}`, payload: notice }).then(
      (response) => { clearTimeout(timer); done(response.statusCode >= 500 ? undefined : response) },
      () => { clearTimeout(timer); done(undefined) },
    )
  })
}

/** Sends the notice again in the background until its handler answers (it settles once). */
function redeliver(app: FastifyInstance, provider: string, notice: object, attempt = 0): void {
  const pause = noticeTiming.redeliveryMs[attempt]
  if (pause === undefined) return
  const timer = setTimeout(() => {
    sendNotice(app, provider, notice).then((response) => {
      if (!response) redeliver(app, provider, notice, attempt + 1)
    }, () => undefined)
  }, pause)
  timer.unref()
}

/**
 * What the provider does after the payer approved: notify the merchant's notice handler. The
 * payer's page is answered within noticeTiming.timeoutMs whatever the handler does; a notice without
 * an answer is delivered again later.
 */
export async function deliverNotice(app: FastifyInstance, info: OrderInfo): Promise<Envelope<Delivery | null>> {
  const tradeNo = `${info.provider.toUpperCase()}${Date.now()}${randomBytes(3).toString('hex')}`
  const notice = signNotice({ provider: info.provider, serialNumber: info.serialNumber, tradeNo, amount: info.amount, status: 'SUCCESS' }, app.settings.noticeKey)
  const response = await sendNotice(app, info.provider, notice)
  if (!response) {
    redeliver(app, info.provider, notice)
    return fail(CODE.IN_PROGRESS, NOTICE_PENDING_MESSAGE) as Envelope<null>
  }
  let answer: Envelope<{ outcome?: SettlementOutcome }> | undefined
  try {
    answer = response.json()
  } catch {
    answer = undefined
  }
  if (!answer?.success || !answer.data?.outcome) return fail(CODE.PAYMENT_REFUSED, answer?.message ?? '支付通知未被接收') as Envelope<null>
  const outcome = answer.data.outcome
  if (outcome === 'refused') return fail(CODE.PAYMENT_REFUSED, '订单信息与支付记录不符') as Envelope<null>
  return ok({ tradeNo, outcome }, outcome === 'settled' ? '支付成功' : '订单已支付')
}

const CASHIER_SCRIPT = `
const state = window.__cashier;
const note = document.getElementById('note');
function done(text) {
  note.textContent = text;
  for (const b of document.querySelectorAll('button')) b.disabled = true;
}
document.getElementById('approve').addEventListener('click', async () => {
  try {
    // a plain-text body needs no preflight: the bank page also runs inside a sandboxed frame
    const response = await fetch(state.approveUrl, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ serial: state.serial }) });
    const answer = await response.json();
    done(answer.success ? '支付成功，请返回 App 查看订单' : (answer.message || '支付失败'));
  } catch (e) { done('网络异常，请稍后再试'); }
});
document.getElementById('cancel').addEventListener('click', () => done('已取消支付，请返回 App'));`

function cashierPage(brand: { title: string; accent: string }, origin: string, serial: string, body: string, ready: boolean): string {
  return page({
    title: brand.title,
    accent: brand.accent,
    body: `${body}${ready ? '<button class="primary" id="approve">确认支付</button><button class="plain" id="cancel">取消支付</button>' : ''}<p class="muted" id="note"></p>`,
    style: '.amount{font-size:28px;font-weight:700;margin:6px 0}',
    script: ready ? `window.__cashier = ${scriptJson({ serial, approveUrl: `${origin}/sim/cashier/approve` })};${CASHIER_SCRIPT}` : undefined,
  })
}

/** The Lakala cashier address of a payment. */
function cashierAddress(origin: string, serial: string): string {
  return `${origin}/sim/cashier?serial=${encodeURIComponent(serial)}`
}

/**
 * The bank payment page as the HTML text the client loads: a form that goes there at once. The
 * frame runs under the client's policy, which has no inline script, so a refresh goes there too.
 */
function bankPageHtml(origin: string, serial: string): string {
  const address = `${origin}/sim/bank/pay?serial=${encodeURIComponent(serial)}`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta http-equiv="refresh" content="0;url=${escapeHtml(address)}">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>银联在线支付</title></head>
<body style="font:15px sans-serif;color:#666;text-align:center;padding-top:40px">正在前往银联支付页面…
<form id="pay" method="get" action="${escapeHtml(`${origin}/sim/bank/pay`)}"><input type="hidden" name="serial" value="${escapeHtml(serial)}"></form>
<script>document.getElementById('pay').submit()</script></body></html>`
}

/** The providers as the services see them: pages on this server and notices signed with our notice key. */
export function standInPayments(noticeKey: string): PaymentProvider {
  return {
    cashierAddress: async (payment, origin) => cashierAddress(origin, payment.serial_number),
    bankPageHtml: async (payment, origin) => bankPageHtml(origin, payment.serial_number),
    collectAgreement: async (payment) => signNotice({
      provider: payment.provider as OrderInfo['provider'], serialNumber: payment.serial_number,
      tradeNo: `YS${Date.now()}${randomBytes(3).toString('hex')}`, amount: toYuan(payment.amount_cents), status: 'SUCCESS',
    }, noticeKey),
    noticeGenuine: (notice) => noticeSignatureValid(notice, noticeKey),
  }
}

export default async function paymentStandIns(app: FastifyInstance): Promise<void> {
  // The system payment sheet of the client posts the order record here once the user approves.
  app.post<{ Body: Static<typeof ApproveBody> }>('/sim/pay/approve', { schema: { body: ApproveBody } }, async (req, reply) => {
    const info = readOrderInfo(req.body.orderInfo, app.settings.noticeKey)
    if (!info) return reply.status(400).send(fail(CODE.PAYMENT_REFUSED, '订单信息签名无效'))
    return deliverNotice(app, info)
  })

  const showCashier = (brand: { title: string; accent: string }) =>
    async (req: FastifyRequest<{ Querystring: { serial?: string } }>, reply: FastifyReply) => {
      const serial = String(req.query.serial ?? '').slice(0, 64)
      const payment = serial ? await paymentBySerial(app.db, serial) : undefined
      let body: string
      if (!payment) body = '<div class="card"><p>订单不存在或已失效</p></div>'
      else {
        body = `<div class="card"><p class="muted">商品</p><p>${escapeHtml(payment.subject)}</p>
<p class="muted">订单编号</p><p>${escapeHtml(payment.serial_number)}</p>
<p class="muted">支付金额</p><p class="amount">¥ ${yuanText(payment.amount_cents)}</p>
${payment.state === 1 ? '<p>该订单已支付</p>' : ''}</div>`
      }
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
        .send(cashierPage(brand, originOf(app, req), serial, body, payment?.state === 0))
    }
  app.get('/sim/cashier', showCashier({ title: '拉卡拉收银台', accent: '#1a6cd8' }))
  app.get('/sim/bank/pay', showCashier({ title: '厦门国际银行 网上支付', accent: '#c8102e' }))

  app.post<{ Body: Static<typeof SerialBody> }>('/sim/cashier/approve', { schema: { body: SerialBody } }, async (req, reply) => {
    // the bank page runs in a sandboxed frame, whose origin is opaque
    reply.header('access-control-allow-origin', '*')
    const payment = await paymentBySerial(app.db, req.body.serial)
    if (!payment) return reply.status(404).send(fail(CODE.NO_SUCH_RECORD, '订单不存在'))
    return deliverNotice(app, orderInfoFor(payment, app.settings.noticeKey))
  })
}
