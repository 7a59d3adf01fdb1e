// Home goods and product groups.
import type { FastifyInstance } from 'fastify'
import { QueryMSProductListBody, QueryProductGroupBody } from '../../src/common/types.ts'
import { ok } from '../http/envelope.ts'
import { listProductGroups, queryHomeGoods } from '../services/catalogue.ts'

export default async function catalogueRoutes(app: FastifyInstance) {
  app.post('/api/common/productGroup/list', { schema: { body: QueryProductGroupBody } }, async () =>
    ok(await listProductGroups(app.db)))

  // one goods by `id`, or a page of the goods on sale narrowed by group and name
  app.post<{ Body: QueryMSProductListBody }>(
    '/api/common/product/queryMSProductList',
    { schema: { body: QueryMSProductListBody } },
    async (req) => ok(await queryHomeGoods(app.db, req.body)),
  )
}
