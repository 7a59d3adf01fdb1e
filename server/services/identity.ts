// Checks of what a person states about themselves: the name on the identity card, the resident
// identity number (length, birth date, check character) and mobile numbers; and the masked form
// in which bank card numbers leave the backend.
import { isIdcard, withCheckChar } from '../../src/common/validators.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

/** Two to twenty common Chinese ideographs, optionally with the middle dot of minority names. */
const CHINESE_NAME = /^[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*$/

export const IDENTITY_MESSAGES = {
  name: '姓名不能为空或姓名格式不对',
  number: '身份证号填写有误',
  taken: '该身份证号已被其他账号使用',
  phone: '手机号码格式有误',
} as const

export function checkChineseName(name: string): string {
  const text = name.replace(/\s+/g, '')
  if (text.length < 2 || text.length > 20 || !CHINESE_NAME.test(text)) throw new RuleError(CODE.BAD_REQUEST, IDENTITY_MESSAGES.name)
  return text
}

/**
 * The identity number in its 18-character form with an upper-case check character; an old
 * 15-digit number is widened (century 19 and its check character). Refuses any other text.
 */
export function normalIdNumber(number: string): string {
  const text = number.replace(/\s+/g, '')
  if (isIdcard(text) !== true) throw new RuleError(CODE.BAD_REQUEST, IDENTITY_MESSAGES.number)
  if (text.length === 18) return text.toUpperCase()
  const body = text.slice(0, 6) + '19' + text.slice(6)
  return withCheckChar(body)
}

export const MOBILE = /^1[3-9]\d{9}$/

export function checkMobile(phone: string, message: string = IDENTITY_MESSAGES.phone): string {
  const text = phone.trim()
  if (!MOBILE.test(text)) throw new RuleError(CODE.BAD_REQUEST, message)
  return text
}

/** A card number as every answer shows it: the first four and last four kept, "*" between. */
export function maskCardNo(cardNo: string): string {
  if (cardNo.length <= 8) return cardNo
  return cardNo.slice(0, 4) + '*'.repeat(cardNo.length - 8) + cardNo.slice(-4)
}

/** Whether a unique index refused a write (SQLite and PostgreSQL word it differently). */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string }
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/i.test(e?.message ?? '')
}
