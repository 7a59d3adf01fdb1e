// The account at Xiamen International Bank: opening it, the card tied to it, the bank and branch
// pick lists, its two states, and the deposits waiting there with their confirmation by SMS code.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, BankInfoListPageBody, BankInfoListPageData, BankListPageBody, BankListPageData, BindCardAndAccountStatusBody,
  BindCardAndAccountStatusData, DepositIntoBody, DepositIntoData, QueryAccountBody, QueryAccountData, QueryDepositListBody,
  QueryDepositListData, QueryOpenAccountBody, QueryOpenAccountData, SendVerificationCodeBody, SendVerificationCodeData,
  XmBindingCardBody, XmBindingCardData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { bankPage, branchPage } from '../services/bankCards.ts'
import { confirmDeposit, DEPOSIT_MESSAGES, sendDepositCode, waitingDeposits } from '../services/deposits.ts'
import { accountStatusOf, applyForAccount, bindAccountCard, cardApplicationOf, XM_MESSAGES } from '../services/xmAccount.ts'

export default async function xmPayRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const now = () => app.clock.nowMs()

  app.post('/api/xmPay/xmOpenAnAccount', { schema: { body: QueryOpenAccountBody, response: { 200: Answer(QueryOpenAccountData) } } }, async (req) => {
    const user = app.requireUser(req)
    await applyForAccount(app.db, user, req.body, now())
    return ok(null, XM_MESSAGES.applied)
  })

  app.post('/api/xmPay/bindCardAndAccountStatus', { schema: { body: BindCardAndAccountStatusBody, response: { 200: Answer(BindCardAndAccountStatusData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await accountStatusOf(app.db, user.id))
  })

  app.post('/api/xmPay/getPvXmBindCardApply', { schema: { body: QueryAccountBody, response: { 200: Answer(QueryAccountData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await cardApplicationOf(app.db, user.id))
  })

  app.post('/api/xmPay/xmBindingCard', { schema: { body: XmBindingCardBody, response: { 200: Answer(XmBindingCardData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(null, await bindAccountCard(app.db, app.outside.bank, user, req.body, now()))
  })

  app.post('/api/xmPay/bankListPage', { schema: { body: BankListPageBody, response: { 200: Answer(BankListPageData) } } }, async (req) => {
    app.requireUser(req)
    return ok(await bankPage(app.db, req.body))
  })

  app.post('/api/xmPay/bankInfoListPage', { schema: { body: BankInfoListPageBody, response: { 200: Answer(BankInfoListPageData) } } }, async (req) => {
    app.requireUser(req)
    return ok(await branchPage(app.db, req.body))
  })

  app.post('/api/xmPay/depositList', { schema: { body: QueryDepositListBody, response: { 200: Answer(QueryDepositListData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await waitingDeposits(app.db, user.id, app.fileUrl))
  })

  app.post('/api/xmPay/sendVerificationCode', { schema: { body: SendVerificationCodeBody, response: { 200: Answer(SendVerificationCodeData) } } }, async (req) => {
    const user = app.requireUser(req)
    await sendDepositCode(app.db, app.outside.sms, app.settings.tokenPepper, user, req.ip, now())
    return ok(null, DEPOSIT_MESSAGES.codeSent)
  })

  // the amount credited is the deposit's own; `paymentAmount` is only what the screen showed
  app.post('/api/xmPay/deposit', { schema: { body: DepositIntoBody, response: { 200: Answer(DepositIntoData) } } }, async (req) => {
    const user = app.requireUser(req)
    await confirmDeposit(app.db, app.settings.tokenPepper, user, req.body.orderId, req.body.verificationCode, now())
    return ok(null, DEPOSIT_MESSAGES.confirmed)
  })
}
