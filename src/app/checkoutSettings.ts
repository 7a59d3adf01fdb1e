// Build settings of the buying screens: the service hotline, the payee of manual bank transfers,
// the app's own URL scheme (for the Gnete plug-in) and the hosts whose payment pages may be shown.
import { config, profile } from './config'
import { listedPaymentOrigins } from '@/common/paymentHosts'

const env = import.meta.env as Record<string, string | undefined>

export const checkoutSettings = Object.freeze({
  hotline: env.VITE_SERVICE_HOTLINE || '400-800-6688',
  payeeName: env.VITE_PAYEE_NAME || 'Fennaro农产品科技有限公司',
  payeeAccount: env.VITE_PAYEE_ACCOUNT || '8010 0000 1234 5678 9',
  payeeBank: env.VITE_PAYEE_BANK || '厦门国际银行股份有限公司福州分行',
  appScheme: env.VITE_APP_SCHEME || 'fennaro',
})

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * Origins whose cashier and bank pages the client shows: those of VITE_PAYMENT_ORIGINS (comma
 * separated, https), and outside production the backend itself, which serves the stand-ins.
 */
export function paymentOrigins(
  vars: Record<string, string | undefined> = env,
  currentProfile = profile,
  baseUrl = config.baseUrl,
): string[] {
  const listed = listedPaymentOrigins(vars.VITE_PAYMENT_ORIGINS)
  const own = currentProfile === 'production' ? undefined : originOf(baseUrl)
  return own ? [...listed, own] : listed
}

/** A payment page may be opened only at an allowed origin: no javascript:, file: or lookalike host. */
export function isPaymentAddress(url: unknown, origins: readonly string[] = paymentOrigins()): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    const parsed = new URL(url.trim())
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && origins.includes(parsed.origin)
  } catch {
    return false
  }
}
