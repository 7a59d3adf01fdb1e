// Which hosts may show a cashier or bank page, read from the build's variables. Kept free of
// import.meta so that the build itself (vite.config.ts) can tell a build that allows none.

/** The https origins VITE_PAYMENT_ORIGINS lists (comma separated); anything else is left out. */
export function listedPaymentOrigins(value: string | undefined): string[] {
  const origins: string[] = []
  for (const item of (value ?? '').split(',')) {
    const text = item.trim()
    if (!text) continue
    try {
      const origin = new URL(text).origin
      if (origin.startsWith('https://') && !origins.includes(origin)) origins.push(origin)
    } catch {
      // not an address: left out
    }
  }
  return origins
}

/** What a build records about itself (build.json beside index.html), read by the server that serves it. */
export interface BuildFacts {
  profile: string
  paymentOrigins: string[]
}

/** Outside production the backend's own stand-ins are allowed too, so only a production build can allow none. */
export function allowsNoPaymentHost(facts: BuildFacts): boolean {
  return facts.profile === 'production' && facts.paymentOrigins.length === 0
}

export const NO_PAYMENT_HOST_NOTE =
  'this production client allows no payment host (VITE_PAYMENT_ORIGINS lists no https origin): '
  + 'its cashier and bank pages never open, the backend\'s payment stand-ins included. '
  + 'Build it with VITE_PAYMENT_ORIGINS=<the https origin the backend is reached at> to pay.'
