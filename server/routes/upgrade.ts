// The upgrade check, the package files it points at, and (outside production) announcing a newer
// installer or resource package so that the prompt can be shown and tried.
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import { Answer, Failure, GetUpgradeBody, GetUpgradeData } from '../../src/common/types/index.ts'
import { isDevProfile } from '../config.ts'
import { CODE } from '../http/codes.ts'
import { fail, ok } from '../http/envelope.ts'
import { PACKAGE_ROUTE, announce, packageFile, upgradeFor, withdrawAll } from '../services/upgrade.ts'

const Announcement = Type.Object({
  versionName: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
  versionCode: Type.Optional(Type.Integer({ minimum: 1 })),
  log: Type.Optional(Type.String({ maxLength: 2000 })),
  size: Type.Optional(Type.Integer({ minimum: 1 })),
  tamper: Type.Optional(Type.Boolean()),
  downloadUrl: Type.Optional(Type.String({ minLength: 1 })),
  /** serve the file in slices this many ms apart, so the progress can be watched */
  paceMs: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
})
const AnnounceBody = Type.Object({
  apk: Type.Optional(Announcement),
  wgt: Type.Optional(Announcement),
  appTypes: Type.Optional(Type.Array(Type.Integer())),
})
type AnnounceBody = Static<typeof AnnounceBody>

const PackageParams = Type.Object({ name: Type.String({ maxLength: 128 }) })
/** `pace`: outside production, serve the file in slices this many ms apart. */
const PackageQuery = Type.Object({ pace: Type.Optional(Type.String({ maxLength: 16 })) })

const SLICE = 64 * 1024

/** The bytes in slices `paceMs` apart. */
function paced(bytes: Buffer, paceMs: number): Readable {
  return Readable.from((async function* () {
    for (let at = 0; at < bytes.length; at += SLICE) {
      if (at > 0) await new Promise((resolve) => setTimeout(resolve, paceMs))
      yield bytes.subarray(at, at + SLICE)
    }
  })())
}

export default async function upgradeRoutes(app: FastifyInstance) {
  const dev = isDevProfile(app.settings)

  app.post<{ Body: GetUpgradeBody }>('/api/common/appVersion/upgrade', { schema: { body: GetUpgradeBody, response: { 200: Answer(GetUpgradeData) } } }, async (req) =>
    ok(await upgradeFor(app.db, req.body.appType)))

  // The file itself answers, so only the refusal has an answer schema.
  app.get<{ Params: Static<typeof PackageParams>; Querystring: Static<typeof PackageQuery> }>(
    `${PACKAGE_ROUTE}/:name`,
    // already compressed packages; compressing would also hide the length the progress needs
    { schema: { params: PackageParams, querystring: PackageQuery, response: { 404: Failure } }, compress: false },
    async (req, reply) => {
      const file = await packageFile(app.db, app.dataDir, req.params.name)
      if (!file) return reply.status(404).send(fail(CODE.NOT_FOUND, '安装包不存在'))
      reply.header('content-type', file.mime).header('content-length', file.bytes.length).header('cache-control', 'no-store')
      const pace = Number(req.query.pace)
      if (dev && Number.isInteger(pace) && pace > 0 && pace <= 1000) return reply.send(paced(file.bytes, pace))
      return reply.send(file.bytes)
    },
  )

  if (!dev) return

  app.post<{ Body: AnnounceBody }>('/__dev/upgrade', { schema: { body: AnnounceBody } }, async (req) => {
    const announced = await announce(app.db, app.dataDir, req.body, app.clock.nowMs())
    return ok(announced)
  })

  app.delete('/__dev/upgrade', async () => {
    await withdrawAll(app.db)
    return ok(null)
  })
}
