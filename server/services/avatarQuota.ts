// Head pictures: a user's uploads are limited (AVATAR_LIMITS), and pictures that are not the
// account's head picture are removed, files and records, beyond the few newest kept for a choice
// not yet saved. Removing happens outside any transaction; a file already gone is no fault.
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { hitLimit } from './rateLimit.ts'

export const AVATAR_LIMITS = {
  /** Uploads per user per hour. */
  perHour: 20,
  /** Uploaded pictures kept besides the head picture, waiting to be saved as it. */
  unsaved: 2,
} as const

export const AVATAR_LIMIT_MESSAGE = '上传过于频繁，请稍后再试'

/** Counts an upload; refuses it beyond the hourly limit. */
export async function countAvatarUpload(db: Db, userId: number, nowMs: number): Promise<void> {
  const allowed = await hitLimit(db, { key: `avatar:${userId}`, max: AVATAR_LIMITS.perHour, windowMs: 3600_000 }, nowMs)
  if (!allowed) throw new RuleError(CODE.TOO_MANY, AVATAR_LIMIT_MESSAGE)
}

/** Removes the user's head pictures other than the one in use and the `keepUnsaved` newest. */
export async function pruneAvatars(db: Db, dataDir: string, userId: number, keepUnsaved: number): Promise<number> {
  const user = await db.selectFrom('users').select('head_url').where('id', '=', userId).executeTakeFirst()
  const inUse = (user?.head_url ?? '').replace(/^\//, '')
  const files = await db.selectFrom('files').select(['id', 'rel_path'])
    .where('owner_user_id', '=', userId).where('kind', '=', 'public').where('rel_path', 'like', 'files/avatars/%')
    .orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
  const gone = files.filter((f) => f.rel_path !== inUse).slice(keepUnsaved)
  for (const file of gone) {
    await db.deleteFrom('files').where('id', '=', file.id).execute()
    await rm(join(dataDir, file.rel_path), { force: true })
  }
  return gone.length
}
