// The repeat key of a creating request: a client sends the same `Idempotency-Key` header when it
// sends a request again (a double tap, a retry after a time-out), and the repeat is answered with
// the first successful answer without acting again. Keys are kept in the database (request_serials,
// scope "key <path>"), so a repeat reaching another server is answered the same. A refusal keeps
// nothing (its transaction was undone), so a repeat of it acts anew; a key whose first request
// never finished (its server stopped) is taken over after KEY_ABANDONED_MS.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE } from './codes.ts'
import { RuleError } from './envelope.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Takes an Idempotency-Key header (the paths of REPEATABLE_PATHS do without saying so). */
    repeatKey?: boolean
  }
  interface FastifyRequest {
    /** The repeat key this request holds while it acts. */
    heldKey: { scope: string; serial: string; fingerprint: string } | null
  }
}

/** The creating requests: orders, purchases, exchange, release, pick-up, transfer, withdrawal, deposit. */
export const REPEATABLE_PATHS = new Set([
  '/api/order/createOrder', '/api/appOrder/purchase', '/api/order/delistingBuying', '/api/order/listingSellInto',
  '/api/order/goldEntry', '/api/common/gzaddress/takeGoods', '/api/login/outMoney', '/api/login/insertOutGolden',
  '/api/xmPay/deposit',
])

export const REPEAT_KEY_HEADER = 'idempotency-key'
const KEY_PATTERN = /^[\w.:-]{8,128}$/
/** How long a repeat waits for the first request's answer before it is told to try later. */
const WAIT_MS = 5000
export const KEY_ABANDONED_MS = 60_000

interface KeptAnswer { status: number; body: string; fingerprint: string }

export function takesRepeatKey(req: FastifyRequest): boolean {
  return req.routeOptions.config?.repeatKey ?? REPEATABLE_PATHS.has(req.routeOptions.url ?? '')
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

export function registerRepeatKeys(app: FastifyInstance): void {
  app.decorateRequest('heldKey', null)

  app.addHook('preHandler', async (req, reply) => {
    if (!takesRepeatKey(req)) return
    const key = req.headers[REPEAT_KEY_HEADER]
    if (key === undefined) return
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw new RuleError(CODE.BAD_REQUEST, '请求标识有误', { status: 400 })
    const user = req.sessionUser
    if (!user) return // the handler refuses
    const scope = `key ${req.routeOptions.url}`
    const serial = `${user.id}:${key}`
    const fingerprint = createHash('sha256').update(JSON.stringify(req.body ?? null)).digest('base64url')
    const deadline = Date.now() + WAIT_MS
    for (let round = 0; ; round++) {
      const inserted = await app.db.insertInto('request_serials')
        .values({ scope, serial_number: serial, user_id: user.id, answer: null, created_at: app.clock.nowMs() })
        .onConflict((oc) => oc.columns(['scope', 'serial_number']).doNothing())
        .executeTakeFirst()
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
        req.heldKey = { scope, serial, fingerprint }
        return
      }
      const first = await app.db.selectFrom('request_serials').select(['answer', 'created_at'])
        .where('scope', '=', scope).where('serial_number', '=', serial).executeTakeFirst()
      if (first?.answer) return replay(reply, JSON.parse(first.answer) as KeptAnswer, fingerprint)
      if (first && first.created_at <= app.clock.nowMs() - KEY_ABANDONED_MS) {
        // its server stopped before answering: the first to take it over acts
        const taken = await app.db.updateTable('request_serials').set({ created_at: app.clock.nowMs() })
          .where('scope', '=', scope).where('serial_number', '=', serial)
          .where('answer', 'is', null).where('created_at', '=', first.created_at).executeTakeFirst()
        if (Number(taken.numUpdatedRows) === 1) {
          req.heldKey = { scope, serial, fingerprint }
          return
        }
      }
      if (Date.now() >= deadline) throw new RuleError(CODE.IN_PROGRESS, '请求处理中，请稍后再试', { status: 409 })
      await sleep(Math.min(20 * 2 ** round, 250))
    }
  })

  // before compression: the kept answer is the JSON text
  app.addHook('onSend', async (req, reply, payload) => {
    const held = req.heldKey
    if (!held) return payload
    req.heldKey = null
    const where = app.db.updateTable('request_serials').where('scope', '=', held.scope).where('serial_number', '=', held.serial)
    if (reply.statusCode === 200 && typeof payload === 'string' && succeeded(payload)) {
      const kept: KeptAnswer = { status: reply.statusCode, body: payload, fingerprint: held.fingerprint }
      await where.set({ answer: JSON.stringify(kept) }).execute()
    } else {
      await app.db.deleteFrom('request_serials').where('scope', '=', held.scope).where('serial_number', '=', held.serial).execute()
    }
    return payload
  })

  // a request that ends without an answer (its connection dropped) frees its key
  app.addHook('onResponse', async (req) => {
    const held = req.heldKey
    if (!held) return
    req.heldKey = null
    await app.db.deleteFrom('request_serials').where('scope', '=', held.scope).where('serial_number', '=', held.serial)
      .where('answer', 'is', null).execute()
  })
}

function succeeded(payload: string): boolean {
  try {
    return (JSON.parse(payload) as { success?: unknown }).success === true
  } catch {
    return false
  }
}

function replay(reply: FastifyReply, kept: KeptAnswer, fingerprint: string): FastifyReply {
  if (kept.fingerprint !== fingerprint) throw new RuleError(CODE.BAD_REQUEST, '该请求标识已用于另一笔请求', { status: 422 })
  return reply.code(kept.status).header('idempotent-replayed', 'true').type('application/json; charset=utf-8').send(kept.body)
}
