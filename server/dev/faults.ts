// Injected faults (development and test): every /api request whose path starts with a fault's
// path is disturbed as the fault says, until the fault is cleared or its `times` are used up.
// Faults live in the database so that every server of a deployment applies them.
import type { FastifyInstance } from 'fastify'
import type { Row } from '../db/schema.ts'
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

/** The newest fault for `path` that still has uses left, counting one use. */
async function takeFault(app: FastifyInstance, path: string): Promise<Row<'dev_faults'> | undefined> {
  const faults = await app.db.selectFrom('dev_faults').selectAll().orderBy('id', 'desc').execute()
  for (const fault of faults) {
    if (!path.startsWith(fault.path)) continue
    if (fault.times_left === null) return fault
    if (fault.times_left <= 0) continue
    const used = await app.db.updateTable('dev_faults').set((eb) => ({ times_left: eb('times_left', '-', 1) }))
      .where('id', '=', fault.id).where('times_left', '>', 0).executeTakeFirst()
    if (Number(used.numUpdatedRows) === 1) return fault
  }
  return undefined
}

export function registerFaults(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (!path.startsWith('/api/')) return
    const fault = await takeFault(app, path)
    if (!fault) return
    if (fault.delay_ms) await pause(Math.min(fault.delay_ms, MAX_DELAY_MS))
    if (fault.drop_conn) {
      reply.hijack()
      req.raw.socket?.destroy()
      reply.raw.destroy()
      return
    }
    if (fault.malformed) {
      return reply.status(fault.status ?? 200).type('text/html; charset=utf-8')
        .send('<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>')
    }
    if (fault.code !== null) {
      return reply.status(fault.status ?? 200).send(fail(fault.code, SESSION_MESSAGES[fault.code] ?? '请求被拒绝'))
    }
    if (fault.status !== null) {
      return reply.status(fault.status).send(fail(fault.status, STATUS_MESSAGES[fault.status] ?? '请求失败'))
    }
  })
}
