// The agreement payment: the signed agreement's phone, signing with an SMS code, and paying a
// purchase with a fresh code. The payment is paid only once the provider's signed notice settles it.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, ProtocolPayBody, ProtocolPayConfirmBody, ProtocolPayConfirmData, ProtocolPayData, ProtocolPayResendBody,
  ProtocolPayResendData, QueryProtocolBody, QueryProtocolData, SignConfirmBody, SignConfirmData, SignContractReqBody,
  SignContractReqData,
} from '../../src/common/types/index.ts'
import { CODE } from '../http/codes.ts'
import { ok, RuleError } from '../http/envelope.ts'
import { PAY_MESSAGES } from '../services/goodsPayment.ts'
import { settle } from '../services/payment.ts'
import {
  confirmAgreement, confirmAgreementPayment, PROTOCOL_MESSAGES, requestAgreement, resendAgreementCode, signedPhone,
  startAgreementPayment,
} from '../services/protocolPay.ts'

export default async function protocolPayRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const now = () => app.clock.nowMs()
  const sms = (ip: string) => ({ sms: app.outside.sms, pepper: app.settings.tokenPepper, clientIp: ip, nowMs: now() })

  app.post('/api/ys/queryProtocol', { schema: { body: QueryProtocolBody, response: { 200: Answer(QueryProtocolData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await signedPhone(app.db, user.id))
  })

  app.post('/api/ys/signContractReq', { schema: { body: SignContractReqBody, response: { 200: Answer(SignContractReqData) } } }, async (req) => {
    const user = app.requireUser(req)
    await requestAgreement(app.db, user, req.body, sms(req.ip))
    return ok(null, PROTOCOL_MESSAGES.sent)
  })

  app.post('/api/ys/signConfirm', { schema: { body: SignConfirmBody, response: { 200: Answer(SignConfirmData) } } }, async (req) => {
    const user = app.requireUser(req)
    await confirmAgreement(app.db, user, req.body.smsCode, app.settings.tokenPepper, now())
    return ok(null, PROTOCOL_MESSAGES.signed)
  })

  app.post('/api/ys/protocolPay', { schema: { body: ProtocolPayBody, response: { 200: Answer(ProtocolPayData) } } }, async (req) => {
    const user = app.requireUser(req)
    if (!app.outside.payments?.collectAgreement) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.unavailable)
    const paygateBizSn = await startAgreementPayment(app.db, user, req.body.serialNumber, { ...sms(req.ip), timeZone: app.settings.timeZone })
    return ok({ paygateBizSn }, PROTOCOL_MESSAGES.sent)
  })

  app.post('/api/ys/protocolPayResend', { schema: { body: ProtocolPayResendBody, response: { 200: Answer(ProtocolPayResendData) } } }, async (req) => {
    const user = app.requireUser(req)
    await resendAgreementCode(app.db, user, req.body.paygateBizSn, sms(req.ip))
    return ok(null, PROTOCOL_MESSAGES.sent)
  })

  app.post('/api/ys/protocolPayConfirm', { schema: { body: ProtocolPayConfirmBody, response: { 200: Answer(ProtocolPayConfirmData) } } }, async (req) => {
    const user = app.requireUser(req)
    const payments = app.outside.payments
    const collect = payments?.collectAgreement
    if (!payments || !collect) throw new RuleError(CODE.PAYMENT_REFUSED, PAY_MESSAGES.unavailable)
    const payment = await confirmAgreementPayment(app.db, user, req.body.paygateBizSn, req.body.smsCode, app.settings.tokenPepper, now())
    const notice = await collect.call(payments, payment)
    if (!payments.noticeGenuine(notice) || (await settle(app.db, notice, now())) === 'refused') {
      throw new RuleError(CODE.PAYMENT_REFUSED, '支付失败，请稍后再试')
    }
    return ok(null, PROTOCOL_MESSAGES.paid)
  })
}
