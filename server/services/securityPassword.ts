// The six-digit security password that confirms every money movement. Only a salted scrypt hash
// is kept; hashing and checking run outside any transaction. Wrong tries are counted in the
// database (so every server counts the same): after five in a row the password is refused for a
// cool-down, whatever is typed. Setting or changing it takes a fresh SMS code sent to the session
// user's own phone.
import { sql } from 'kysely'
import type { Db } from '../db/schema.ts'
import { RuleError } from '../http/envelope.ts'
import { hashSecret, verifySecret } from './secrets.ts'
import type { SessionUser } from './session.ts'
import { consumeSmsCode } from './sms.ts'

export const SECURITY_PWD = /^\d{6}$/

export const SECURITY_TRIES = {
  /** Wrong tries in a row before the cool-down. */
  max: 5,
  coolDownMs: 30 * 60_000,
}

export const SECURITY_CODE = {
  NOT_SET: 4301,
  WRONG: 4302,
  LOCKED: 4303,
  FORMAT: 4304,
  MISMATCH: 4305,
  ALREADY_SET: 4306,
} as const

export const SECURITY_MESSAGES = {
  notSet: '请先设置安全密码',
  format: '请输入6位数字安全密码',
  locked: `安全密码错误次数过多，请${SECURITY_TRIES.coolDownMs / 60_000}分钟后再试`,
  wrong: (left: number) => `安全密码错误，还可尝试${left}次`,
  newFormat: '请填写正确的密码格式',
  mismatch: '请两次输入密码不一致',
  alreadySet: '已设置安全密码，请通过修改密码更改',
} as const

const triesKey = (userId: number) => `security-pwd:${userId}`

interface Tries { count: number; lastAt: number }

async function triesOf(db: Db, userId: number): Promise<Tries> {
  const row = await db.selectFrom('rate_limits').select(['count', 'last_at']).where('key', '=', triesKey(userId)).executeTakeFirst()
  return { count: row?.count ?? 0, lastAt: Number(row?.last_at ?? 0) }
}

function locked(tries: Tries, nowMs: number): boolean {
  return tries.count >= SECURITY_TRIES.max && nowMs - tries.lastAt < SECURITY_TRIES.coolDownMs
}

/** Counts one wrong try (a run that ended in a cool-down starts again at one); the new count. */
async function countWrongTry(db: Db, userId: number, nowMs: number): Promise<number> {
  const key = triesKey(userId)
  await db.insertInto('rate_limits').values({ key, window_start: nowMs, count: 0, last_at: 0 })
    .onConflict((oc) => oc.column('key').doNothing()).execute()
  await db.updateTable('rate_limits')
    .set({ count: sql`CASE WHEN count >= ${SECURITY_TRIES.max} THEN 1 ELSE count + 1 END`, last_at: nowMs })
    .where('key', '=', key).execute()
  return (await triesOf(db, userId)).count
}

async function clearTries(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', triesKey(userId)).execute()
}

/**
 * Refuses unless `password` is the user's security password: none set, a malformed entry, a
 * cool-down after five wrong tries, or a wrong one (which is counted). A right one clears the count.
 * Call it before the transaction that moves the money.
 */
export async function checkSecurityPassword(db: Db, userId: number, password: unknown, nowMs: number): Promise<void> {
  const user = await db.selectFrom('users').select('trading_pwd_hash').where('id', '=', userId).executeTakeFirst()
  if (!user?.trading_pwd_hash) throw new RuleError(SECURITY_CODE.NOT_SET, SECURITY_MESSAGES.notSet)
  if (locked(await triesOf(db, userId), nowMs)) throw new RuleError(SECURITY_CODE.LOCKED, SECURITY_MESSAGES.locked)
  if (typeof password !== 'string' || !SECURITY_PWD.test(password)) throw new RuleError(SECURITY_CODE.FORMAT, SECURITY_MESSAGES.format)
  if (await verifySecret(password, user.trading_pwd_hash)) return clearTries(db, userId)
  const count = await countWrongTry(db, userId, nowMs)
  if (count >= SECURITY_TRIES.max) throw new RuleError(SECURITY_CODE.LOCKED, SECURITY_MESSAGES.locked)
  throw new RuleError(SECURITY_CODE.WRONG, SECURITY_MESSAGES.wrong(SECURITY_TRIES.max - count))
}

export interface NewSecurityPassword {
  /** The SMS code sent to the user's own phone. */
  code: string
  pwdo: string
  pwdt: string
}

/**
 * Sets the first security password (`mode` 'set') or replaces it ('change'). The code must be the
 * current one sent to the session user's phone; a code sent to any other phone, or an older one,
 * does not match it.
 */
export async function saveSecurityPassword(
  db: Db, pepper: string, user: SessionUser, input: NewSecurityPassword, mode: 'set' | 'change', nowMs: number,
): Promise<void> {
  if (!SECURITY_PWD.test(input.pwdo)) throw new RuleError(SECURITY_CODE.FORMAT, SECURITY_MESSAGES.newFormat)
  if (input.pwdo !== input.pwdt) throw new RuleError(SECURITY_CODE.MISMATCH, SECURITY_MESSAGES.mismatch)
  const row = await db.selectFrom('users').select('trading_pwd_hash').where('id', '=', user.id).executeTakeFirstOrThrow()
  if (mode === 'set' && row.trading_pwd_hash) throw new RuleError(SECURITY_CODE.ALREADY_SET, SECURITY_MESSAGES.alreadySet)
  if (mode === 'change' && !row.trading_pwd_hash) throw new RuleError(SECURITY_CODE.NOT_SET, SECURITY_MESSAGES.notSet)
  await consumeSmsCode(db, pepper, { phone: user.phone, purpose: 'general', code: String(input.code ?? '').trim(), nowMs })
  const hash = await hashSecret(input.pwdo)
  const saved = await db.updateTable('users').set({ trading_pwd_hash: hash, updated_at: nowMs })
    .where('id', '=', user.id)
    // two first settings racing: only one wins
    .$if(mode === 'set', (q) => q.where('trading_pwd_hash', 'is', null))
    .executeTakeFirst()
  if (Number(saved.numUpdatedRows) !== 1) throw new RuleError(SECURITY_CODE.ALREADY_SET, SECURITY_MESSAGES.alreadySet)
  await clearTries(db, user.id)
}
