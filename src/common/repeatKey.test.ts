import { describe, expect, it } from 'vitest'
import { repeatKey } from './repeatKey'

describe('repeat keys', () => {
  it('stay for the same body until settled, and change with the body', () => {
    const keys = repeatKey()
    const first = keys.for({ productNum: 1 })
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(keys.for({ productNum: 1 })).toBe(first)
    const changed = keys.for({ productNum: 2 })
    expect(changed).not.toBe(first)
    keys.settle()
    expect(keys.for({ productNum: 2 })).not.toBe(changed)
  })
})
