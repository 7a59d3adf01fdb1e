// Sessions: random bearer tokens, stored only as keyed hashes, with an expiry. The user of a
// request is always the token's user.
import type { CompiledQuery, InferResult } from 'kysely'
import { SESSION } from '../http/codes.ts'
import type { Engine } from '../db/migrations.ts'
import { Reusable, slot, withValues } from '../db/reusable.ts'
import type { Db } from '../db/schema.ts'
import { keyedHash, randomToken } from './secrets.ts'

/** The logged-in user as rules see it (no secrets). */
export interface SessionUser {
  id: number
  accounts: string
  phone: string
  userName: string
  realName: string
  userType: number
  accountStatus: number
  psNo: string
  auditStatus: number
  sessionId: number
}

export interface SessionKeys {
  tokenPepper: string
  sessionTtlMs: number
}

export type Resolved = { user: SessionUser } | { code: number }

export function tokenHash(keys: SessionKeys, token: string): string {
  return keyedHash(keys.tokenPepper, `session:${token}`)
}

export async function createSession(db: Db, keys: SessionKeys, userId: number, nowMs: number): Promise<string> {
  const token = randomToken(32)
  await db.insertInto('sessions').values({
    token_hash: tokenHash(keys, token),
    user_id: userId,
    created_at: nowMs,
    expires_at: nowMs + keys.sessionTtlMs,
    ended_at: null,
    end_code: null,
  }).execute()
  return token
}

/** A session with its user, by token hash: what every request with a token asks. */
export function sessionsWithUser(db: Db) {
  return db.selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as session_id', 'sessions.expires_at', 'sessions.end_code', 'sessions.ended_at',
      'users.id as user_id', 'users.accounts', 'users.phone', 'users.user_name', 'users.real_name', 'users.user_type',
      'users.account_status', 'users.ps_no', 'users.audit_status',
    ])
    .where('sessions.token_hash', '=', slot<string>('tokenHash'))
}

export type SessionRow = InferResult<ReturnType<typeof sessionsWithUser>>[number]

const sessionByToken = new Reusable(sessionsWithUser)

/** The token is worth a look: present and of a sane length. */
export function plausibleToken(token: string): boolean {
  return token !== '' && token.length <= 200
}

/** What a session row found by its token means at `nowMs` (undefined: no such token). */
export function resolvedOf(row: SessionRow | undefined, nowMs: number): Resolved {
  if (!row) return { code: SESSION.NOT_LOGGED_IN }
  if (row.ended_at !== null) return { code: row.end_code ?? SESSION.LOGGED_OUT }
  if (row.expires_at <= nowMs) return { code: SESSION.EXPIRED }
  if (row.account_status === 0) return { code: SESSION.CANCELLED }
  if (row.account_status === 2) return { code: SESSION.FROZEN }
  return {
    user: {
      id: row.user_id, accounts: row.accounts, phone: row.phone, userName: row.user_name, realName: row.real_name,
      userType: row.user_type, accountStatus: row.account_status, psNo: row.ps_no, auditStatus: row.audit_status,
      sessionId: row.session_id,
    },
  }
}

/** The user behind a token, or the session-ending code to answer. */
export async function resolveToken(db: Db, keys: SessionKeys, token: string, nowMs: number): Promise<Resolved> {
  if (!plausibleToken(token)) return { code: SESSION.NOT_LOGGED_IN }
  const row = (await sessionByToken.run(db, { tokenHash: tokenHash(keys, token) })).rows[0]
  return resolvedOf(row, nowMs)
}

/** A token to look up, with what looking it up needs. */
export interface SessionAsk {
  token: string
  keys: SessionKeys
  nowMs: number
}

/** The session of a token and, when it holds, what was read for its user. */
export interface SessionReading<T> {
  resolved: Resolved
  answer?: T
}

/**
 * The token's session and, when it holds, what is read for its user. On PostgreSQL `together`
 * reads both in one statement, a round trip fewer: a row with the session's columns (none for an
 * unknown token) that `fromRow` makes the answer of. SQLite, in the same process, asks the
 * session first and then `alone`.
 */
export async function readWithSession<R extends SessionRow, T>(db: Db, engine: Engine, ask: SessionAsk, reading: {
  together: () => CompiledQuery<R>
  fromRow: (row: R, userId: number) => T | Promise<T>
  alone: (userId: number) => Promise<T>
}): Promise<SessionReading<T>> {
  if (engine !== 'postgres' || !plausibleToken(ask.token)) {
    const resolved = await resolveToken(db, ask.keys, ask.token, ask.nowMs)
    return 'user' in resolved ? { resolved, answer: await reading.alone(resolved.user.id) } : { resolved }
  }
  const row = (await db.executeQuery(withValues(reading.together(), { tokenHash: tokenHash(ask.keys, ask.token) }))).rows[0]
  const resolved = resolvedOf(row, ask.nowMs)
  if (!('user' in resolved)) return { resolved }
  return { resolved, answer: await reading.fromRow(row, resolved.user.id) }
}

/** Ends one session; its token then answers `code`. */
export async function endSession(db: Db, sessionId: number, nowMs: number, code: number = SESSION.LOGGED_OUT): Promise<void> {
  await db.updateTable('sessions').set({ ended_at: nowMs, end_code: code })
    .where('id', '=', sessionId).where('ended_at', 'is', null).execute()
}

/** Ends every open session of a user (account cancelled, password changed). */
export async function endUserSessions(db: Db, userId: number, nowMs: number, code: number): Promise<void> {
  await db.updateTable('sessions').set({ ended_at: nowMs, end_code: code })
    .where('user_id', '=', userId).where('ended_at', 'is', null).execute()
}
