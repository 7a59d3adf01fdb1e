import { describe, expect, it } from 'vitest'
import { arrivalCents, serviceChargeCents } from './serviceCharge'

describe('service charge', () => {
  it.each([
    // amount, charge, arrival (cents)
    [100_00, 65, 99_35],
    [1000_00, 6_50, 993_50],
    [150_00, 98, 149_02], // 0.975 is charged as 0.98: the arrival 149.025 is cut, never rounded up
    [100_01, 66, 99_35],
    [1, 1, 0],
    [0, 0, 0],
  ])('%i cents: charge %i, arrival %i', (amount, charge, arrival) => {
    expect(serviceChargeCents(amount)).toBe(charge)
    expect(arrivalCents(amount)).toBe(arrival)
  })

  it('never charges less than 0.65 % nor a cent more than needed', () => {
    for (let cents = 1; cents <= 200_000; cents += 7) {
      const charge = serviceChargeCents(cents)
      expect(charge * 10_000).toBeGreaterThanOrEqual(cents * 65)
      expect((charge - 1) * 10_000).toBeLessThan(cents * 65)
    }
  })
})
