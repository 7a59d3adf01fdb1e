// Banners, configuration values and agreements.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, GetTelephoneBody, GetTelephoneData, GetValueByCodeBody, GetValueByCodeData, QueryAgreementByTypeIdBody,
  QueryAgreementByTypeIdData, QueryBannersBody, QueryBannersData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import { agreementOf, bannersOf, configValue, telephones } from '../services/content.ts'

export default async function contentRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/common/banner/queryBanners', { schema: { body: QueryBannersBody, response: { 200: Answer(QueryBannersData) } } },
    async (req) => ok(await bannersOf(app.db, req.body.types, app.fileUrl)))

  // The client sends the key as the bare body text ("BULK_TRANSFER"), JSON-quoted or not.
  app.post('/api/sysConfig/getValueByCode', { schema: { body: GetValueByCodeBody, response: { 200: Answer(GetValueByCodeData) } }, config: { rawTextBody: true } },
    async (req) => ok(await configValue(app.db, req.body.trim())))

  app.post('/api/sysConfig/getTelephone', { schema: { body: GetTelephoneBody, response: { 200: Answer(GetTelephoneData) } } },
    async () => ok(await telephones(app.db)))

  app.post('/api/common/agreement/queryAgreementByTypeId', { schema: { body: QueryAgreementByTypeIdBody, response: { 200: Answer(QueryAgreementByTypeIdData) } } },
    async (req) => ok(await agreementOf(app.db, req.body.type)))
}
