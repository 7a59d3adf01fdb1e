// The wallet's three balances: goods money, the withdrawable part and farm beans.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Answer, SelectWalletInfoBody, SelectWalletInfoData } from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { walletSummary } from '../services/goodsPayment.ts'

export default async function walletSummaryRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // `userId` must name the session user; the balances are the token's user's.
  app.post('/api/trade/selectWalletInfo', { schema: { body: SelectWalletInfoBody, response: { 200: Answer(SelectWalletInfoData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await walletSummary(app.db, user.id))
  })
}
