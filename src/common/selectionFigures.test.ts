import { describe, expect, it } from 'vitest'
import { pickupCount } from './selectionFigures'

describe('the pick-up count of a selection product', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.00w'],
    [12345, '1.23w'],
    [12350, '1.24w'],
    [45210, '4.52w'],
    ['7730', '7730'],
    [undefined, '0'],
  ])('shows %s as %s', (volume, text) => {
    expect(pickupCount(volume)).toBe(text)
  })
})
