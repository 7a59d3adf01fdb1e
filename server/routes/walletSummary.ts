// The wallet's three balances: goods money, the withdrawable part and farm beans.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Answer, SelectWalletInfoBody, SelectWalletInfoData } from '../../src/common/types/index.ts'
import { servedWithSession } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { walletSummary, walletSummaryOfSession } from '../services/goodsPayment.ts'

export default async function walletSummaryRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // `userId` must name the session user; the balances are the token's user's, read with the
  // session (one statement on PostgreSQL).
  app.post('/api/trade/selectWalletInfo', {
    config: { sessionInHandler: true },
    schema: { body: SelectWalletInfoBody, response: { 200: Answer(SelectWalletInfoData) } },
  }, async (req) => ok(await servedWithSession(app, req, (ask) => walletSummaryOfSession(app.db, app.engine, ask),
    (userId) => walletSummary(app.db, userId))))
}
