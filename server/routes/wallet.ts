// The goods-money wallet: holdings, movements and transfer-out records, transfers out and cash
// withdrawals, and the bank's notice of a payout's outcome. The user is the token's; a `userId`
// in a body must name that user.
import { Type, type Static } from 'typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, InsertOutGoldenBody, InsertOutGoldenData, OutMoneyBody, OutMoneyData, QueryAllWalletListBody,
  QueryAllWalletListData, QueryWallDetailsAllBody, QueryWallDetailsAllData, QueryWallOutDetailsBody, QueryWallOutDetailsData,
} from '../../src/common/types/index.ts'
import { CODE } from '../http/codes.ts'
import { ok, RuleError } from '../http/envelope.ts'
import type { PayoutNotice } from '../services/payoutNotice.ts'
import { OUT_MESSAGES, settlePayout, transferOut, withdrawCash } from '../services/walletOut.ts'
import { holdingsList, movementsPage, withdrawalsPage } from '../services/walletRecords.ts'

const PayoutNoticeBody = Type.Object({
  serialNumber: Type.String({ minLength: 1, maxLength: 64 }),
  bankSerial: Type.String({ maxLength: 64 }),
  status: Type.Union([Type.Literal('PAID'), Type.Literal('REFUSED')]),
  reason: Type.String({ maxLength: 200 }),
  sign: Type.String({ maxLength: 200 }),
})
const PayoutNoticeData = Type.Object({
  outcome: Type.Union([Type.Literal('settled'), Type.Literal('repeated'), Type.Literal('unknown')]),
})
type PayoutNoticeBody = Static<typeof PayoutNoticeBody>

export default async function walletRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const now = () => app.clock.nowMs()
  const zone = () => app.settings.timeZone

  app.post('/api/gzshop/queryAllWalletList', {
    schema: { body: QueryAllWalletListBody, response: { 200: Answer(QueryAllWalletListData) } },
  }, async (req) => {
    const user = app.requireUser(req)
    return ok(await holdingsList(app.db, user.id, app.fileUrl))
  })

  app.post('/api/login/queryWallDetailsAll', {
    schema: { body: QueryWallDetailsAllBody, response: { 200: Answer(QueryWallDetailsAllData) } },
  }, async (req) => {
    const user = app.requireUser(req)
    return ok(await movementsPage(app.db, user.id, req.body, zone()))
  })

  app.post('/api/login/queryWallOutDetails', {
    schema: { body: QueryWallOutDetailsBody, response: { 200: Answer(QueryWallOutDetailsData) } },
  }, async (req) => {
    const user = app.requireUser(req)
    return ok(await withdrawalsPage(app.db, user.id, req.body, zone()))
  })

  app.post('/api/login/outMoney', { schema: { body: OutMoneyBody, response: { 200: Answer(OutMoneyData) } } }, async (req) => {
    const user = app.requireUser(req)
    const { type, shopId, moneyNum, securityPwd, serialNumber } = req.body
    const receipt = await transferOut(app.db, user.id, { type: String(type), shopId, moneyNum, securityPwd, serialNumber }, now(), zone())
    return ok(receipt, OUT_MESSAGES.transferDone)
  })

  app.post('/api/login/insertOutGolden', {
    schema: { body: InsertOutGoldenBody, response: { 200: Answer(InsertOutGoldenData) } },
  }, async (req) => {
    const user = app.requireUser(req)
    const { moneyNum, securityPwd, serialNumber } = req.body
    const receipt = await withdrawCash(app.db, app.outside.bank, user.id, { moneyNum, securityPwd, serialNumber }, now(), zone())
    return ok(receipt, OUT_MESSAGES.withdrawalPending)
  })

  // The bank's outcome of a payout: heard only when the configured bank vouches for it.
  app.post('/api/bank/payoutNotice', {
    schema: { body: PayoutNoticeBody, response: { 200: Answer(PayoutNoticeData) } },
  }, async (req) => {
    const notice: PayoutNoticeBody = req.body
    if (!app.outside.bank?.noticeGenuine(notice as PayoutNotice)) {
      throw new RuleError(CODE.PAYMENT_REFUSED, '通知签名无效', { status: 400 })
    }
    const outcome = await settlePayout(app.db, notice.serialNumber, notice.status === 'PAID', now())
    return ok({ outcome }, 'SUCCESS')
  })
}
