// Who is asking: the `Authorization` header (the bare token) resolved before every handler, and
// the two decorators routes use. A body or query that names a user must name this one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE, SESSION } from './codes.ts'
import { RuleError, sessionError } from './envelope.ts'
import { resolveToken, type Resolved, type SessionAsk, type SessionReading, type SessionUser } from '../services/session.ts'

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null
    /** Why there is no session user (a session-ending code), when a token was sent. */
    sessionCode: number | null
    /** The token of a route that looks its session up itself, until it has (see `sessionInHandler`). */
    sessionToken: string | null
  }
  interface FastifyContextConfig {
    /** Extra body members that name the session user on this route (for example 'id'). */
    ownerFields?: string[]
    /**
     * 'required': refused without a session before its body is read or checked; 'optional':
     * served without one. Unset: required on every /api/ path but the public ones (PUBLIC_PATHS).
     */
    session?: 'required' | 'optional'
    /**
     * The handler looks the token up itself, with its own reading (one round trip for both), and
     * records it with settleSession. An answer given before that (bad body, refusal) looks the
     * token up first, so that a dead session is still told before anything else.
     */
    sessionInHandler?: boolean
  }
}

/** Members that name the acting user wherever they appear. */
export const OWNER_ID_FIELDS = ['userId', 'buyUserId', 'delistingUserId', 'accountId'] as const
/** Members that name the acting user's account. */
export const OWNER_ACCOUNT_FIELDS = ['accounts'] as const

/** API paths that serve callers without a session: the catalogue, settings and providers' notices. */
export const PUBLIC_PATHS = ['/api/common/', '/api/sysConfig/', '/api/pay/notice/', '/api/payType/', '/api/bank/payoutNotice']

/** Whether a route refuses callers without a session (before its body is checked). */
export function needsSession(url: string | undefined, session: 'required' | 'optional' | undefined): boolean {
  if (session !== undefined) return session === 'required'
  if (url === undefined || !url.startsWith('/api/')) return false
  return !PUBLIC_PATHS.some((prefix) => url.startsWith(prefix))
}

export function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  if (typeof header !== 'string' || header === '') return undefined
  // The client sends the bare token; tolerate a "Bearer " prefix from other callers.
  return header.startsWith('Bearer ') ? header.slice(7).trim() : header.trim()
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Refuses a request whose body or query names a user other than `user`. */
export function checkOwner(req: FastifyRequest, user: SessionUser): void {
  const extra = req.routeOptions.config?.ownerFields ?? []
  for (const source of [req.body, req.query]) {
    if (typeof source !== 'object' || source === null || Array.isArray(source)) continue
    const record = source as Record<string, unknown>
    for (const field of [...OWNER_ID_FIELDS, ...extra]) {
      const value = record[field]
      if (blank(value)) continue
      if (String(value) !== String(user.id)) throw otherUser()
    }
    for (const field of OWNER_ACCOUNT_FIELDS) {
      const value = record[field]
      if (blank(value)) continue
      if (String(value) !== user.accounts && String(value) !== user.phone) throw otherUser()
    }
  }
}

function otherUser(): RuleError {
  return new RuleError(CODE.OTHER_USER, '无权操作其他用户的数据')
}

/** The token a `sessionInHandler` route has still to look up; undefined once it is looked up (or none was sent). */
export function pendingToken(req: FastifyRequest): string | undefined {
  return req.sessionToken ?? undefined
}

/** Records the session a `sessionInHandler` route looked up. */
export function settleSession(req: FastifyRequest, resolved: Resolved): void {
  req.sessionToken = null
  if ('user' in resolved) req.sessionUser = resolved.user
  else req.sessionCode = resolved.code
}

/**
 * What a `sessionInHandler` route answers its user with: `withSession` reads it together with the
 * token's session (one round trip), `forUser` serves a request whose session is known already.
 * A dead session or another user's id is refused as `requireUser` refuses it.
 */
export async function servedWithSession<T>(app: FastifyInstance, req: FastifyRequest,
  withSession: (ask: SessionAsk) => Promise<SessionReading<T>>, forUser: (userId: number) => Promise<T>): Promise<T> {
  const token = pendingToken(req)
  if (token === undefined) return forUser(app.requireUser(req).id)
  const { resolved, answer } = await withSession({ token, keys: app.settings, nowMs: app.clock.nowMs() })
  settleSession(req, resolved)
  app.requireUser(req)
  if (answer === undefined) throw new Error('nothing read for a session that holds')
  return answer
}

/**
 * The failure to answer for a request whose token is still to be looked up: the session's own
 * when it does not hold, as the hook would have answered before the body was read.
 */
export async function sessionFirst(app: FastifyInstance, req: FastifyRequest, error: Error): Promise<Error> {
  const token = pendingToken(req)
  if (token === undefined) return error
  settleSession(req, await resolveToken(app.db, app.settings, token, app.clock.nowMs()))
  return req.sessionUser ? error : sessionError(req.sessionCode ?? SESSION.NOT_LOGGED_IN)
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('sessionUser', null)
  app.decorateRequest('sessionCode', null)
  app.decorateRequest('sessionToken', null)

  // The session is known before the body is read: a logged-in path refuses an anonymous caller
  // without telling which members it wants. A request without a token goes on (or is refused) at
  // once, without a promise to wait for.
  app.addHook('onRequest', (req, _reply, done) => {
    const needed = needsSession(req.routeOptions.url, req.routeOptions.config?.session)
    const token = tokenOf(req)
    if (token === undefined) return done(needed ? sessionError() : undefined)
    if (needed && req.routeOptions.config?.sessionInHandler) {
      req.sessionToken = token
      return done()
    }
    resolveToken(app.db, app.settings, token, app.clock.nowMs()).then((resolved) => {
      if ('user' in resolved) req.sessionUser = resolved.user
      else req.sessionCode = resolved.code
      done(needed && !req.sessionUser ? sessionError(req.sessionCode ?? SESSION.NOT_LOGGED_IN) : undefined)
    }, done)
  })

  app.decorate('requireUser', (req: FastifyRequest): SessionUser => {
    if (req.sessionToken !== null) throw new Error('the route has not looked its session up yet')
    const user = req.sessionUser
    if (!user) throw sessionError(req.sessionCode ?? SESSION.NOT_LOGGED_IN)
    checkOwner(req, user)
    return user
  })

  app.decorate('optionalUser', (req: FastifyRequest): SessionUser | undefined => {
    const user = req.sessionUser
    if (!user) return undefined
    checkOwner(req, user)
    return user
  })
}
