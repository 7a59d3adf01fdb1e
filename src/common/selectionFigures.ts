// Figures of the selection line as its screens show them.

/** The pick-up count: as it is below 10000, else in ten-thousands with two decimals and "w" (12345 → "1.23w"). */
export function pickupCount(volume: unknown): string {
  const n = Number(volume)
  if (!Number.isFinite(n)) return '0'
  if (n / 10000 < 1) return String(n)
  // rounded on whole hundreds, so no binary remainder tips a figure the wrong way
  return `${(Math.round(n / 100) / 100).toFixed(2)}w`
}
