import { describe, expect, it } from 'vitest'
import { TAB_PATHS, barColors, barTitle, findPage, pages, tabBar } from './pages'
import { pagePathOf } from './screens'

describe('page registry', () => {
  it('holds 64 distinct screens', () => {
    expect(pages).toHaveLength(64)
    expect(new Set(pages.map((page) => page.path)).size).toBe(64)
  })

  it('marks the tabs, root screens and pull-down screens', () => {
    const where = (flag: 'tab' | 'isQuit' | 'pullDown') => pages.filter((page) => page[flag]).map((page) => page.path)
    expect(where('tab')).toEqual(['pages/dutyFree/index', 'pages/shop/index', 'pages/usercenter/index', 'pages/shopping/index'])
    expect(where('isQuit')).toEqual(['pages/startUp/index', ...where('tab')])
    expect(where('pullDown')).toEqual([
      'pages/shop/index',
      'pages/usercenter/service/thirdPartyWarehouse/index',
      'pages/usercenter/service/thirdPartyWarehouse/warehouseDetail',
    ])
    expect(TAB_PATHS).toEqual(['pages/dutyFree/index', 'pages/shop/index', 'pages/shopping/index', 'pages/usercenter/index'])
  })

  it.each([
    ['pages/shop/affirm', '确认下单', '#04C065', '#FFFFFF', undefined],
    ['pages/usercenter/transferOut/quick', '货款转出', '#04b768', '#FFFFFF', undefined],
    ['pages/usercenter/transferIn/quick', '货款转入', '#04b768', '#FFFFFF', undefined],
    ['pages/usercenter/login/index', '', '#FFFFFF', '#000000', '手机快捷注册'],
    ['pages/usercenter/login/register', '', '#FFFFFF', '#000000', '账号密码登录'],
    ['pages/account/orderMoney', '银行卡账户', '#FFFFFF', '#000000', undefined],
  ])('%s: title %j on %s in %s, button %s', (path, title, background, color, button) => {
    const page = findPage(path)!
    expect(page.bar).toBe('system')
    expect(barTitle(page)).toBe(title)
    expect(barColors(page)).toEqual({ background, color })
    expect(page.rightButton).toBe(button)
  })

  it('gives screens with their own header no bar title, only a name where there is one', () => {
    expect(findPage('pages/dutyFree/search')).toMatchObject({ bar: 'own', name: '搜索页面' })
    expect(findPage('pages/dutyFree/search')?.title).toBeUndefined()
    expect(findPage('pages/usercenter/login/index')?.name).toBe('登陆')
    const own = pages.filter((page) => page.bar === 'own').length
    expect(own).toBe(18)
  })

  it('draws the tab bar from its own icons', () => {
    expect(tabBar.list.map((tab) => [tab.text, tab.iconPath, tab.selectedIconPath])).toEqual([
      ['首页', '/static/img/tabBar/home.png', '/static/img/tabBar/homet.png'],
      ['农产品精选', '/static/img/tabBar/cx.png', '/static/img/tabBar/cxt.png'],
      ['购物车', '/static/img/tabBar/shopping.png', '/static/img/tabBar/shoppingt.png'],
      ['我的', '/static/img/tabBar/my.png', '/static/img/tabBar/myt.png'],
    ])
    expect(tabBar).toMatchObject({ color: '#7A7E83', selectedColor: '#00be48', backgroundColor: '#F8F8F8', height: 50 })
  })

  it.each([
    ['/src/pages/shop/affirm.vue', 'pages/shop/affirm'],
    ['/src/pages/usercenter/service/addressManagement/addAddress/index.vue', 'pages/usercenter/service/addressManagement/addAddress/index'],
  ])('screen file %s is page %s', (file, path) => {
    expect(pagePathOf(file)).toBe(path)
  })
})
