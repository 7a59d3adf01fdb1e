// Home goods and product groups. Both are public and asked for by every home screen, so their
// answers are kept for a second, emptied whenever a write through this server touches the catalogue
// (kept gzipped too, so the compression of each answer is not paid per request; their small bodies
// come uncompressed). The kept text is made by the route's answer schema, as any other answer.
import type { FastifyInstance } from 'fastify'
import {
  Answer, QueryMSProductListBody, QueryMSProductListData, QueryProductGroupBody, QueryProductGroupData,
} from '../../src/common/types/index.ts'
import { AnswerCache, declaredKey, sendKept } from '../http/answerCache.ts'
import { ok } from '../http/envelope.ts'
import { listProductGroups, queryHomeGoods } from '../services/catalogue.ts'

const CATALOGUE_TABLES = ['goods', 'stock', 'product_images', 'product_groups']

export default async function catalogueRoutes(app: FastifyInstance) {
  const answers = new AnswerCache({ ttlMs: 1000, max: 256 })
  app.writes.on(CATALOGUE_TABLES, () => answers.clear())

  app.post(
    '/api/common/productGroup/list',
    { schema: { body: QueryProductGroupBody, response: { 200: Answer(QueryProductGroupData) } }, compress: false, decompress: false },
    async (req, reply) => sendKept(req, reply, await answers.answer('groups', async () => reply.serialize(ok(await listProductGroups(app.db))) as string)),
  )

  // one goods by `id`, or a page of the goods on sale narrowed by group and name
  app.post<{ Body: QueryMSProductListBody }>(
    '/api/common/product/queryMSProductList',
    { schema: { body: QueryMSProductListBody, response: { 200: Answer(QueryMSProductListData) } }, compress: false, decompress: false },
    async (req, reply) => sendKept(req, reply, await answers.answer(`goods ${declaredKey(QueryMSProductListBody, req.body)}`,
      async () => reply.serialize(ok(await queryHomeGoods(app.db, req.body))) as string)),
  )
}
