import type { PageEntry } from '@/platform/pageEntry'

export type { PageEntry }

export const ENTRY_PAGE = 'pages/startUp/index'

export const windowDefaults = {
  title: 'Fennaro',
  titleColor: '#000000',
  background: '#FFFFFF',
} as const

export const BAR_GREEN = '#04C065'

const system = (path: string, title: string, extra: Partial<PageEntry> = {}): PageEntry =>
  ({ path, title, bar: 'system', ...extra })
const own = (path: string, name?: string, extra: Partial<PageEntry> = {}): PageEntry =>
  ({ path, ...(name ? { name } : {}), bar: 'own', ...extra })
const green = { green: true } as const
const quietWhite = (name: string, extra: Partial<PageEntry> = {}): Partial<PageEntry> =>
  ({ name, white: true, ...extra })

/** Every screen of the client, in registry order. */
export const pages: readonly PageEntry[] = [
  own('pages/startUp/index', undefined, { isQuit: true }),
  own('pages/dutyFree/index', undefined, { tab: true, isQuit: true }),
  system('pages/dutyFree/shopDetail', '商品详情'),
  own('pages/dutyFree/search', '搜索页面'),
  system('pages/dutyFree/category', '分类页面'),
  system('pages/usercenter/mineWallet/subbranch', '支行选择'),
  own('pages/shop/index', undefined, { pullDown: true, tab: true, isQuit: true }),
  own('pages/external/stockWeb'),
  system('pages/external/stockWebTemporary', '商家入驻'),
  own('pages/external/unionpayWeb'),
  own('pages/usercenter/index', undefined, { tab: true, isQuit: true }),
  system('pages/usercenter/sharing/index', '用户协议'),
  own('pages/usercenter/service/shoppingcart/index'),
  system('pages/usercenter/service/shoppingcart/reserve', '预定', green),
  system('pages/startUp/userAgreement', '隐私政策'),
  own('pages/shop/detail'),
  system('pages/shop/affirm', '确认下单', green),
  system('pages/order/orderindex/index', '支付订货款'),
  system('pages/usercenter/personalInformation/index', '设置', green),
  system('pages/usercenter/service/aboutUs/index', '关于我们'),
  own('pages/usercenter/service/myCustomer/index'),
  system('pages/usercenter/service/myCustomer/pickAffirm', '确认订单'),
  system('pages/usercenter/service/myCustomer/pickStatus', '提货成功'),
  system('pages/usercenter/service/myCustomer/pickOrder', '提货订单记录'),
  system('pages/usercenter/service/myCustomer/pickDetails', '订单详情'),
  system('pages/usercenter/service/myCustomer/callApply', '取消提货申请'),
  system('pages/usercenter/service/addressManagement/index', '收货地址'),
  system('pages/usercenter/service/addressManagement/addAddress/index', '新增收货地址'),
  system('pages/usercenter/service/addressManagement/addAddress/nesAddress', '修改收货地址'),
  system('pages/usercenter/login/index', '', quietWhite('登陆', { rightButton: '手机快捷注册' })),
  system('pages/usercenter/login/register', '', quietWhite('用户注册', { rightButton: '账号密码登录' })),
  system('pages/usercenter/login/shareRegistration', '', quietWhite('找回密码')),
  system('pages/usercenter/login/Changepassword', '', quietWhite('设置密码')),
  system('pages/usercenter/mineWallet/bankCard', '绑卡认证'),
  system('pages/usercenter/mineWallet/CashwithdrawalPassWord', '管理安全密码设置'),
  system('pages/usercenter/mineWallet/modifyPassword', '修改密码'),
  own('pages/usercenter/mineWallet/withdrawals'),
  system('pages/usercenter/mineWallet/withdrawalsRecord', '转出记录'),
  system('pages/usercenter/mineWallet/Cashwithdrawal', '管理转出'),
  system('pages/usercenter/Openshop/index', '编辑用户信息'),
  system('pages/usercenter/transferOut/quick', '货款转出', { green: true, greenColor: '#04b768' }),
  system('pages/usercenter/transferIn/quick', '货款转入', { green: true, greenColor: '#04b768' }),
  own('pages/usercenter/Order/index', '我的订单'),
  own('pages/usercenter/Order/applyRefund/index', '申请退款'),
  own('pages/usercenter/service/releaseManagement/index'),
  own('pages/usercenter/service/releaseManagement/progress'),
  own('pages/usercenter/Order/orderDetails/index', '订单详情'),
  system('pages/order/orderindex/order', '确认下单'),
  system('pages/order/orderindex/recharge', '确认支付'),
  system('pages/startUp/zhizhao', '公司执照'),
  system('pages/usercenter/personalInformation/customerService', '在线客服'),
  system('pages/usercenter/mineWallet/realnameAuth', '实名认证'),
  own('pages/usercenter/service/addressManagement/addAddress/changeAddress', '更换地址'),
  system('pages/external/lakala', '拉卡拉支付'),
  system('pages/shop/payResult', '购买结果'),
  system('pages/shop/signAgreement', '签约协议', green),
  system('pages/shop/largePayment', '购买结果查询中'),
  system('pages/shop/topUp', '支付成功', green),
  own('pages/shopping/index', undefined, { tab: true, isQuit: true }),
  system('pages/usercenter/service/thirdPartyWarehouse/index', '第三方仓', { green: true, pullDown: true }),
  system('pages/usercenter/service/thirdPartyWarehouse/warehouseDetail', '出入仓记录', { green: true, pullDown: true }),
  system('pages/account/setAccountInformation', '填写开户信息', { white: true }),
  system('pages/account/bindBankcard', '填写银行卡信息', { white: true }),
  system('pages/account/orderMoney', '银行卡账户'),
]

const byPath = new Map(pages.map((page) => [page.path, page]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#00be48',
  backgroundColor: '#F8F8F8',
  height: 50,
  list: [
    { pagePath: 'pages/dutyFree/index', text: '首页', iconPath: '/static/img/tabBar/home.png', selectedIconPath: '/static/img/tabBar/homet.png' },
    { pagePath: 'pages/shop/index', text: '农产品精选', iconPath: '/static/img/tabBar/cx.png', selectedIconPath: '/static/img/tabBar/cxt.png' },
    { pagePath: 'pages/shopping/index', text: '购物车', iconPath: '/static/img/tabBar/shopping.png', selectedIconPath: '/static/img/tabBar/shoppingt.png' },
    { pagePath: 'pages/usercenter/index', text: '我的', iconPath: '/static/img/tabBar/my.png', selectedIconPath: '/static/img/tabBar/myt.png' },
  ] as const satisfies readonly TabItem[],
} as const

export const TAB_PATHS: readonly string[] = tabBar.list.map((tab) => tab.pagePath)

/** Screens whose code is fetched ahead once the first screen is drawn: what a first tap most often opens. */
export const FETCHED_AHEAD: readonly string[] = [...TAB_PATHS, 'pages/dutyFree/shopDetail']

/** Colours of a screen's system title bar. */
export function barColors(page: PageEntry): { background: string; color: string } {
  if (page.green) return { background: page.greenColor ?? BAR_GREEN, color: '#FFFFFF' }
  return { background: windowDefaults.background, color: windowDefaults.titleColor }
}

/** Text drawn in the title bar: the title, or the window default when the screen gives none. */
export function barTitle(page: PageEntry): string {
  return page.title ?? windowDefaults.title
}
