import { describe, expect, it } from 'vitest'
import { centsToText, formattingFigure, toCents } from './money'

describe('formattingFigure', () => {
  it.each([
    [5, '5.00'],
    ['5.5', '5.50'],
    [5.567, '5.56'], // cut, not rounded
    ['12.345', '12.34'],
    ['12.999', '12.99'],
    ['12.30', '12.30'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [false, '0.00'],
    ['0', '0.00'],
    ['5.', '5.'], // a text ending in a point stays as it is
    [0.1 + 0.2, '0.30'],
    [0.7 + 0.1, '0.80'], // 0.7999999999999999 stands for 0.8
    [0.58 * 3, '1.74'], // 1.7399999999999998 stands for 1.74
    [1.005, '1.00'],
    [-5.567, '-5.56'],
    [123456789012.34, '123456789012.34'],
    [1e21, '1000000000000000000000.00'],
    ['99999999999999999999.999', '99999999999999999999.99'],
    [1.5e-7, '0.00'],
  ])('%j → %s', (value, text) => expect(formattingFigure(value)).toBe(text))
})

describe('toCents', () => {
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['0.07', 7],
    [0.1 + 0.2, 30],
    [0.58 * 3, 174],
    ['12.349', 1234],
    ['5.', 500],
    ['.5', 50],
    ['-3.2', -320],
    [' 8 ', 800],
    [0, 0],
    ['', NaN],
    ['abc', NaN],
    ['1e3', NaN],
    ['1.2.3', NaN],
    [null, NaN],
    [Infinity, NaN],
    ['999999999999999999', NaN],
  ])('%j → %d', (value, cents) => expect(toCents(value)).toBe(cents))

  it('sums exactly where floating point does not', () => {
    expect(toCents(0.7) + toCents(0.1)).toBe(toCents('0.80'))
    expect(toCents('0.1') * 3).toBe(30)
  })
})

describe('centsToText', () => {
  it.each([
    [1250, '12.50'],
    [7, '0.07'],
    [0, '0.00'],
    [-320, '-3.20'],
    [-5, '-0.05'],
    [123456789012345, '1234567890123.45'],
    [12.5, ''],
    [NaN, ''],
  ])('%d → %j', (cents, text) => expect(centsToText(cents)).toBe(text))
})
