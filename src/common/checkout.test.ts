import { describe, expect, it } from 'vitest'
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
