import { describe, expect, it } from 'vitest'
import { confirmedAmount, deleteAmountKey, pressAmountKey } from './amountKeys'

const rules = { leng: 15, decimal: 2 }
const type = (keys: string[], start = '0', r = rules) => keys.reduce((text, k) => pressAmountKey(text, k, r), start)

describe('amount keyboard', () => {
  it.each([
    [['1', '2', '3', '.', '4', '5', '6'], '123.45'],
    [['1', '.', '.', '5'], '1.5'],
    [['.'], '0.'],
    [['0', '0', '7'], '7'],
    [['1', '0', '0', '.'], '100.'],
  ])('%j gives %s', (keys, text) => expect(type(keys)).toBe(text))

  it('drops a trailing point on confirm', () => expect(confirmedAmount(type(['1', '0', '0', '.']))).toBe('100'))

  it('ignores keys at the most characters and the point without decimals', () => {
    expect(type(['1', '2', '3', '4'], '', { leng: 3, decimal: 2 })).toBe('123')
    expect(type(['1', '.'], '', { leng: 6, decimal: 0 })).toBe('1')
  })

  it.each([['12', false, '1'], ['1', false, '0'], ['1', true, '']])('deleting from %s (hidden %s) gives %j', (text, pass, next) =>
    expect(deleteAmountKey(text, pass)).toBe(next))
})
