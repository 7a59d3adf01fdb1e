import { describe, expect, it } from 'vitest'
import { CODE } from '../http/codes.ts'
import { engines } from '../test/helper.ts'
import { takeStock } from './stock.ts'

describe.each(engines())('stock on $name', (engine) => {
  it('sells exactly the last ten units to fifty concurrent buyers', async () => {
    const app = await engine.app()
    const stock = await app.db.selectFrom('stock').select('id').orderBy('id').executeTakeFirstOrThrow()
    await app.db.updateTable('stock').set({ quantity: 10 }).where('id', '=', stock.id).execute()
    const now = app.clock.nowMs()
    const buy = (i: number) => app.db.transaction().execute((trx) => takeStock(trx, stock.id, 1, 'order', `buyer-${i}`, now))
    const results = await Promise.allSettled(Array.from({ length: 50 }, (_, i) => buy(i)))
    const sold = results.filter((r) => r.status === 'fulfilled').length
    const refusals = results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as { code?: number }).code] : []))
    expect(sold).toBe(10)
    expect(refusals).toEqual(Array(40).fill(CODE.STOCK_TOO_LOW))
    const left = await app.db.selectFrom('stock').select('quantity').where('id', '=', stock.id).executeTakeFirstOrThrow()
    expect(left.quantity).toBe(0)
    const moves = await app.db.selectFrom('stock_movements').select('delta').where('stock_id', '=', stock.id).execute()
    expect(moves.reduce((sum, m) => sum + m.delta, 0)).toBe(-10)
  })

  it('refuses more than is left and leaves the stock as it was', async () => {
    const app = await engine.app()
    const stock = await app.db.selectFrom('stock').select(['id', 'quantity']).orderBy('id').executeTakeFirstOrThrow()
    await expect(app.db.transaction().execute((trx) => takeStock(trx, stock.id, stock.quantity + 1, 'order', null, 0)))
      .rejects.toMatchObject({ code: CODE.STOCK_TOO_LOW })
    const after = await app.db.selectFrom('stock').select('quantity').where('id', '=', stock.id).executeTakeFirstOrThrow()
    expect(after.quantity).toBe(stock.quantity)
  })
})
