// The national region tree for the region pickers.
import type { FastifyInstance } from 'fastify'
import { Answer, QueryNationalAreaBody, QueryNationalAreaData } from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { regionTree } from '../services/region.ts'

export default async function regionRoutes(app: FastifyInstance) {
  app.post('/api/common/login/queryNationalArea', { schema: { body: QueryNationalAreaBody, response: { 200: Answer(QueryNationalAreaData) } } }, async () =>
    ok(await regionTree(app.db)))
}
