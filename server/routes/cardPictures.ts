// Photos of identity and bank cards: the private upload (session required) and their reading by
// the card recognition party, which is handed only photos this server issued to the asking user.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  Answer, ReadBankInfoBody, ReadBankInfoData, ReadIDCardInfoBody, ReadIDCardInfoData, UploadFileData,
} from '../../src/common/types/index.ts'
import { CODE } from '../http/codes.ts'
import { ok, RuleError } from '../http/envelope.ts'
import { withUploads } from '../http/uploads.ts'
import { CARD_PICTURE_MAX_BYTES, ownCardPicture, PICTURE_MESSAGES, storeCardPicture } from '../services/cardPictures.ts'
import { readStoredFile } from '../services/files.ts'
import type { CardKind } from '../services/outside/cardReader.ts'
import { recognise } from '../services/recognition.ts'

export default async function cardPictureRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  await withUploads(app, (scope) => {
    scope.post('/api/common/file/uploadFile', { schema: { response: { 200: Answer(UploadFileData) } }, config: { session: 'required' } }, async (req) => {
      const user = app.requireUser(req)
      const bytes = await uploadedPicture(req)
      const url = await storeCardPicture(app.db, app.dataDir, app.settings.fileKey, user.id, bytes, app.clock.nowMs())
      return ok(app.fileUrl(url), '上传成功')
    })
  })

  async function read(req: FastifyRequest, kind: CardKind, url: string) {
    const user = app.requireUser(req)
    const file = await ownCardPicture(app.db, url, user.id)
    const bytes = await readStoredFile(app.dataDir, file).catch(() => undefined)
    if (!bytes) throw new RuleError(CODE.NO_SUCH_RECORD, PICTURE_MESSAGES.notOurs)
    return ok(await recognise(app.outside.cards, kind, bytes), '识别完成')
  }

  app.post('/api/common/sfzImg', { schema: { body: ReadIDCardInfoBody, response: { 200: Answer(ReadIDCardInfoData) } }, config: { session: 'required' } }, async (req) =>
    read(req, 'face', req.body.url))

  // the bank-card reader also reads an identity card when asked with cardType "face"
  app.post('/api/common/yhkImg', { schema: { body: ReadBankInfoBody, response: { 200: Answer(ReadBankInfoData) } }, config: { session: 'required' } }, async (req) =>
    read(req, req.body.cardType === 'face' ? 'face' : 'bank', req.body.url))
}

/** The bytes of the form field "file", at most one byte over the limit (so that size is refused, not cut). */
async function uploadedPicture(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new RuleError(CODE.BAD_REQUEST, '请以表单方式上传图片')
  let part
  try {
    part = await req.file({ limits: { fileSize: CARD_PICTURE_MAX_BYTES, files: 1 } })
  } catch {
    throw new RuleError(CODE.BAD_REQUEST, '上传内容有误')
  }
  if (!part || part.fieldname !== 'file') throw new RuleError(CODE.BAD_REQUEST, PICTURE_MESSAGES.empty)
  try {
    return await part.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new RuleError(CODE.BAD_REQUEST, PICTURE_MESSAGES.tooLarge)
    throw new RuleError(CODE.BAD_REQUEST, '上传内容有误')
  }
}
