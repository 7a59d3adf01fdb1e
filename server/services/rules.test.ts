import { describe, expect, it } from 'vitest'
import { isIdcard, luhnCheck } from '../../src/common/validators.ts'
import { idNumber, luhnComplete } from '../db/seed/index.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { engines, PHONES, post, userIdOf } from '../test/helper.ts'
import { issuedFile, saveUpload } from './files.ts'
import { toCents } from './money.ts'
import { once } from './serials.ts'
import { changeShopMoney } from './wallet.ts'

describe('amounts from the client', () => {
  it.each([
    [12, 1200], [12.5, 1250], ['12.50', 1250], ['0.01', 1], [0.1 * 3, 30], [0.58 * 3, 174], [0.7 + 0.1, 80], ['100', 10000],
  ])('%s yuan is %i cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })

  it.each([[1.234], ['1.234'], ['0.30000000000000004'], [-1], ['-1'], ['abc'], [''], [Number.NaN], ['1e3']])('refuses %s', (amount) => {
    expect(() => toCents(amount)).toThrow(RuleError)
  })
})

describe('seeded cards', () => {
  it('seeds identity and card numbers that pass the client checks', () => {
    expect(isIdcard(idNumber('11010519900307123'))).toBe(true)
    expect(luhnCheck(luhnComplete('622202120200123456'))).toBe(true)
  })
})

describe.each(engines())('rules on $name', (engine) => {
  it('acts once per serial number and gives the first answer back', async () => {
    const app = await engine.app()
    const userId = await userIdOf(app, PHONES.ordinary)
    const pay = (serial: string, user = userId) => app.db.transaction().execute((trx) => once(trx, 'test-pay', serial, user, 0, async () => {
      await changeShopMoney(trx, user, 0, -1000, { types: 8, shopName: '测试', serialNumber: serial }, 0)
      return { paid: 10 }
    }))
    const balance = async () => (await app.db.selectFrom('wallet_shops').select('balance_cents').where('user_id', '=', userId).where('shop_id', '=', 0).executeTakeFirstOrThrow()).balance_cents
    const start = await balance()
    expect(await pay('S1')).toEqual({ paid: 10 })
    expect(await pay('S1')).toEqual({ paid: 10 })
    expect(await balance()).toBe(start - 1000)
    await expect(pay('S1', await userIdOf(app, PHONES.merchant))).rejects.toMatchObject({ code: CODE.OTHER_USER })
  })

  it('keeps nothing of a refused request, so a repeat may act', async () => {
    const app = await engine.app()
    const userId = await userIdOf(app, PHONES.new)
    const spend = () => app.db.transaction().execute((trx) => once(trx, 'test-spend', 'S2', userId, 0, async () => {
      await changeShopMoney(trx, userId, 0, -500, { types: 8, shopName: '测试', serialNumber: 'S2' }, 0)
      return true
    }))
    await expect(spend()).rejects.toMatchObject({ code: CODE.BALANCE_TOO_LOW })
    await app.db.transaction().execute((trx) => changeShopMoney(trx, userId, 0, 500, { types: 3, shopName: '测试', serialNumber: null }, 0))
    await expect(spend()).resolves.toBe(true)
    const rows = await app.db.selectFrom('wallet_shops').select('balance_cents').where('user_id', '=', userId).execute()
    expect(rows).toEqual([{ balance_cents: 0 }])
  })

  it('recognises only upload addresses it issued itself, for their owner', async () => {
    const app = await engine.app()
    const owner = await userIdOf(app, PHONES.ordinary)
    const stored = await saveUpload(app.db, app.dataDir, app.settings.fileKey, owner, Buffer.from('picture'), 'image/png', app.clock.nowMs())
    const cases: [string, number | undefined, boolean][] = [
      [stored.url, owner, true],
      [`http://127.0.0.1:8080${stored.url}`, owner, true],
      [stored.url, await userIdOf(app, PHONES.merchant), false],
      ['http://169.254.169.254/latest/meta-data/', owner, false],
      ['/files/private/00000000000000000000000000000000', owner, false],
      ['/files/seed/goods/g01-card.webp', owner, false],
      ['file:///etc/passwd', owner, false],
    ]
    for (const [url, user, known] of cases) expect({ url, known: Boolean(await issuedFile(app.db, url, user)) }).toEqual({ url, known })
    const served = await app.inject({ url: stored.url })
    expect(served.statusCode).toBe(200)
    expect((await app.inject({ url: stored.url.replace(/sign=[^&]+/, 'sign=forged') })).statusCode).toBe(404)
  })

  it('serves the trade window and the clock the control API sets', async () => {
    const app = await engine.app()
    expect((await post(app, '/__dev/trade-window', { time: '10:00-15:30', isWeek: true })).body.success).toBe(true)
    expect((await post(app, '/__dev/clock', { now: '2025-05-06T04:00:00Z' })).body.data.now).toBe('2025-05-06T04:00:00.000Z')
    const { tradeTime, isTradeOpen } = await import('./trade.ts')
    expect(await tradeTime(app.db, 1, app.clock.nowMs(), 'Asia/Shanghai')).toEqual({
      data: [{ start_time: '2025-05-06 10:00:00', end_time: '2025-05-06 15:30:00' }], system_time: '2025-05-06 12:00:00', isweek: true,
    })
    expect(await isTradeOpen(app.db, 1, app.clock.nowMs(), 'Asia/Shanghai')).toBe(true)
    expect((await post(app, '/__dev/clock', { now: 'yesterday' })).status).toBe(400)
  })
})
