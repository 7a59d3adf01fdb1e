// The bound bank card: the cards shown on the card screen, binding one, and the branch search.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, InsertBankInfoBody, InsertBankInfoData, QueryBankCardInformationBody, QueryBankCardInformationData,
  QueryBankInfoListBody, QueryBankInfoListData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { bindUserCard, CARD_MESSAGES, cardInformation, searchBranches } from '../services/bankCards.ts'

export default async function bankRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/login/bankCardInformation', { schema: { body: QueryBankCardInformationBody, response: { 200: Answer(QueryBankCardInformationData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await cardInformation(app.db, user.id))
  })

  app.post('/api/login/insertBankInfo', { schema: { body: InsertBankInfoBody, response: { 200: Answer(InsertBankInfoData) } } }, async (req) => {
    const user = app.requireUser(req)
    await bindUserCard(app.db, user, req.body, app.clock.nowMs())
    return ok(null, CARD_MESSAGES.bound)
  })

  app.post('/api/bank/queryBankInfoList', { schema: { body: QueryBankInfoListBody, response: { 200: Answer(QueryBankInfoListData) } } }, async (req) => {
    app.requireUser(req)
    const { bankType, cityCode, bankName } = req.body
    return ok(await searchBranches(app.db, { bankType: String(bankType), cityCode: String(cityCode), bankName }))
  })
}
