// The control API of the development and test profiles (never registered in production):
// reset the database, list the seeded accounts, read the SMS outbox, fix the clock, set the
// trade window and inject faults.
import { Type } from 'typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Database } from '../db/connect.ts'
import { resetDatabase } from '../db/reset.ts'
import { DEV_ACCOUNTS } from '../db/seed/index.ts'
import { CODE } from '../http/codes.ts'
import { ok, RuleError } from '../http/envelope.ts'
import { PHONE } from '../services/sms.ts'
import { setTradeWindow } from '../services/trade.ts'
import walletControl from './walletControl.ts'
import pickupControl from './pickups.ts'
import orderControl from './orders.ts'
import bankControl from './bankControl.ts'

const ClockBody = Type.Object({ now: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]) })
const FaultBody = Type.Object({
  path: Type.String({ minLength: 1, maxLength: 200, pattern: '^/' }),
  status: Type.Optional(Type.Union([Type.Literal(500), Type.Literal(403), Type.Literal(404)])),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  drop: Type.Optional(Type.Boolean()),
  malformed: Type.Optional(Type.Boolean()),
  code: Type.Optional(Type.Integer({ minimum: 1011004, maximum: 1011009 })),
  times: Type.Optional(Type.Integer({ minimum: 1 })),
})
const TradeWindowBody = Type.Object({
  /** "HH:mm-HH:mm"; null removes the window. */
  time: Type.Union([Type.String({ maxLength: 20 }), Type.Null()]),
  isWeek: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  type: Type.Optional(Type.Integer({ minimum: 1 })),
})

export interface DevControlOptions {
  database: Database
  /** Draw missing seed pictures after a reset. */
  pictures: boolean
}

export default async function devControl(fastify: FastifyInstance, options: DevControlOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  await app.register(walletControl)
  await app.register(pickupControl)
  await app.register(orderControl)
  await app.register(bankControl)

  app.post('/reset', async () => {
    await resetDatabase(options.database, { profile: app.settings.profile, dataDir: app.dataDir, pictures: options.pictures, nowMs: Date.now() })
    app.faults.changed()
    await app.clock.refresh(app.db, true)
    return ok(null, '已恢复初始数据')
  })

  app.get('/accounts', async () => ok(DEV_ACCOUNTS.map((a) => ({
    accounts: a.accounts, phone: a.phone, password: a.password, pwd: a.password, tradingPassword: a.tradingPassword,
    userName: a.userName, key: a.key, note: a.note,
  }))))

  app.get<{ Querystring: { phone?: string } }>('/sms', async (req) => {
    const phone = String(req.query.phone ?? '')
    if (!PHONE.test(phone)) throw new RuleError(CODE.BAD_REQUEST, '手机号码格式错误', { status: 400 })
    const rows = await app.db.selectFrom('sms_outbox').select(['phone', 'code', 'purpose', 'created_at'])
      .where('phone', '=', phone).orderBy('id', 'desc').limit(50).execute()
    return ok(rows.map((r) => ({ phone: r.phone, code: r.code, purpose: r.purpose, at: new Date(r.created_at).toISOString() })))
  })

  app.post('/clock', { schema: { body: ClockBody } }, async (req) => {
    const { now } = req.body
    const ms = now === null ? null : Date.parse(now)
    if (ms !== null && !Number.isFinite(ms)) throw new RuleError(CODE.BAD_REQUEST, '时间格式应为 ISO 8601', { status: 400 })
    await app.clock.set(app.db, ms)
    return ok({ now: app.clock.now().toISOString(), fixed: ms !== null })
  })

  app.post('/trade-window', { schema: { body: TradeWindowBody } }, async (req) => {
    await setTradeWindow(app.db, req.body.type ?? 1, req.body.time, req.body.isWeek ?? null)
    return ok(null, '交易时段已设置')
  })

  app.post('/faults', { schema: { body: FaultBody } }, async (req) => {
    const f = req.body
    if (f.status === undefined && f.delayMs === undefined && !f.drop && !f.malformed && f.code === undefined) {
      throw new RuleError(CODE.BAD_REQUEST, '请至少指定一种故障：status、delayMs、drop、malformed 或 code', { status: 400 })
    }
    const row = await app.db.insertInto('dev_faults').values({
      path: f.path, status: f.status ?? null, delay_ms: f.delayMs ?? null, drop_conn: f.drop ? 1 : 0,
      malformed: f.malformed ? 1 : 0, code: f.code ?? null, times_left: f.times ?? null, created_at: Date.now(),
    }).returning('id').executeTakeFirstOrThrow()
    app.faults.changed()
    return ok({ id: row.id, ...f })
  })

  app.get('/faults', async () => ok(await app.db.selectFrom('dev_faults').selectAll().orderBy('id').execute()))

  app.delete('/faults', async () => {
    await app.db.deleteFrom('dev_faults').execute()
    app.faults.changed()
    return ok(null, '故障已清除')
  })
}
