// The platform's technical service charge on goods money leaving the wallet (transfers out and
// withdrawals): 0.65 % of the amount, rounded up to the next whole cent, so that the amount that
// arrives (amount − charge) is the exact amount cut to whole cents. The backend charges by this
// function and the screens show it, so what a screen announces is what is charged.

/** Per ten thousand. */
export const SERVICE_CHARGE_RATE = 65

/** The charge in cents on `amountCents` (150.00 → 98, 100.00 → 65, 1000.00 → 650). */
export function serviceChargeCents(amountCents: number): number {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) return 0
  return Math.ceil((amountCents * SERVICE_CHARGE_RATE) / 10_000)
}

/** What arrives of `amountCents` once the charge is withheld. */
export function arrivalCents(amountCents: number): number {
  return amountCents - serviceChargeCents(amountCents)
}
