// The login session, kept in local storage under "user". Only the members the screens read are
// stored (not the whole login answer), the bank card number only masked, and the token goes
// through a small vault so a native keystore can hold it instead of plain storage.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { sessionKeys, storageKeys } from './storageKeys'
import type { Id, LoginUser, SessionRecord } from './types'

export type { LoginUser, SessionRecord }

const loginUserMembers = [
  'id', 'accounts', 'phone', 'realName', 'psNo', 'auditStatus', 'accountStatus', 'userType', 'bankNumber',
] as const satisfies readonly (keyof LoginUser)[]

/** Where the session token lives. */
export interface TokenVault {
  read(): string | undefined
  /** called right after the "user" record has been written */
  write(token: string): void
  clear(): void
}

/** In the browser the token sits in the "user" record itself. */
export const userRecordVault: TokenVault = {
  read() {
    const record = readUserRecord()
    return typeof record?.token === 'string' && record.token !== '' ? record.token : undefined
  },
  write(token) {
    const record = readUserRecord()
    if (record) setStorage(storageKeys.user, { ...record, token })
  },
  clear() {
    // removing "user" removes the token with it
  },
}

let vault: TokenVault = userRecordVault

/** Lets a native shell keep the token in its keystore. */
export function setTokenVault(next: TokenVault): void {
  vault = next
}

/** The session, present exactly when "user" holds a record with its user. */
export function getSession(): SessionRecord | undefined {
  const record = readUserRecord()
  if (!record || !isRecord(record.loginUser)) return undefined
  return { token: vault.read() ?? '', loginUser: record.loginUser as unknown as LoginUser }
}

/** The session token, or undefined when logged out. */
export function getToken(): string | undefined {
  return getSession()?.token || undefined
}

/**
 * Stores the login answer's `data` as the session. Returns false, storing nothing, when it
 * carries no token or no user.
 */
export function saveSession(data: unknown): boolean {
  if (!isRecord(data) || typeof data.token !== 'string' || data.token === '') return false
  if (!isRecord(data.loginUser) || isEmpty(data.loginUser.id)) return false
  setStorage(storageKeys.user, { loginUser: pickLoginUser(data.loginUser) })
  vault.write(data.token)
  return true
}

/**
 * Changes members of the stored user. Never creates a session: without one it returns false.
 * With `expected` (the session as read when a request was sent) it writes only while the same
 * user and token are still logged in, so a late answer cannot land in someone else's session.
 */
export function updateLoginUser(
  patch: Partial<Omit<LoginUser, 'id'>>,
  expected?: { token: string; loginUser: { id: Id } },
): boolean {
  const record = readUserRecord()
  const session = getSession()
  if (!record || !session) return false
  if (expected && (String(expected.loginUser.id) !== String(session.loginUser.id) || expected.token !== session.token)) {
    return false
  }
  const { id: _ignored, ...changes } = pickLoginUser(patch as Record<string, unknown>)
  setStorage(storageKeys.user, { ...record, loginUser: { ...session.loginUser, ...changes } })
  return true
}

/** Ends the session: removes "user" and the keys that go with it. */
export function clearSession(): void {
  for (const key of sessionKeys) removeStorage(key)
  vault.clear()
}

/** Keeps only the last four digits of a card number. */
export function maskCardNumber(value: unknown): string {
  const digits = String(value ?? '').replace(/\D/g, '')
  return digits.length <= 4 ? digits : `**** ${digits.slice(-4)}`
}

function pickLoginUser(source: Record<string, unknown>): Partial<LoginUser> {
  const picked: Record<string, unknown> = {}
  for (const member of loginUserMembers) {
    if (source[member] === undefined) continue
    picked[member] = member === 'bankNumber' ? maskCardNumber(source[member]) : source[member]
  }
  return picked as Partial<LoginUser>
}

function readUserRecord(): Record<string, unknown> | undefined {
  const record = getStorage(storageKeys.user)
  return isRecord(record) ? record : undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}
