import { describe, expect, it } from 'vitest'
import { offsetOf, pageOf } from './paging.ts'

describe('pageOf', () => {
  it.each([
    [0, 10, 1, 10], // the reload of a screen asks for page 0
    ['2', '20', 2, 20],
    [2.5, 100, 1, 50],
    [-3, -1, 1, 10],
    [undefined, null, 1, 10],
    [1e9, 5, 100_000, 5],
    [Number.NaN, 'ten', 1, 10],
  ])('reads page %j of size %j as page %i of %i', (num, size, pageNum, pageSize) => {
    expect(pageOf(num, size)).toEqual({ pageNum, pageSize })
  })

  it('skips the rows of the pages before', () => {
    expect(offsetOf({ pageNum: 3, pageSize: 10 })).toBe(20)
    expect(offsetOf(pageOf(0, 10))).toBe(0)
  })
})
