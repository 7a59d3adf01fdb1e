// The rules of the merchant-entry web app: where it may be opened with the session hand-over,
// how its messages read, and which screens it may open.
import { push, relaunch, replace, switchTab } from '@/platform/navigation'
import type { Id } from '@/common/types'

/** The session hand-over `storeInfoData`. */
export interface StoreInfoData {
  token: string
  accountId: Id
  shopState: unknown
  psNo: string
  accountStatus: unknown
  app: 'tavvel'
}

/**
 * The origin of the merchant-entry web app, when its address may receive the session: https, or
 * the backend's own origin (its stand-in in development). Any other address gives undefined.
 */
export function merchantEntryOrigin(stockUrl: string, baseUrl: string): string | undefined {
  try {
    const entry = new URL(stockUrl)
    if (entry.username || entry.password) return undefined
    if (entry.protocol === 'https:') return entry.origin
    return entry.origin === new URL(baseUrl).origin && entry.protocol === 'http:' ? entry.origin : undefined
  } catch {
    return undefined
  }
}

/** The web app's address with the hand-over as its query parameter `storeInfoData`. */
export function handOverUrl(stockUrl: string, baseUrl: string, data: StoreInfoData): string | undefined {
  if (!merchantEntryOrigin(stockUrl, baseUrl)) return undefined
  const joiner = stockUrl.includes('?') ? '&' : '?'
  return `${stockUrl}${joiner}storeInfoData=${encodeURIComponent(JSON.stringify(data))}`
}

export interface MerchantMessage {
  type: string
  url: string
}

/** The first message of what the web view delivers (a list, or one record); undefined when it names no `type`. */
export function readMessage(data: unknown): MerchantMessage | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : data
  if (typeof first !== 'object' || first === null) return undefined
  const { type, url } = first as { type?: unknown; url?: unknown }
  if (typeof type !== 'string' || type === '') return undefined
  return { type, url: typeof url === 'string' ? url : '' }
}

/** The screens the web app may open: the tabs, its result screen, settings, login and the information pages. */
export const MERCHANT_TARGETS: readonly string[] = [
  'pages/dutyFree/index',
  'pages/shop/index',
  'pages/shopping/index',
  'pages/usercenter/index',
  'pages/external/stockWebTemporary',
  'pages/usercenter/personalInformation/index',
  'pages/usercenter/personalInformation/customerService',
  'pages/usercenter/login/index',
  'pages/usercenter/sharing/index',
  'pages/startUp/userAgreement',
]

const OPERATIONS: Record<string, (url: string) => Promise<boolean>> = { push, replace, switchTab, relaunch }

/** The page path a message may open: one of the allowed screens, named whole, without a query. */
export function allowedTarget(url: string): string | undefined {
  const path = url.trim().replace(/^\/+/, '')
  return MERCHANT_TARGETS.includes(path) ? path : undefined
}

/** Performs the screen-stack operation a message names; unknown names and other screens are ignored. */
export function runOperation(type: string, url: string): boolean {
  const operation = Object.prototype.hasOwnProperty.call(OPERATIONS, type) ? OPERATIONS[type] : undefined
  const target = allowedTarget(url)
  if (!operation || !target) return false
  void operation(`/${target}`)
  return true
}
