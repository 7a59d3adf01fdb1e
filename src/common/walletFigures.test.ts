import { describe, expect, it } from 'vitest'
import { attemptSerial, balanceText, exactCents, movementKind, plainYuan, withdrawalState } from './walletFigures'

describe('wallet figures', () => {
  it.each([
    [100, '100.00'],
    [12.3456, '12.34'],
    [12.3496, '12.35'],
    [99.9996, '100.00'],
    ['100.0096', '100.01'],
    [0.7 + 0.1, '0.80'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('balance %j shows %s', (value, text) => expect(balanceText(value)).toBe(text))

  it('keeps the exact balance for checks, never the rounded-up display', () => {
    expect(exactCents('100.0096')).toBe(100_00)
    expect(exactCents(0.7 + 0.1)).toBe(80)
    expect(exactCents(undefined)).toBe(0)
  })

  it.each([[99350, '993.5'], [14902, '149.02'], [9935, '99.35'], [10000, '100']])('%i cents shows %s', (cents, text) =>
    expect(plainYuan(cents)).toBe(text))

  it.each([
    [18, '取消体验金', 'expenditure'],
    ['2', '货款入账', 'income'],
    [1, '货款出账 ', 'expenditure'],
    [5, '未知', 'none'],
    [undefined, '未知', 'none'],
  ])('movement kind %j is %s (%s)', (types, label, direction) => expect(movementKind(types)).toEqual({ label, direction }))

  it.each([[2, '待处理'], [1, '已完成'], [-1, '待审核'], [102, '已取消']])('state %i shows %s', (state, text) =>
    expect(withdrawalState(state)?.text).toBe(text))

  it('shows no state text for an unknown state', () => expect(withdrawalState(0)).toBeUndefined())

  it('makes serial numbers the backend accepts, a new one each time', () => {
    const a = attemptSerial('TO')
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    expect(attemptSerial('TO')).not.toBe(a)
  })
})
