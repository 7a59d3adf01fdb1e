// Banners, configuration values and agreements.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { GetTelephoneBody, GetValueByCodeBody, QueryAgreementByTypeIdBody, QueryBannersBody } from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { agreementOf, bannersOf, configValue, telephones } from '../services/content.ts'

export default async function contentRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/common/banner/queryBanners', { schema: { body: QueryBannersBody } },
    async (req) => ok(await bannersOf(app.db, req.body.types, app.fileUrl)))

  // The client sends the key as the bare body text ("BULK_TRANSFER"), JSON-quoted or not.
  app.post('/api/sysConfig/getValueByCode', { schema: { body: GetValueByCodeBody }, config: { rawTextBody: true } },
    async (req) => ok(await configValue(app.db, req.body.trim())))

  app.post('/api/sysConfig/getTelephone', { schema: { body: GetTelephoneBody } },
    async () => ok(await telephones(app.db)))

  app.post('/api/common/agreement/queryAgreementByTypeId', { schema: { body: QueryAgreementByTypeIdBody } },
    async (req) => ok(await agreementOf(app.db, req.body.type)))
}
