import { describe, expect, it } from 'vitest'
import { resizeSpan } from './cropFrame'

// the picture spans 10..310, the frame 100..200, at least 40 long
const bounds = { start: 10, length: 300 }
const span = { start: 100, length: 100 }

describe('resizeSpan', () => {
  it.each([
    ['near edge out', -30, true, { start: 70, length: 130 }],
    ['near edge past the picture', -500, true, { start: 10, length: 190 }],
    ['near edge past the far edge', 500, true, { start: 160, length: 40 }],
    ['far edge out', 30, false, { start: 100, length: 130 }],
    ['far edge past the picture', 500, false, { start: 100, length: 210 }],
    ['far edge past the near edge', -500, false, { start: 100, length: 40 }],
  ])('%s', (_, delta, fromStart, expected) => {
    expect(resizeSpan(span, delta, bounds, 40, fromStart)).toEqual(expected)
  })
})
