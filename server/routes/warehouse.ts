// The partner warehouse, read-only, for users with approved real-name authentication.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, GetQueryStorageRecordBody, GetQueryStorageRecordData, GetStorageQueryBody, GetStorageQueryData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { pageOf } from '../services/paging.ts'
import { requireApprovedRealName, warehouseProducts, warehouseRecords } from '../services/warehouse.ts'

export default async function warehouseRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/storage/query', { schema: { body: GetStorageQueryBody, response: { 200: Answer(GetStorageQueryData) } } }, async (req) => {
    const user = app.requireUser(req)
    await requireApprovedRealName(app.db, user.id)
    return ok(await warehouseProducts(app.db, user.id, pageOf(req.body.pageNum, req.body.pageSize), app.fileUrl))
  })

  app.post('/api/storage/queryStorageRecord', { schema: { body: GetQueryStorageRecordBody, response: { 200: Answer(GetQueryStorageRecordData) } } }, async (req) => {
    const user = app.requireUser(req)
    await requireApprovedRealName(app.db, user.id)
    const { goodsId, recordType } = req.body
    return ok(await warehouseRecords(app.db, user.id, { goodsId, recordType, ...pageOf(req.body.pageNum, req.body.pageSize) }, app.settings.timeZone, app.fileUrl))
  })
}
