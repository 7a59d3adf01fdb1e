// Releasing held selection goods to other users and withdrawing a release, buying a released
// quantity, the sellers of a product and the user's transfer trades.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, DelistingBuyingBody, DelistingBuyingData, IssueListBody, IssueListData, ListingSellIntoBody, ListingSellIntoData,
  OrderFormByPersonalBody, OrderFormByPersonalData, ReleaseProgressBody, ReleaseProgressData, SelectAreTradeDetailBody,
  SelectAreTradeDetailData, SelectOperationTradeBody, SelectOperationTradeData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { pageOf } from '../services/paging.ts'
import { holdingsPage, listingsPage, releaseHolding, RELEASE_MESSAGES, withdrawListing } from '../services/release.ts'
import { buyFromListing, SALE_MESSAGES, sellersOf, tradesPage } from '../services/selectionSale.ts'

export default async function releaseRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const now = () => app.clock.nowMs()
  const zone = () => app.settings.timeZone

  // `userId` must be the token's user (requireUser refuses another)
  app.post('/api/issue/list', { schema: { body: IssueListBody, response: { 200: Answer(IssueListData) } } }, async (req) => {
    const user = app.requireUser(req)
    const { pageNum, pageSize } = pageOf(req.body.pageNum, req.body.pageSize)
    return ok(await holdingsPage(app.db, user.id, pageNum, pageSize, app.fileUrl))
  })

  // The seller is the token's user and the price the product's own.
  app.post('/api/order/listingSellInto', { schema: { body: ListingSellIntoBody, response: { 200: Answer(ListingSellIntoData) } }, config: { ownerFields: ['listingUserId'] } }, async (req) => {
    const user = app.requireUser(req)
    await releaseHolding(app.db, user.id, req.body, now(), zone())
    return ok(null, RELEASE_MESSAGES.released)
  })

  app.post('/api/issue/releaseProgress', { schema: { body: ReleaseProgressBody, response: { 200: Answer(ReleaseProgressData) } } }, async (req) => {
    const user = app.requireUser(req)
    const { pageNum, pageSize } = pageOf(req.body.pageNum, req.body.pageSize)
    return ok(await listingsPage(app.db, user.id, pageNum, pageSize, app.fileUrl))
  })

  app.post('/api/trade/selectOperationTrade', { schema: { body: SelectOperationTradeBody, response: { 200: Answer(SelectOperationTradeData) } } }, async (req) => {
    const user = app.requireUser(req)
    await withdrawListing(app.db, user.id, req.body.serialNumber, now())
    return ok(null, RELEASE_MESSAGES.withdrawn)
  })

  // The buyer is the token's user; quantity, price and total are checked against the listing.
  app.post('/api/order/delistingBuying', { schema: { body: DelistingBuyingBody, response: { 200: Answer(DelistingBuyingData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await buyFromListing(app.db, user, req.body, now(), zone()), SALE_MESSAGES.bought)
  })

  app.post('/api/order/orderFormByPersonal', { schema: { body: OrderFormByPersonalBody, response: { 200: Answer(OrderFormByPersonalData) } } }, async (req) => {
    app.requireUser(req)
    const { pageNum, pageSize } = pageOf(req.body.pageNum, req.body.pageSize)
    return ok(await sellersOf(app.db, req.body.productId, pageNum, pageSize, app.fileUrl))
  })

  app.post('/api/trade/selectAreTradeDetail', { schema: { body: SelectAreTradeDetailBody, response: { 200: Answer(SelectAreTradeDetailData) } } }, async (req) => {
    const user = app.requireUser(req)
    const { pageNum, pageSize } = pageOf(req.body.pageNum, req.body.pageSize)
    return ok(await tradesPage(app.db, user.id, pageNum, pageSize, { timeZone: zone(), fileUrl: app.fileUrl }))
  })
}
