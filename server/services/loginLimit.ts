// Login attempts are limited per account name and per client address, counted in the database so
// that every server of a deployment counts the same attempts. An attempt is counted before the
// password is hashed, so a flood is refused without hashing; the refusal says the same whether the
// account exists or not. A successful login clears its account's count.
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { hitLimit } from './rateLimit.ts'

export const LOGIN_LIMITS = {
  /** Attempts per account name in a window; then the name cools down until the window ends. */
  perAccount: 10,
  /** Attempts per client address in a window (many users may share one address). */
  perAddress: 60,
  windowMs: 60_000,
} as const

export const LOGIN_LIMIT_MESSAGE = '登录尝试过于频繁，请1分钟后再试'

const accountKey = (name: string) => `login:account:${name.toLowerCase()}`

/** Counts a login attempt; refuses it when its account name or its client address is cooling down. */
export async function countLoginAttempt(db: Db, name: string, clientIp: string, nowMs: number): Promise<void> {
  const { windowMs } = LOGIN_LIMITS
  const addressOk = await hitLimit(db, { key: `login:ip:${clientIp}`, max: LOGIN_LIMITS.perAddress, windowMs }, nowMs)
  // a name longer than any account is not counted (nor found)
  const accountOk = name.length > 64 || await hitLimit(db, { key: accountKey(name), max: LOGIN_LIMITS.perAccount, windowMs }, nowMs)
  if (!addressOk || !accountOk) throw new RuleError(CODE.TOO_MANY, LOGIN_LIMIT_MESSAGE)
}

export async function clearLoginAttempts(db: Db, name: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', accountKey(name)).execute()
}
