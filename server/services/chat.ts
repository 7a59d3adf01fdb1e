// The customer-service chat identifies the user by `clientId` ("kelm" + user id). So that nobody
// can open another user's chat by editing that id, the backend issues a short-lived signature the
// chat page checks: "<expiry ms>.<HMAC of clientId and expiry>".
import { sign, signatureMatches } from './secrets.ts'

export const CHAT_SIGN_TTL_MS = 10 * 60_000

export interface ChatSign {
  clientId: string
  sign: string
  /** Epoch ms after which the signature is refused. */
  expires: number
}

export function chatClientId(userId: number): string {
  return `kelm${userId}`
}

export function issueChatSign(key: string, userId: number, nowMs: number): ChatSign {
  const clientId = chatClientId(userId)
  const expires = nowMs + CHAT_SIGN_TTL_MS
  return { clientId, expires, sign: `${expires}.${sign(key, `chat|${clientId}|${expires}`)}` }
}

export function chatSignValid(key: string, clientId: string, signature: string, nowMs: number): boolean {
  const dot = signature.indexOf('.')
  if (dot <= 0) return false
  const expires = Number(signature.slice(0, dot))
  if (!Number.isSafeInteger(expires) || expires < nowMs) return false
  return signatureMatches(key, `chat|${clientId}|${expires}`, signature.slice(dot + 1))
}
