// How an order's state looks on the order list and the details, and which actions each state
// offers. The backend decides whether an action is still allowed; these rules only decide what a
// screen offers. Colours are theme tokens.

export type StateTone = 'warn' | 'wait' | 'ok'

export interface StateLook {
  title: string
  /** the hint line of the list card; empty for none */
  hint: string
  tone: StateTone
}

/** The order list card (`colorList` of `ListShop`), by `logisticsStatus`. */
export const LIST_STATES: Readonly<Record<number, StateLook>> = {
  0: { title: '未知', hint: '未知', tone: 'warn' },
  1: { title: '待发货', hint: '待发货', tone: 'wait' },
  2: { title: '待收货', hint: '待收货', tone: 'ok' },
  3: { title: '已完成', hint: '已完成', tone: 'ok' },
  4: { title: '退款申请中', hint: '退款申请中', tone: 'warn' },
  5: { title: '退款中', hint: '退款中', tone: 'ok' },
  6: { title: '退款成功', hint: '退款成功', tone: 'ok' },
  7: { title: '待发货', hint: '', tone: 'warn' },
}

/** The goods card of the details (`TakeShop`), by `logistics_status`. */
export const TAKE_STATES: Readonly<Record<number, { title: string; tone: StateTone }>> = {
  0: { title: '未知', tone: 'warn' },
  1: { title: '待发货', tone: 'wait' },
  2: { title: '待收货', tone: 'ok' },
  3: { title: '已收货', tone: 'ok' },
  4: { title: '退款申请中', tone: 'warn' },
  5: { title: '退款中', tone: 'warn' },
  6: { title: '退款成功', tone: 'ok' },
  7: { title: '待发货', tone: 'warn' },
}

/** The state block of the details (`colorList`), by `logistics_status`. */
export const DETAIL_STATES: Readonly<Record<number, { title: string; text: string }>> = {
  0: { title: '未知', text: '未知' },
  1: { title: '待发货', text: '' },
  2: { title: '待收货', text: '' },
  3: { title: '已收货', text: '' },
  4: { title: '退款申请中', text: '您已成功发起退款申请，请耐心等待商家处理' },
  5: { title: '退款申请已通过', text: '您发起退款申请已通过，请耐心等待商家退款' },
  6: { title: '退款完成', text: '商家已完成退款，请核对退款金额' },
  7: { title: '待发货', text: '' },
}

/** The refund review (`checkList`), by `checkState`; only a refusal is shown as a warning. */
export const CHECK_STATES: Readonly<Record<number, { text: string; tone: StateTone }>> = {
  0: { text: '', tone: 'ok' },
  1: { text: '退款审核中', tone: 'ok' },
  2: { text: '等待退款', tone: 'ok' },
  3: { text: '退款成功', tone: 'ok' },
  4: { text: '退款未通过', tone: 'warn' },
  5: { text: '', tone: 'ok' },
}

/** Payment channel labels of the details (`channelType`). */
const CHANNEL_LABELS: Readonly<Record<number, string>> = {
  1: '微信', 2: '支付宝', 3: '线下付款', 4: '提货', 5: '验证', 6: '支付宝', 7: '微信', 8: '银联', 9: '支付宝', 10: '微信',
  11: '银联', 12: '银行卡支付', 13: '杉德支付', 14: '银行卡支付', 20: '农豆支付', 21: '银联支付', 24: '协议支付',
}

/** A state number as sent (3 or "3"); NaN when absent or not a number. */
export function stateNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  return Number(value)
}

export function listState(value: unknown): StateLook | undefined {
  return LIST_STATES[stateNumber(value)]
}

export function takeState(value: unknown) {
  return TAKE_STATES[stateNumber(value)]
}

export function detailState(value: unknown) {
  return DETAIL_STATES[stateNumber(value)]
}

export function checkState(value: unknown) {
  // an absent review reads as none
  return CHECK_STATES[Number.isNaN(stateNumber(value)) ? 0 : stateNumber(value)]
}

export function channelLabel(value: unknown): string {
  return CHANNEL_LABELS[stateNumber(value)] ?? ''
}

const FARM_BEANS = 20

/** What was paid in money: nothing for farm beans (channel 20), else the total. */
export function paidAmount(channel: unknown, total: unknown): unknown {
  return stateNumber(channel) === FARM_BEANS ? 0 : total
}

export function paidWithBeans(channel: unknown): boolean {
  return stateNumber(channel) === FARM_BEANS
}

interface ListOrder {
  logisticsStatus?: unknown
  delistingStatus?: unknown
  productId?: unknown
  prodStatus?: unknown
  soldOut?: unknown
}

/** Goods bought from a listing stay in storage: no receipt, no refund. */
export function heldInStorage(order: { delistingStatus?: unknown }): boolean {
  return !!Number(order.delistingStatus ?? 0)
}

/** The actions a list card offers. */
export function listActions(order: ListOrder): { confirm: boolean; cancel: boolean; again: boolean } {
  const state = stateNumber(order.logisticsStatus)
  const shipped = !heldInStorage(order)
  return {
    confirm: shipped && state === 2,
    cancel: shipped && (state === 4 || state === 5),
    again: order.productId !== undefined && order.productId !== null && order.productId !== ''
      && stateNumber(order.prodStatus) !== 2 && stateNumber(order.soldOut) === 1,
  }
}

interface DetailOrder {
  logistics_status?: unknown
  checkState?: unknown
  delistingStatus?: unknown
}

/** The action bar of the details, without "联系客服", which is always there. */
export function detailActions(order: DetailOrder): { confirm: boolean; cancel: boolean; refund: boolean } {
  if (heldInStorage(order)) return { confirm: false, cancel: false, refund: false }
  const state = stateNumber(order.logistics_status)
  const check = Number.isNaN(stateNumber(order.checkState)) ? 0 : stateNumber(order.checkState)
  return {
    confirm: state === 2,
    cancel: state === 4 || state === 5,
    refund: state === 1 && (check < 2 || check > 3),
  }
}
