// Files: public pictures (generated at seed time) under /files/..., and private uploads (identity
// and bank-card photos) kept outside the public folder and served only through short-lived signed
// addresses. A reader of uploads (card recognition) accepts only addresses this server issued.
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db, Row } from '../db/schema.ts'
import { sign, signatureMatches } from './secrets.ts'

export const PRIVATE_URL_TTL_MS = 30 * 60_000
export const PUBLIC_DIR = 'files'
export const PRIVATE_DIR = 'private'

/** Public pictures live under `<dataDir>/files`, served at /files/. */
export function publicRoot(dataDir: string): string {
  return join(dataDir, PUBLIC_DIR)
}

export function privateRoot(dataDir: string): string {
  return join(dataDir, PRIVATE_DIR)
}

/** An address the answers carry: absolute when a public base address is configured. */
export function fileUrlFor(publicUrl: string) {
  return (path: string): string => (path.startsWith('/') && publicUrl ? `${publicUrl}${path}` : path)
}

const IMAGE_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }

export function isImageType(mime: string): boolean {
  return mime in IMAGE_TYPES
}

export interface StoredFile {
  id: string
  /** A signed address valid for `PRIVATE_URL_TTL_MS`. */
  url: string
}

/** Stores an upload privately. The caller checks type and size first. */
export async function saveUpload(
  db: Db, dataDir: string, fileKey: string, ownerUserId: number | null, content: Buffer, mime: string, nowMs: number,
): Promise<StoredFile> {
  const id = randomBytes(16).toString('hex')
  const relPath = `${PRIVATE_DIR}/${id.slice(0, 2)}/${id}.${IMAGE_TYPES[mime] ?? 'bin'}`
  await mkdir(join(dataDir, PRIVATE_DIR, id.slice(0, 2)), { recursive: true })
  await writeFile(join(dataDir, relPath), content)
  await db.insertInto('files').values({
    id, owner_user_id: ownerUserId, kind: 'private', rel_path: relPath, mime, size: content.length,
    sha256: createHash('sha256').update(content).digest('hex'), created_at: nowMs,
  }).execute()
  return { id, url: signedFileUrl(fileKey, id, nowMs) }
}

export function signedFileUrl(fileKey: string, id: string, nowMs: number): string {
  const expires = nowMs + PRIVATE_URL_TTL_MS
  return `/files/private/${id}?expires=${expires}&sign=${sign(fileKey, `file|${id}|${expires}`)}`
}

export function fileSignatureValid(fileKey: string, id: string, expires: number, signature: string, nowMs: number): boolean {
  return Number.isSafeInteger(expires) && expires >= nowMs && signatureMatches(fileKey, `file|${id}|${expires}`, signature)
}

const PRIVATE_PATH = /^(?:https?:\/\/[^/]+)?\/files\/private\/([0-9a-f]{32})(?:\?.*)?$/

/**
 * The stored upload an address names, when this server issued it (and, with `ownerUserId`, when
 * it belongs to that user). Any other address, inside or outside, gives undefined.
 */
export async function issuedFile(db: Db, url: string, ownerUserId?: number): Promise<Row<'files'> | undefined> {
  const match = PRIVATE_PATH.exec(url.trim())
  if (!match) return undefined
  const row = await db.selectFrom('files').selectAll().where('id', '=', match[1]).executeTakeFirst()
  if (!row || row.kind !== 'private') return undefined
  if (ownerUserId !== undefined && row.owner_user_id !== null && row.owner_user_id !== ownerUserId) return undefined
  return row
}

export async function readStoredFile(dataDir: string, file: Row<'files'>): Promise<Buffer> {
  return readFile(join(dataDir, file.rel_path))
}
