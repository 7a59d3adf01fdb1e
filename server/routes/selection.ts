// The selection line: producers and the product grid (public, kept for a second like the home
// goods and emptied by any write to what they read), one product, the storage sites, the farm-bean
// balances, and buying with money: the purchase, its signed payment and the status behind a key.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, GetThirdStorageBody, GetThirdStorageData, PurchaseCreateBody, PurchaseCreateData, QueryProductByIdBody,
  QueryProductByIdData, QueryProductListBody, QueryProductListData, QueryProductProducerBody, QueryProductProducerData,
  QueryStatusByRedisKeyBody, QueryStatusByRedisKeyData, QueryUserWalletShopBody, QueryUserWalletShopData, SignOrderCreateBody,
  SignOrderCreateData,
} from '../../src/common/types/index.ts'
import { AnswerCache, sendKept } from '../http/answerCache.ts'
import { ok } from '../http/envelope.ts'
import { originOf } from '../http/origin.ts'
import { farmBeans, productById, productPage, producers, storageSites } from '../services/selection.ts'
import { createPurchase, PURCHASE_MESSAGES, signPurchase, statusByKey } from '../services/selectionPurchase.ts'

const STOREFRONT_TABLES = ['selection_products', 'producers']

export default async function selectionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const answers = new AnswerCache({ ttlMs: 1000, max: 256 })
  app.writes.on(STOREFRONT_TABLES, () => answers.clear())
  const now = () => app.clock.nowMs()
  const zone = () => app.settings.timeZone

  app.post(
    '/api/common/productProducer/queryProductProducer',
    { schema: { body: QueryProductProducerBody, response: { 200: Answer(QueryProductProducerData) } }, compress: false, decompress: false },
    async (req, reply) => sendKept(req, reply, await answers.answer('producers', async () => reply.serialize(ok(await producers(app.db))) as string)),
  )

  app.post(
    '/api/common/product/queryProductList',
    { schema: { body: QueryProductListBody, response: { 200: Answer(QueryProductListData) } }, compress: false, decompress: false },
    async (req, reply) => sendKept(req, reply, await answers.answer(`products ${JSON.stringify(req.body)}`,
      async () => reply.serialize(ok(await productPage(app.db, req.body, app.fileUrl))) as string)),
  )

  // today's allowance is the asking user's own, so this answer is not kept
  app.post('/api/common/product/queryProductById', { schema: { body: QueryProductByIdBody, response: { 200: Answer(QueryProductByIdData) } } }, async (req) => {
    const user = app.optionalUser(req)
    return ok(await productById(app.db, req.body.id, user?.id, { nowMs: now(), timeZone: zone(), fileUrl: app.fileUrl }))
  })

  app.post('/api/thirdStorage/list', { schema: { body: GetThirdStorageBody, response: { 200: Answer(GetThirdStorageData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await storageSites(app.db, user.id))
  })

  app.post('/api/trade/queryUserWalletShop', { schema: { body: QueryUserWalletShopBody, response: { 200: Answer(QueryUserWalletShopData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await farmBeans(app.db, user.id, req.body.productId))
  })

  // The buyer is the token's user; price and total are the listing's, the window the server's.
  app.post('/api/appOrder/purchase', { schema: { body: PurchaseCreateBody, response: { 200: Answer(PurchaseCreateData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await createPurchase(app.db, user, req.body, now(), zone()), PURCHASE_MESSAGES.created)
  })

  app.post('/api/appOrder/signOrder', { schema: { body: SignOrderCreateBody, response: { 200: Answer(SignOrderCreateData) } } }, async (req) => {
    const user = app.requireUser(req)
    const answer = await signPurchase(app.db, user, req.body, {
      origin: originOf(app, req), noticeKey: app.settings.noticeKey, timeZone: zone(), payments: app.outside.payments, nowMs: now(),
    })
    return { success: true, code: answer.code, message: answer.message, data: answer.data }
  })

  app.post('/api/order/queryStatusByRedisKey', { schema: { body: QueryStatusByRedisKeyBody, response: { 200: Answer(QueryStatusByRedisKeyData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(null, await statusByKey(app.db, user.id, req.body.redisKey))
  })
}
