// What the two places that pay (the goods-payment screen and the payment panel) share: the
// channel rules, the Lakala cashier address and hand-off record, the system payment provider of a
// channel and the bulk-payment time check.
import { getValueByCode, queryTradeTime } from '@/common/api'
import { isDealTime } from '@/common/dealTime'
import { toCents } from '@/common/money'
import { storageKeys } from '@/common/storageKeys'
import type { LakalaHandoffRecord, PayChannelRecord } from '@/common/types'
import { setStorage } from '@/platform/storage'

export const FARM_BEANS = 20
export const WHOLESALE = 7
export const UNIONPAY = 21
/** Channels whose Lakala screen takes the place of the paying screen instead of opening over it. */
export const isChannelCode: readonly number[] = [7, 9]
export const ORDER_LIST = '/pages/usercenter/Order/index'
export const HOME = '/pages/dutyFree/index'

export type Route = 'direct' | 'gnete' | 'lakala' | 'sand' | 'none'

/** The payment route of a channel's `channelStatus`. */
export function routeOf(channelStatus: unknown): Route {
  switch (channelStatus === null || channelStatus === undefined || channelStatus === '' ? NaN : Number(channelStatus)) {
    case 0:
    case 1:
      return 'direct'
    case 2:
      return 'gnete'
    case 3:
      return 'lakala'
    case 4:
      return 'sand'
    default:
      return 'none'
  }
}

/** The system payment provider of a channel: only WeChat and Alipay have one. */
export function systemProvider(channelCode: number): 'wxpay' | 'alipay' | undefined {
  return channelCode === 1 ? 'wxpay' : channelCode === 2 ? 'alipay' : undefined
}

function hasLimit(channel: Pick<PayChannelRecord, 'limitAmount'>): boolean {
  return channel.limitAmount !== null && channel.limitAmount !== undefined && String(channel.limitAmount) !== ''
}

/** The amount (yuan, number or text) is above the channel's limit, compared in whole cents; farm beans have none. */
export function overLimit(amount: number | string, channel: Pick<PayChannelRecord, 'limitAmount' | 'channelCode'>): boolean {
  if (!hasLimit(channel) || channel.channelCode === FARM_BEANS) return false
  const cents = toCents(amount)
  const limit = toCents(channel.limitAmount as number)
  return Number.isFinite(cents) && Number.isFinite(limit) && cents > limit
}

export function limitText(channel: Pick<PayChannelRecord, 'limitAmount'>): string {
  return hasLimit(channel) ? String(channel.limitAmount) : ''
}

/** The cashier address of a Lakala sign answer: `counter_url`, else the code or redirect address of `acc_resp_fields`. */
export function lakalaAddress(data: unknown): string {
  let reply: unknown = data
  if (typeof data === 'string') {
    try {
      reply = JSON.parse(data)
    } catch {
      return ''
    }
  }
  const resp = reply && typeof reply === 'object' ? (reply as { resp_data?: Record<string, unknown> }).resp_data : undefined
  if (!resp || typeof resp !== 'object') return ''
  const fields = resp.acc_resp_fields && typeof resp.acc_resp_fields === 'object' ? (resp.acc_resp_fields as Record<string, unknown>) : {}
  for (const value of [resp.counter_url, fields.code, fields.redirect_url]) if (typeof value === 'string' && value) return value
  return ''
}

export function writeLakalaHandoff(record: LakalaHandoffRecord): void {
  setStorage(storageKeys.lakala, record)
}

/**
 * The bulk-payment time check: buying goes ahead only outside the configured closed period on a
 * day that is not closed. `hint` is the configured text to show otherwise; undefined when an
 * answer failed (the check then ends without a word, as the request layer has spoken).
 */
export async function checkDealTime(): Promise<{ open: boolean; hint: string } | undefined> {
  const time = await queryTradeTime({ type: 1 }).catch(() => undefined)
  if (!time?.data.success) return undefined
  const value = await getValueByCode('BULK_TRANSFER').catch(() => undefined)
  if (!value?.data.success) return undefined
  const open = isDealTime({ isWeek: time.data.data?.isweek, time: value.data.data?.remark })
  return { open, hint: value.data.data?.value ?? '' }
}

/** The order information the system payment takes: a text as it came, a record as JSON text. */
export function orderInfoOf(data: unknown): string | object | undefined {
  const info = data && typeof data === 'object' ? (data as { postWXData?: unknown }).postWXData : undefined
  if (typeof info === 'string' && info) return info
  if (info && typeof info === 'object') return JSON.stringify(info)
  return undefined
}
