// Our notice handler: payment providers report a settled payment here. Only a correctly signed
// notice is heard, and a serial number is settled once however often the notice comes.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CODE } from '../http/codes.ts'
import { ok, RuleError } from '../http/envelope.ts'
import { Answer } from '../../src/common/types/index.ts'
import { NoticeParams, SettlementNoticeBody, SettlementNoticeData } from '../http/schemas.ts'
import { isProvider, settle, type SettlementNotice } from '../services/payment.ts'

export default async function payNoticeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/pay/notice/:provider', { schema: { params: NoticeParams, body: SettlementNoticeBody, response: { 200: Answer(SettlementNoticeData) } } }, async (req) => {
    const notice = req.body
    if (!isProvider(req.params.provider) || notice.provider !== req.params.provider
      || !app.outside.payments?.noticeGenuine(notice as SettlementNotice)) {
      throw new RuleError(CODE.PAYMENT_REFUSED, '通知签名无效', { status: 400 })
    }
    const outcome = await settle(app.db, notice as SettlementNotice, app.clock.nowMs())
    return ok({ outcome }, outcome === 'refused' ? '支付记录不符' : 'SUCCESS')
  })
}
