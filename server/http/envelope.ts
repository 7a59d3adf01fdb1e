// The answer envelope every route gives, and the error a rule throws to refuse a request.
import { OK, SESSION, SESSION_MESSAGES } from './codes.ts'

export interface Envelope<T = unknown> {
  success: boolean
  code: number | string
  message: string
  data: T
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { success: true, code: OK, message, data }
}

export function fail(code: number | string, message: string, data: unknown = null): Envelope<unknown> {
  return { success: false, code, message, data }
}

/**
 * Thrown by a rule to refuse the request. The error handler answers it as the envelope
 * { success: false, code, message, data: null } with `status` (200 unless given), so the client
 * shows `message`. Nothing of what the rule did in its transaction is kept.
 */
export class RuleError extends Error {
  readonly code: number | string
  readonly status: number
  readonly data: unknown

  constructor(code: number | string, message: string, options: { status?: number; data?: unknown } = {}) {
    super(message)
    this.name = 'RuleError'
    this.code = code
    this.status = options.status ?? 200
    this.data = options.data ?? null
  }
}

export function isRuleError(error: unknown): error is RuleError {
  return error instanceof RuleError
}

/** The refusal for a request that needs a session and has none (or an ended one). */
export function sessionError(code: number = SESSION.NOT_LOGGED_IN): RuleError {
  return new RuleError(code, SESSION_MESSAGES[code] ?? SESSION_MESSAGES[SESSION.NOT_LOGGED_IN], { status: 401 })
}
