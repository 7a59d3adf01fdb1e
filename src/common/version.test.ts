import { describe, expect, it } from 'vitest'
import { comparisonVersionHandler } from './version'

describe('comparisonVersionHandler', () => {
  it.each([
    ['2.2.05', '2.2.5', false], // 05 and 5 are equal
    ['2.2.05', '2.10.0', true],
    ['2.2.05', '2.2.06', true],
    ['2.2.05', '2.2.4', false],
    ['2.2.05', '3', true],
    ['2.2.05', '1.9.9', false],
    ['1.2', '1.2.0', true], // more parts is higher
    ['1.2.0', '1.2', false],
    ['1.2.0', '1.2.0', false],
    ['1.2.9', '1.2.10', true],
    ['1.2.3', '1.2.4beta', true],
    ['1.2.3', '1.x.4', false],
    ['1.2.3', 'v2.0.0', false],
    ['', '2.0.0', false],
    ['2.0.0', '', false],
    [undefined, '2.0.0', false],
  ])('installed %j, offered %j → %s', (installed, offered, higher) => {
    expect(comparisonVersionHandler(installed, offered)).toBe(higher)
  })
})
