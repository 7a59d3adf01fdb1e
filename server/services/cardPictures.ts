// Photos of identity cards and bank cards. They are private: uploaded only with a session, checked
// by their content and size, kept outside the public files, and shown to their owner only through
// short-lived signed addresses. Whatever reads one back (recognition, a submission) takes an
// address only when this server issued it to the same user; nothing the client names is fetched.
import sharp from 'sharp'
import type { Db, Row } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { sniffImage } from './account.ts'
import { issuedFile, saveUpload, signedFileUrl } from './files.ts'

export const CARD_PICTURE_MAX_BYTES = 5 * 1024 * 1024
const MAX_SIDE = 8000
const MIME = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const

export const PICTURE_MESSAGES = {
  empty: '请选择要上传的图片',
  tooLarge: '图片不能超过5MB',
  notPicture: '请上传JPG、PNG或WEBP格式的图片',
  broken: '图片已损坏，请重新选择',
  tooWide: '图片尺寸过大',
  notOurs: '图片地址无效，请重新上传照片',
} as const

/** The picture's type when `bytes` really are a picture of a size we keep; refuses otherwise. */
export async function checkCardPicture(bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw new RuleError(CODE.BAD_REQUEST, PICTURE_MESSAGES.empty)
  if (bytes.length > CARD_PICTURE_MAX_BYTES) throw new RuleError(CODE.BAD_REQUEST, PICTURE_MESSAGES.tooLarge)
  const kind = sniffImage(bytes)
  if (!kind) throw new RuleError(CODE.BAD_REQUEST, PICTURE_MESSAGES.notPicture)
  const size = await sharp(bytes, { limitInputPixels: MAX_SIDE * MAX_SIDE }).metadata().catch(() => undefined)
  if (!size?.width || !size.height) throw new RuleError(CODE.BAD_REQUEST, PICTURE_MESSAGES.broken)
  if (size.width > MAX_SIDE || size.height > MAX_SIDE) throw new RuleError(CODE.BAD_REQUEST, PICTURE_MESSAGES.tooWide)
  return MIME[kind]
}

/** Stores a checked card photo of `userId` privately; answers its signed address (a path). */
export async function storeCardPicture(
  db: Db, dataDir: string, fileKey: string, userId: number, bytes: Buffer, nowMs: number,
): Promise<string> {
  const mime = await checkCardPicture(bytes)
  return (await saveUpload(db, dataDir, fileKey, userId, bytes, mime, nowMs)).url
}

/**
 * The stored photo an address names, when this server issued it to `userId`: a photo of nobody
 * (or of another user), a public file, or any other address is refused.
 */
export async function ownCardPicture(db: Db, url: unknown, userId: number): Promise<Row<'files'>> {
  const file = typeof url === 'string' && url.length <= 2048 ? await issuedFile(db, url, userId) : undefined
  if (!file || file.owner_user_id !== userId) throw new RuleError(CODE.NO_SUCH_RECORD, PICTURE_MESSAGES.notOurs)
  return file
}

/** How a record keeps a photo: its unsigned path, signed again whenever it is shown. */
export function storedPicturePath(file: Row<'files'>): string {
  return `/files/private/${file.id}`
}

const STORED_PRIVATE = /^\/files\/private\/([0-9a-f]{32})$/

/** A kept photo path as its owner sees it: private ones signed for a short while, public ones as they are. */
export function shownPicture(path: string, links: { fileKey: string; fileUrl: (path: string) => string; nowMs: number }): string {
  if (!path) return ''
  const match = STORED_PRIVATE.exec(path.split('?')[0])
  return links.fileUrl(match ? signedFileUrl(links.fileKey, match[1], links.nowMs) : path)
}
