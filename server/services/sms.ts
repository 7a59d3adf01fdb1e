// SMS verification codes: six digits, valid for five minutes, used once, and rate-limited per
// phone and per client address. Only a keyed hash of each code is stored.
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import type { SmsGateway } from './outside/smsGateway.ts'
import { hitLimit } from './rateLimit.ts'
import { keyedHash, randomDigits } from './secrets.ts'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_LIMITS = {
  /** Least time between two codes to one phone. */
  phoneIntervalMs: 60_000,
  phonePerHour: 5,
  ipPerHour: 20,
  /** Wrong tries before a code is void. */
  attempts: 5,
}
const HOUR = 3600_000

export type SmsPurpose = 'general' | 'bank' | 'protocol' | 'deposit'

export const PHONE = /^1[3-9]\d{9}$/

function codeHash(pepper: string, phone: string, purpose: string, code: string): string {
  return keyedHash(pepper, `sms:${phone}:${purpose}:${code}`)
}

export interface SendCode {
  phone: string
  purpose: SmsPurpose
  clientIp: string
  nowMs: number
}

/** Issues a code and hands it to the gateway. Refuses a malformed phone and too frequent requests. */
export async function sendSmsCode(db: Db, gateway: SmsGateway, pepper: string, request: SendCode): Promise<void> {
  const { phone, purpose, clientIp, nowMs } = request
  if (!PHONE.test(phone)) throw new RuleError(CODE.BAD_REQUEST, '手机号码格式错误')
  await db.transaction().execute(async (trx) => {
    const phoneOk = await hitLimit(trx, {
      key: `sms:phone:${phone}`, max: SMS_LIMITS.phonePerHour, windowMs: HOUR, minIntervalMs: SMS_LIMITS.phoneIntervalMs,
    }, nowMs)
    if (!phoneOk) throw new RuleError(CODE.TOO_MANY, '验证码发送过于频繁，请稍后再试')
    const ipOk = await hitLimit(trx, { key: `sms:ip:${clientIp}`, max: SMS_LIMITS.ipPerHour, windowMs: HOUR }, nowMs)
    if (!ipOk) throw new RuleError(CODE.TOO_MANY, '请求过于频繁，请稍后再试')
    const code = randomDigits(6)
    // A new code replaces the ones sent before for the same use.
    await trx.updateTable('sms_codes').set({ expires_at: nowMs })
      .where('phone', '=', phone).where('purpose', '=', purpose).where('used_at', 'is', null)
      .where('expires_at', '>', nowMs)
      .execute()
    await trx.insertInto('sms_codes').values({
      phone, purpose, code_hash: codeHash(pepper, phone, purpose, code), expires_at: nowMs + SMS_TTL_MS,
      used_at: null, client_ip: clientIp, created_at: nowMs,
    }).execute()
    await gateway.send(trx, { phone, code, purpose, nowMs })
  })
}

export interface CheckCode {
  phone: string
  purpose: SmsPurpose
  code: string
  nowMs: number
}

/**
 * Uses up the phone's current code when `code` matches it; refuses otherwise. Call it on the
 * database handle, not inside another transaction: a wrong try must be counted even though the
 * request is refused.
 */
export async function consumeSmsCode(db: Db, pepper: string, check: CheckCode): Promise<void> {
  const { phone, purpose, code, nowMs } = check
  const current = await db.selectFrom('sms_codes').selectAll()
    .where('phone', '=', phone).where('purpose', '=', purpose).where('used_at', 'is', null)
    .orderBy('id', 'desc').limit(1).executeTakeFirst()
  if (!current || !code) throw new RuleError(CODE.SMS_CODE_WRONG, '验证码错误')
  if (current.expires_at <= nowMs) throw new RuleError(CODE.SMS_CODE_EXPIRED, '验证码已过期，请重新获取')
  if (current.attempts >= SMS_LIMITS.attempts) throw new RuleError(CODE.SMS_CODE_WRONG, '验证码错误次数过多，请重新获取')
  if (current.code_hash !== codeHash(pepper, phone, purpose, String(code).trim())) {
    await db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', current.id).execute()
    throw new RuleError(CODE.SMS_CODE_WRONG, '验证码错误')
  }
  const used = await db.updateTable('sms_codes').set({ used_at: nowMs })
    .where('id', '=', current.id).where('used_at', 'is', null).executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw new RuleError(CODE.SMS_CODE_WRONG, '验证码已使用，请重新获取')
}
