import { describe, expect, it } from 'vitest'
import { isRealNameNumber } from '@/pages/usercenter/mineWallet/realNameRules'
import { ID_NO_FORM, MOBILE_FORM } from '@/pages/account/accountRules'
import { parseReading, readingFailure, UNREADABLE_TEXT } from './useCardPhoto'

describe('reading answers', () => {
  it.each([
    ['a reading', { code: 0, success: '{"name":"陈思远","num":"330106199505120026"}' }, { name: '陈思远', num: '330106199505120026' }],
    ['"失败"', { code: 0, success: '失败' }, undefined],
    ['a reason', { code: 1, success: '图片模糊' }, undefined],
    ['broken JSON', { code: 0, success: '{"name":' }, undefined],
    ['a JSON that is no record', { code: null, success: '"text"' }, undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_, record, expected) => {
    expect(parseReading(record as never)).toEqual(expected)
  })

  it('tells the reader\'s reason, or a clear text for "失败" and garbage', () => {
    expect(readingFailure({ code: 1, success: '图片模糊' })).toBe('图片模糊')
    expect(readingFailure({ code: 1, success: '失败' })).toBe(UNREADABLE_TEXT)
    expect(readingFailure({ code: 0, success: '{"x":' })).toBe(UNREADABLE_TEXT)
  })
})

describe('the screens\' own number rules', () => {
  it.each([
    ['33010619950512002x', true],
    ['330106199513120026', false],
    ['33010619950512002', false],
    ['330106950512002', true],
  ])('real-name form: %s → %s', (number, ok) => {
    expect(isRealNameNumber(number)).toBe(ok)
  })

  it.each([
    ['16612345678', true, ID_NO_FORM, '12345678901234567X'],
    ['12612345678', false, ID_NO_FORM, '1234567890123456'],
  ])('account forms: mobile %s → %s', (mobile, ok, idForm, idNo) => {
    expect(MOBILE_FORM.test(mobile)).toBe(ok)
    expect(idForm.test(idNo)).toBe(ok)
  })
})
