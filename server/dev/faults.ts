// Injected faults (development and test): every /api request whose path starts with a fault's
// path is disturbed as the fault says, until the fault is cleared or its `times` are used up.
// Faults live in the database so that every server of a deployment applies them. Reading them on
// every request would cost a query each, so a server keeps the last list for RECHECK_MS and reads
// again only when that list has a fault for the path (then it takes the fault in the database, so
// `times` are counted exactly) or grows old; a change made through this server is seen at once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, Row } from '../db/schema.ts'
import { SESSION_MESSAGES } from '../http/codes.ts'
import { fail } from '../http/envelope.ts'

const STATUS_MESSAGES: Record<number, string> = {
  403: '登录过期，请重新登录',
  404: '网络请求不存在',
  500: '服务异常，请稍后再试',
}

const MAX_DELAY_MS = 120_000

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms))
}

/** How stale another server's change of the faults may be seen here. */
export const RECHECK_MS = 250

type Fault = Row<'dev_faults'>

const applies = (fault: Fault, path: string) => path.startsWith(fault.path) && (fault.times_left === null || fault.times_left > 0)

export class FaultBoard {
  readonly #db: Db
  #faults: Fault[] | undefined
  #readAt = 0
  /** Bumped by every change made here, so that a read begun before it cannot bring back the old list. */
  #generation = 0

  constructor(db: Db) {
    this.#db = db
  }

  /** Forget the list: the faults were just changed through this server. */
  changed(): void {
    this.#generation++
    this.#faults = undefined
  }

  async #read(): Promise<Fault[]> {
    const generation = this.#generation
    const faults = await this.#db.selectFrom('dev_faults').selectAll().orderBy('id', 'desc').execute()
    if (generation === this.#generation) {
      this.#faults = faults
      this.#readAt = performance.now()
    }
    return faults
  }

  /** True when the faults known here (read again when old) may disturb `path`. */
  #mayApply(path: string): boolean | Promise<boolean> {
    const known = this.#faults !== undefined && performance.now() - this.#readAt < RECHECK_MS ? this.#faults : undefined
    if (known) return known.some((fault) => applies(fault, path))
    return this.#read().then((faults) => faults.some((fault) => applies(fault, path)))
  }

  /** The newest fault for `path` that still has uses left, counting one use. */
  take(path: string): Promise<Fault | undefined> | undefined {
    const may = this.#mayApply(path)
    if (may === false) return undefined
    return (async () => {
      if (!(await may)) return undefined
      const faults = await this.#read()
      for (const fault of faults) {
        if (!applies(fault, path)) continue
        if (fault.times_left === null) return fault
        const used = await this.#db.updateTable('dev_faults').set((eb) => ({ times_left: eb('times_left', '-', 1) }))
          .where('id', '=', fault.id).where('times_left', '>', 0).executeTakeFirst()
        // the list kept here still shows the use left; the next request for the path reads again
        if (Number(used.numUpdatedRows) === 1) return fault
      }
      return undefined
    })()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The injected faults (development and test only). */
    faults: FaultBoard
  }
}

export function registerFaults(app: FastifyInstance): void {
  const board = new FaultBoard(app.db)
  app.decorate('faults', board)
  /** Applies the fault taken, if any; true when it answered (or dropped) the request itself. */
  const disturb = async (req: FastifyRequest, reply: FastifyReply, taking: Promise<Fault | undefined>): Promise<boolean> => {
    const fault = await taking
    if (!fault) return false
    if (fault.delay_ms) await pause(Math.min(fault.delay_ms, MAX_DELAY_MS))
    if (fault.drop_conn) {
      reply.hijack()
      req.raw.socket?.destroy()
      reply.raw.destroy()
      return true
    }
    if (fault.malformed) {
      reply.status(fault.status ?? 200).type('text/html; charset=utf-8')
        .send('<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>')
      return true
    }
    if (fault.code !== null) {
      reply.status(fault.status ?? 200).send(fail(fault.code, SESSION_MESSAGES[fault.code] ?? '请求被拒绝'))
      return true
    }
    if (fault.status !== null) {
      reply.status(fault.status).send(fail(fault.status, STATUS_MESSAGES[fault.status] ?? '请求失败'))
      return true
    }
    return false
  }
  // a request no fault can touch goes on without waiting for anything
  app.addHook('onRequest', (req, reply, done) => {
    const path = req.url.split('?')[0]
    const taking = path.startsWith('/api/') ? board.take(path) : undefined
    if (!taking) return done()
    // an answered request goes no further: the hook's callback is not called then
    disturb(req, reply, taking).then((answered) => {
      if (!answered) done()
    }, done)
  })
}
