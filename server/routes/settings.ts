// The settings screen's update check (sent without a session).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Answer, QueryViersionByTypeIdBody, QueryViersionByTypeIdData } from '../../src/common/types/index.ts'
import { checkVersion } from '../services/versionCheck.ts'

export default async function settingsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/common/appVersion/queryViersionByTypeId', { schema: { body: QueryViersionByTypeIdBody, response: { 200: Answer(QueryViersionByTypeIdData) } } }, async (req) => {
    const answer = await checkVersion(app.db, req.body.type, req.body.versionCode)
    if (answer.code === '0') return { success: true, code: '0', message: '当前已是最新版本', data: null }
    const offer = answer.offer
    return { success: true, code: '-1', message: '发现新版本', data: { ...offer, download_url: app.fileUrl(offer.download_url) } }
  })
}
