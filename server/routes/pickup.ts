// Pick-up of stored selection goods: the stock that can be taken out, placing a pick-up, its
// records by logistics state, and asking to cancel one (with its reasons) or withdrawing that.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, AppRefundOrderReasonBody, AppRefundOrderReasonData, CancelGoodsBody, CancelGoodsData, QueryProductByUserIdBody,
  QueryProductByUserIdData, RecallApplyBody, RecallApplyData, SelectDeliveryAddInfoBody, SelectDeliveryAddInfoData,
  TakeGoodsBody, TakeGoodsData, ViewDeliveryDetailBody, ViewDeliveryDetailData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import {
  askCancel, listPickups, PICKUP_MESSAGES, pickupDetail, reasonsForCancel, statusFilter, storedProducts,
  takeGoods, withdrawCancel,
} from '../services/pickup.ts'
import { pageOf } from '../services/paging.ts'

export default async function pickupRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const now = () => app.clock.nowMs()
  const zone = () => app.settings.timeZone

  // `userId` must be the token's user (requireUser refuses another)
  app.post('/api/product/queryProductByUserId', { schema: { body: QueryProductByUserIdBody, response: { 200: Answer(QueryProductByUserIdData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await storedProducts(app.db, user.id, app.fileUrl))
  })

  // The stock is the token user's own holding; quantity, cases and stock are checked here, not by the screen.
  app.post('/api/common/gzaddress/takeGoods', { schema: { body: TakeGoodsBody, response: { 200: Answer(TakeGoodsData) } }, config: { session: 'required' } }, async (req) => {
    const user = app.requireUser(req)
    const serialNumber = await takeGoods(app.db, user, req.body, now(), zone())
    return ok({ serialNumber }, PICKUP_MESSAGES.placed)
  })

  app.post('/api/common/address/selectDeliveryAddInfo', { schema: { body: SelectDeliveryAddInfoBody, response: { 200: Answer(SelectDeliveryAddInfoData) } }, config: { session: 'required' } }, async (req) => {
    const user = app.requireUser(req)
    const status = statusFilter(req.body.status)
    return ok(await listPickups(app.db, user.id, { status, ...pageOf(req.body.pageNum, req.body.pageSize) }, zone(), app.fileUrl))
  })

  app.post('/api/gzaddress/viewDeliveryDetail', { schema: { body: ViewDeliveryDetailBody, response: { 200: Answer(ViewDeliveryDetailData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await pickupDetail(app.db, user.id, req.body.serialNumber, zone(), app.fileUrl))
  })

  app.post('/api/sysConfig/appRefundOrderReason', { schema: { body: AppRefundOrderReasonBody, response: { 200: Answer(AppRefundOrderReasonData) } } }, async () => {
    return ok(await reasonsForCancel(app.db))
  })

  // The quantity and product are the record's own; what the body says of them is not trusted.
  app.post('/api/gzaddress/cancelGoods', { schema: { body: CancelGoodsBody, response: { 200: Answer(CancelGoodsData) } } }, async (req) => {
    const user = app.requireUser(req)
    await askCancel(app.db, user.id, req.body, now())
    return ok(null, PICKUP_MESSAGES.cancelAsked)
  })

  app.post('/api/gzaddress/recallApply', { schema: { body: RecallApplyBody, response: { 200: Answer(RecallApplyData) } } }, async (req) => {
    const user = app.requireUser(req)
    await withdrawCancel(app.db, user.id, req.body, now())
    return ok(null, PICKUP_MESSAGES.withdrawn)
  })
}
