// The payment channels and routes, one table for the client's payers and the backend's signing.
// A channel code names who takes the money; the route (`channelStatus`, set per channel by the
// backend) decides how the client pays through it. Plain data and small functions only: the
// backend imports this module too.
import { toCents } from './money.ts'

/** Channel codes with a handling of their own. */
export const CHANNEL = {
  WECHAT: 1,
  ALIPAY: 2,
  OTHER: 3,
  WHOLESALE: 7,
  SAND: 8,
  QUICK: 9,
  FARM_BEANS: 20,
  UNIONPAY: 21,
  UNIONPAY_AGREEMENT: 22,
  XMPAY: 43,
} as const

/** The channel lists the backend offers: the selection line's payment panel and the goods-payment screen. */
export const PAY_MODE = { PANEL: 10, GOODS_PAYMENT: 11 } as const

/** The system payment call's providers. */
export type SystemProvider = 'wxpay' | 'alipay'

export interface PayChannelInfo {
  code: number
  /** the name a channel list is seeded with */
  name: string
  /** what the Gnete plug-in is told the channel is */
  pluginCode: string
  /** the system payment of the channel on a direct route */
  systemProvider?: SystemProvider
  /** its Lakala screen takes the place of the paying screen instead of opening over it */
  replacesScreen?: boolean
}

export const PAY_CHANNELS: readonly PayChannelInfo[] = Object.freeze(([
  { code: CHANNEL.WECHAT, name: '微信支付', pluginCode: 'WXPAY', systemProvider: 'wxpay' },
  { code: CHANNEL.ALIPAY, name: '支付宝', pluginCode: 'ALIPAY', systemProvider: 'alipay' },
  { code: CHANNEL.OTHER, name: '其他支付', pluginCode: 'other' },
  { code: CHANNEL.WHOLESALE, name: '拉卡拉批发支付', pluginCode: 'wholesale', replacesScreen: true },
  { code: CHANNEL.SAND, name: '杉德支付', pluginCode: 'Sander' },
  { code: CHANNEL.QUICK, name: '快捷支付', pluginCode: 'fast', replacesScreen: true },
  { code: CHANNEL.FARM_BEANS, name: '农豆支付', pluginCode: 'integral' },
  { code: CHANNEL.UNIONPAY, name: '银联支付', pluginCode: 'Unionpay' },
  { code: CHANNEL.UNIONPAY_AGREEMENT, name: '银联协议支付', pluginCode: 'Unionpay' },
  { code: CHANNEL.XMPAY, name: '厦门国际银行', pluginCode: 'xmPay' },
] satisfies PayChannelInfo[]).map((c): PayChannelInfo => Object.freeze(c)))

/** The entry of a channel code (20 or "20"); undefined for an unknown one. */
export function channelInfo(channelCode: unknown): PayChannelInfo | undefined {
  if (channelCode === null || channelCode === undefined || channelCode === '') return undefined
  const code = Number(channelCode)
  return PAY_CHANNELS.find((c) => c.code === code)
}

/** Channels whose Lakala screen replaces the paying screen. */
export const isChannelCode: readonly number[] = Object.freeze(PAY_CHANNELS.filter((c) => c.replacesScreen).map((c) => c.code))

export type Route = 'direct' | 'gnete' | 'lakala' | 'sand' | 'none'

/** `channelStatus` values by route. */
export const ROUTE_STATUS = { DIRECT: [0, 1], GNETE: 2, LAKALA: 3, SAND: 4 } as const

/** The payment route of a channel's `channelStatus`. */
export function routeOf(channelStatus: unknown): Route {
  switch (channelStatus === null || channelStatus === undefined || channelStatus === '' ? NaN : Number(channelStatus)) {
    case 0:
    case 1:
      return 'direct'
    case ROUTE_STATUS.GNETE:
      return 'gnete'
    case ROUTE_STATUS.LAKALA:
      return 'lakala'
    case ROUTE_STATUS.SAND:
      return 'sand'
    default:
      return 'none'
  }
}

/** The system payment provider of a channel: only WeChat and Alipay have one. */
export function systemProvider(channelCode: unknown): SystemProvider | undefined {
  return channelInfo(channelCode)?.systemProvider
}

/** Who is paid through a channel on its route: the system payments, the UnionPay page or a cashier. */
export type ChannelProvider = SystemProvider | 'unionpay' | 'gnete' | 'lakala' | 'sand'

/** The provider a channel on a route pays through; undefined where the route has none for it. */
export function providerOf(channelCode: unknown, channelStatus: unknown): ChannelProvider | undefined {
  const route = routeOf(channelStatus)
  if (route === 'direct') return Number(channelCode) === CHANNEL.UNIONPAY ? 'unionpay' : systemProvider(channelCode)
  return route === 'none' ? undefined : route
}

/** The wholesale channel on the Lakala route pays only outside the bulk-payment closed period. */
export function needsDealTime(channelCode: unknown, channelStatus: unknown): boolean {
  return Number(channelCode) === CHANNEL.WHOLESALE && routeOf(channelStatus) === 'lakala'
}

interface Limited {
  limitAmount?: number | string | null
  channelCode: number
}

function hasLimit(channel: Pick<Limited, 'limitAmount'>): boolean {
  return channel.limitAmount !== null && channel.limitAmount !== undefined && String(channel.limitAmount) !== ''
}

/** The amount (yuan, number or text) is above the channel's limit, compared in whole cents; farm beans have none. */
export function overLimit(amount: number | string, channel: Limited): boolean {
  if (!hasLimit(channel) || Number(channel.channelCode) === CHANNEL.FARM_BEANS) return false
  const cents = toCents(amount)
  const limit = toCents(channel.limitAmount as number | string)
  return Number.isFinite(cents) && Number.isFinite(limit) && cents > limit
}

export function limitText(channel: Pick<Limited, 'limitAmount'>): string {
  return hasLimit(channel) ? String(channel.limitAmount) : ''
}
