import { describe, expect, it } from 'vitest'
import { channelLabel, checkState, detailActions, listActions, listState, paidAmount } from './orderStates'

describe('order states on the list', () => {
  it.each([
    // state, delisting, confirm, cancel
    [2, 0, true, false],
    [2, 1, false, false],
    [4, 0, false, true],
    ['5', 0, false, true],
    [5, 1, false, false],
    [1, 0, false, false],
    [3, 0, false, false],
  ])('state %s with delisting %s: receipt %s, cancel %s', (logisticsStatus, delistingStatus, confirm, cancel) => {
    expect(listActions({ logisticsStatus, delistingStatus, productId: 1, prodStatus: 1, soldOut: 1 })).toMatchObject({ confirm, cancel })
  })

  it.each([
    [{ productId: 3, prodStatus: 1, soldOut: 1 }, true],
    [{ productId: 3, prodStatus: 2, soldOut: 1 }, false],
    [{ productId: 3, prodStatus: 1, soldOut: 0 }, false],
    [{ productId: null, prodStatus: 1, soldOut: 1 }, false],
  ])('offers "再来一单" for %o: %s', (order, again) => {
    expect(listActions({ logisticsStatus: 3, ...order }).again).toBe(again)
  })

  it('draws state 7 as waiting without a hint and reads states sent as text', () => {
    expect(listState(7)).toEqual({ title: '待发货', hint: '', tone: 'warn' })
    expect(listState('1')?.tone).toBe('wait')
    expect(listState(undefined)).toBeUndefined()
  })

  it('counts nothing paid in money for farm beans', () => {
    expect(paidAmount(20, 88)).toBe(0)
    expect(paidAmount('20', 88)).toBe(0)
    expect(paidAmount(1, 88)).toBe(88)
  })
})

describe('order states on the details', () => {
  it.each([
    // state, check, delisting → confirm, cancel, refund
    [1, 4, 0, false, false, true],
    [1, 2, 0, false, false, false],
    [1, undefined, 0, false, false, true],
    [1, 5, 0, false, false, true],
    [2, 0, 0, true, false, false],
    [4, 1, 0, false, true, false],
    [2, 0, 1, false, false, false],
  ])('state %s, review %s, delisting %s', (logistics_status, check, delistingStatus, confirm, cancel, refund) => {
    expect(detailActions({ logistics_status, checkState: check, delistingStatus })).toEqual({ confirm, cancel, refund })
  })

  it('labels channels from the table and leaves others empty', () => {
    expect(channelLabel(20)).toBe('农豆支付')
    expect(channelLabel(43)).toBe('')
    expect(checkState(4)).toEqual({ text: '退款未通过', tone: 'warn' })
    expect(checkState(null)).toEqual({ text: '', tone: 'ok' })
  })
})
