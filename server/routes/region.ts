// The national region tree for the region pickers. It only changes with a new seed, so each
// server serialises and gzips it once and sends the kept bytes (a flood of it costs no work per
// request); it is also a file at an address naming its digest, which caches may keep for good.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { Answer, QueryNationalAreaBody, QueryNationalAreaData } from '../../src/common/types/index.ts'
import { KeptAnswer, sendKept } from '../http/answerCache.ts'
import { ok } from '../http/envelope.ts'
import { regionTree } from '../services/region.ts'

export const REGION_FILE_ROUTE = '/api/common/regions'
const FileParams = Type.Object({ version: Type.String({ maxLength: 64 }) })

interface KeptTree { answer: KeptAnswer; version: string }

export default async function regionRoutes(app: FastifyInstance) {
  let kept: Promise<KeptTree> | undefined
  const keptTree = (reply: FastifyReply): Promise<KeptTree> => {
    kept ??= regionTree(app.db).then((tree) => {
      const text = reply.serialize(ok(tree)) as string
      return { answer: new KeptAnswer(text), version: createHash('sha256').update(text).digest('hex').slice(0, 16) }
    })
    kept.catch(() => { kept = undefined })
    return kept
  }

  const send = async (req: FastifyRequest, reply: FastifyReply) => {
    const tree = await keptTree(reply)
    reply.header('x-region-file', `${REGION_FILE_ROUTE}/${tree.version}.json`)
    return sendKept(req, reply, tree.answer)
  }

  app.post('/api/common/login/queryNationalArea', {
    schema: { body: QueryNationalAreaBody, response: { 200: Answer(QueryNationalAreaData) } }, compress: false,
  }, send)

  // the same answer as a file: immutable under its digest, revalidated under any other name
  app.get<{ Params: { version: string } }>(`${REGION_FILE_ROUTE}/:version`, {
    schema: { params: FileParams, querystring: Type.Object({}), response: { 200: Answer(QueryNationalAreaData) } }, compress: false,
  }, async (req, reply) => {
    const tree = await keptTree(reply)
    const current = req.params.version === `${tree.version}.json`
    reply.header('etag', `"${tree.version}"`)
    reply.header('cache-control', current ? 'public, max-age=31536000, immutable' : 'no-cache')
    if (req.headers['if-none-match'] === `"${tree.version}"`) return reply.code(304).send()
    return sendKept(req, reply, tree.answer)
  })
}
