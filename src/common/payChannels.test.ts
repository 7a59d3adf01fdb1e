import { describe, expect, it } from 'vitest'
import { CHANNEL, PAY_CHANNELS, channelInfo, isChannelCode, needsDealTime, overLimit, providerOf, routeOf, systemProvider } from './payChannels'
import { lakalaAddress, orderInfoOf } from './signAnswer'

describe('payment rules', () => {
  it.each([
    ['one cent above the limit', '5000.01', 5000, 1, true],
    ['the limit itself', '5000.00', 5000, 1, false],
    ['a float product of 0.58 × 3 against 1.74', 0.58 * 3, 1.74, 2, false],
    ['a float sum of 0.7 + 0.1 against 0.79', 0.7 + 0.1, 0.79, 2, true],
    ['farm beans, whatever the amount', '99999', 1, 20, false],
    ['no limit', '99999', null, 1, false],
    ['an empty limit', '99999', '', 1, false],
  ])('%s', (_case, amount, limit, channelCode, over) => {
    expect(overLimit(amount, { limitAmount: limit as number | null, channelCode })).toBe(over)
  })

  it.each([
    [{ resp_data: { counter_url: 'https://c/1', acc_resp_fields: { code: 'https://c/2' } } }, 'https://c/1'],
    [{ resp_data: { acc_resp_fields: { code: 'https://c/2', redirect_url: 'https://c/3' } } }, 'https://c/2'],
    [{ resp_data: { acc_resp_fields: { redirect_url: 'https://c/3' } } }, 'https://c/3'],
    [{ resp_data: {} }, ''],
    [{}, ''],
  ])('the Lakala cashier address of %j is "%s", also as JSON text', (reply, address) => {
    expect(lakalaAddress(reply)).toBe(address)
    expect(lakalaAddress(JSON.stringify(reply))).toBe(address)
  })

  it('reads no address from a text that is no JSON', () => {
    expect(lakalaAddress('<html>')).toBe('')
  })

  it.each([[0, 'direct'], [1, 'direct'], ['1', 'direct'], [2, 'gnete'], [3, 'lakala'], [4, 'sand'], [5, 'none'], [null, 'none'], ['', 'none']])(
    'route %s is %s', (status, route) => expect(routeOf(status)).toBe(route))

  it.each([[1, 'wxpay'], [2, 'alipay'], [20, undefined], [43, undefined], [9, undefined]])(
    'channel %i pays by the system with %s', (code, provider) => expect(systemProvider(code)).toBe(provider))

  it.each([
    [{ postWXData: 'alipay-text' }, 'alipay-text'],
    [{ postWXData: { a: 1 } }, '{"a":1}'],
    [{}, undefined],
    ['<html>', undefined],
  ])('the order information of %j', (data, info) => expect(orderInfoOf(data)).toEqual(info))

  it.each([
    [1, 1, 'wxpay'], [2, 0, 'alipay'], [21, 1, 'unionpay'], [20, 1, undefined], [43, 0, undefined],
    [2, 2, 'gnete'], [9, 3, 'lakala'], [8, 4, 'sand'], [1, null, undefined], [1, 7, undefined],
  ])('channel %i on route %s pays through %s', (code, status, provider) => expect(providerOf(code, status)).toBe(provider))

  it.each([[7, 3, true], [7, '3', true], [7, 1, false], [9, 3, false]])(
    'channel %i on route %s waits for the bulk-payment window: %s', (code, status, wait) => expect(needsDealTime(code, status)).toBe(wait))

  it('has one entry per code, and the Lakala screen replaces the payer only for 7 and 9', () => {
    const codes = PAY_CHANNELS.map((c) => c.code)
    expect(new Set(codes).size).toBe(codes.length)
    expect(Object.values(CHANNEL).every((code) => channelInfo(code)?.code === code)).toBe(true)
    expect(isChannelCode).toEqual([7, 9])
    expect(channelInfo('20')?.pluginCode).toBe('integral')
    expect(channelInfo(5)).toBeUndefined()
  })
})
