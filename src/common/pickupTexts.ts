// What the pick-up screens print for a record's states: the logistics text with its tone, the
// cancellation review in its three places, and the pick-up type. Tones are theme classes, not colours.

export type Tone = 'warn' | 'ok'

export const LOGISTICS_TEXTS: Record<number, { text: string; tone: Tone }> = {
  0: { text: '未知', tone: 'warn' },
  1: { text: '待发货', tone: 'warn' },
  2: { text: '待收货', tone: 'ok' },
  3: { text: '已收货', tone: 'ok' },
  4: { text: '退款申请中', tone: 'warn' },
  5: { text: '退款中', tone: 'warn' },
  6: { text: '已退款', tone: 'ok' },
  7: { text: '取消提货', tone: 'warn' },
}

export const REVIEW_TEXTS: Record<number, { text: string; tone: Tone; head: string; notice: string }> = {
  0: { text: '', tone: 'ok', head: '', notice: '' },
  1: { text: '待审核', tone: 'ok', head: '申请中', notice: '您已成功发起取消提货申请，请耐心等待商家处理' },
  2: { text: '已通过', tone: 'ok', head: '成功', notice: '提货商品已返回账户，请注意查收' },
  3: { text: '已驳回', tone: 'warn', head: '已驳回', notice: '' },
  4: { text: '已撤销', tone: 'ok', head: '', notice: '' },
}

export const PICKUP_TYPE_TEXTS: Record<number, string> = { 1: '普通订单', 2: '奖励提货', 3: '购买提货' }

const num = (value: unknown) => Number(value ?? 0) || 0

export function logisticsOf(status: unknown) {
  return LOGISTICS_TEXTS[num(status)] ?? { text: '', tone: 'warn' as Tone }
}

export function reviewOf(state: unknown) {
  return REVIEW_TEXTS[num(state)] ?? REVIEW_TEXTS[0]
}

export function pickupTypeText(orderStatus: unknown): string {
  return PICKUP_TYPE_TEXTS[num(orderStatus)] ?? ''
}

/** The pick-up number of a record, whichever name it carries. */
export function serialOf(record: { serial_number?: unknown; serialNumber?: unknown }): string {
  const value = record.serial_number ?? record.serialNumber
  return value === undefined || value === null ? '' : String(value)
}
