import { describe, expect, it } from 'vitest'
import { paymentOrigins, isPaymentAddress } from './checkoutSettings'
import { lakalaAddress, orderInfoOf, overLimit, routeOf, systemProvider } from './payRoutes'
import { decodeRecord, decodeText, encodeRecord } from './queryRecord'
import { addressProblem } from './addressRules'

describe('records in a page query', () => {
  it.each([
    ['plain text', { name: '赣南脐橙' }],
    ['every character that cuts a query', { name: 'A&type=1&part=9999', remark: '100% = #1 ? yes', note: '%E4%B8%AD' }],
    ['nested records and numbers', { id: 7, list: [{ a: 1 }], price: 0.58 }],
  ])('%s survive the trip, and nothing else reaches the query', (_case, record) => {
    const value = encodeRecord(record)
    expect(value).not.toMatch(/[&=#?%](?![0-9A-F]{2})/)
    expect(new URLSearchParams(`item=${value}&type=2`).get('type')).toBe('2')
    expect(decodeRecord(value)).toEqual(record)
  })

  it.each([
    ['raw JSON from a sender that did not encode', '{"id":3,"name":"a b"}', { id: 3, name: 'a b' }],
    ['a broken escape', '%E4%B8', undefined],
    ['text that is no JSON', 'hello', undefined],
    ['an array', encodeURIComponent('[1,2]'), undefined],
    ['null', 'null', undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_case, value, record) => {
    expect(decodeRecord(value)).toEqual(record)
  })

  it('decodes a plain value and keeps one that is not encoded', () => {
    expect(decodeText('OD1%26x%3D2')).toBe('OD1&x=2')
    expect(decodeText('100%')).toBe('100%')
  })
})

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
})

describe('payment hosts', () => {
  const origins = paymentOrigins({ VITE_PAYMENT_ORIGINS: 'https://pay.lakala.example, http://plain.example, nonsense' }, 'production', 'https://api.fennaro.example')

  it('lists only https origins in production, and the backend itself elsewhere', () => {
    expect(origins).toEqual(['https://pay.lakala.example'])
    expect(paymentOrigins({}, 'test', 'http://127.0.0.1:8080')).toEqual(['http://127.0.0.1:8080'])
  })

  it.each([
    ['https://pay.lakala.example/cashier?serial=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['https://pay.lakala.example.evil.example/cashier', false],
    ['https://evil.example/?https://pay.lakala.example', false],
    ['http://pay.lakala.example/cashier', false],
    ['', false],
  ])('%s may be shown: %s', (url, allowed) => expect(isPaymentAddress(url, origins)).toBe(allowed))
})

describe('address checks', () => {
  const good = { userName: '周', phone: '13912345678', detailAdd: '学院路', province: '浙江省', city: '杭州市', county: '西湖区' }
  it.each([
    [{}, undefined],
    [{ userName: ' ' }, '请填收货人'],
    [{ phone: '16612345678' }, '请填写正确的手机号码'],
    [{ phone: '13312345678' }, undefined],
    [{ phone: '139123456789' }, '请填写正确的手机号码'],
    [{ detailAdd: '' }, '请填写详细地址信息'],
    [{ county: '' }, '请选择所在地区'],
    [{ userName: '', phone: 'x' }, '请填收货人'],
  ])('%j → %s', (patch, message) => expect(addressProblem({ ...good, ...patch })).toBe(message))
})
