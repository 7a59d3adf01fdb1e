import type { Cond } from './browser.ts'
import type { DevAccountKey } from './session.ts'

export interface Screen {
  key: 'startup' | 'home' | 'detail' | 'selection' | 'selectionDetail' | 'pickupHub' | 'pickupRecords' | 'wallet' | 'orders'
  label: string
  /** page path of the screen's file under src/ */
  path: string
  /** address opened, relative to the origin */
  url: string
  /** what is on the screen at its first render, before any answer from the backend */
  ready: Cond
  /** opened logged in as this development account (its session in local storage before load) */
  session?: DevAccountKey
}

export const SCREENS: Screen[] = [
  { key: 'startup', label: 'start-up', path: 'pages/startUp/index', url: '/', ready: { shown: ['跳过'] } },
  { key: 'home', label: 'home tab', path: 'pages/dutyFree/index', url: '/#/pages/dutyFree/index', ready: { shown: ['农产优选'] } },
  {
    key: 'detail', label: 'goods detail', path: 'pages/dutyFree/shopDetail',
    url: '/#/pages/dutyFree/shopDetail?id=1', ready: { shown: ['加入购物车', '立即购买'] },
  },
  { key: 'selection', label: 'selection tab', path: 'pages/shop/index', url: '/#/pages/shop/index', ready: { shown: ['精选好物', '展开'] } },
  {
    key: 'selectionDetail', label: 'selection detail', path: 'pages/shop/detail',
    url: '/#/pages/shop/detail?id=1', ready: { shown: ['支持购买和兑换服务', '商品详情'] },
  },
  // Deep links of a fresh phone logged in as the ordinary development account: what a user sees.
  {
    key: 'pickupHub', label: 'pick-up hub', path: 'pages/usercenter/service/myCustomer/index',
    url: '/#/pages/usercenter/service/myCustomer/index', ready: { shown: ['商品提货', '查看提货记录'] }, session: 'ordinary',
  },
  {
    key: 'pickupRecords', label: 'pick-up records', path: 'pages/usercenter/service/myCustomer/pickOrder',
    url: '/#/pages/usercenter/service/myCustomer/pickOrder', ready: { shown: ['待发货', '已完成'] }, session: 'ordinary',
  },
  {
    key: 'wallet', label: 'wallet', path: 'pages/usercenter/mineWallet/withdrawals',
    url: '/#/pages/usercenter/mineWallet/withdrawals', ready: { shown: ['货款管理', '明细记录'] }, session: 'ordinary',
  },
  {
    key: 'orders', label: 'order list', path: 'pages/usercenter/Order/index',
    url: '/#/pages/usercenter/Order/index', ready: { shown: ['我的订单', '退款售后'] }, session: 'ordinary',
  },
]

/** The floor's one screen. */
export const FLOOR_READY: Cond = { shown: ['按钮'] }

/** Tab screens a tab tap can go to from the home tab, with what each shows to a logged-out user. */
export const OTHER_TABS = [
  { path: 'pages/shopping/index', tab: '购物车', ready: { shown: ['购物车空空如也~'] } },
  { path: 'pages/usercenter/index', tab: '我的', ready: { shown: ['登 录'] } },
  { path: 'pages/shop/index', tab: '农产品精选', ready: { shown: ['展开'] } },
]
