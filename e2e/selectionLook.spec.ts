// The selection line as it reads and takes taps on a phone: its texts stand out from what they are
// drawn on, the controls of its pop-ups take a finger, and a failed answer is told with a way to
// ask again instead of a screen filled with blanks.
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openScreen, type Dev } from './fixtures.ts'
import { lowContrastTexts } from './support/contrast.ts'
import { TAP_SIZE } from './support/targets.ts'

const TAB = 'pages/shop/index'
const DETAIL = 'pages/shop/detail'
const AFFIRM = 'pages/shop/affirm'
/**
 * The app's one price red, shared with the home line, is a design choice of its own; the title bar's
 * colours are the shell's; a stepper end drawn inactive is not text to read.
 */
const LOOK = { ignore: ['--fn-price'], skip: '.fn-titlebar, .stepper__btn--off' }

const screen = (page: Page, path: string): Locator => page.locator(`section.fn-screen[data-page="${path}"]`)
const sheet = (page: Page): Locator => page.locator('.van-popup--bottom:visible')
/** Noon in Shanghai on an ordinary day: the test profile's window is open. */
const noon = (dev: Dev) => dev.clock('2026-06-02T04:00:00Z')

/** Controls of the open bottom sheet (or another part) whose 44×44 px square around them is not theirs. */
function smallInSheet(page: Page, part: Locator = sheet(page)): Promise<string[]> {
  return part.evaluate((root, size) => {
    const half = size / 2 - 1
    const found: string[] = []
    for (const el of root.querySelectorAll('button, a[href], [role=button], [role=radio]')) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || (r.width >= size && r.height >= size)) continue
      let missed = 0
      for (const dx of [-half, 0, half]) {
        for (const dy of [-half, 0, half]) {
          const hit = document.elementFromPoint(r.left + r.width / 2 + dx, r.top + r.height / 2 + dy)
          if (hit && !el.contains(hit) && !hit.closest('button, a[href], [role=button], [role=radio]')) missed++
        }
      }
      if (missed) found.push(`${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)} (${Math.round(r.width)}×${Math.round(r.height)})`)
    }
    return found
  }, TAP_SIZE)
}

test('the selection tab, open and closed, and its producer panel read clearly and take a finger', async ({ page, request, dev }) => {
  await noon(dev)
  await login(page, await dev.account('ordinary'))
  await openScreen(page, TAB)
  const clock = screen(page, TAB).locator('[data-test="trade-clock"]')
  await expect(clock).toContainText('交易中')
  await expect(screen(page, TAB).locator('.sel-card').first()).toBeVisible()
  expect(await lowContrastTexts(page, LOOK)).toEqual([])

  await screen(page, TAB).getByRole('button', { name: '展开' }).click()
  await expect(screen(page, TAB).locator('.sel-panel')).toBeVisible()
  await page.screenshot({ path: '/tmp/selection-look-producers.png' })
  expect(await lowContrastTexts(page, { ...LOOK, within: '.sel-producers' })).toEqual([])
  expect(await smallInSheet(page, screen(page, TAB).locator('.sel-producers'))).toEqual([])
  await screen(page, TAB).getByRole('button', { name: '收起' }).click()

  const closed = await request.post('/__dev/trade-window', { data: { time: '12:30-13:00', isWeek: false } })
  expect(closed.ok()).toBe(true)
  // the clock follows the window at its next show
  await page.locator('.fn-tabbar').getByText('首页').click()
  await page.locator('.fn-tabbar').getByText('农产品精选').click()
  await expect(clock).toContainText('休市中')
  expect(await lowContrastTexts(page, { ...LOOK, within: '[data-test="trade-clock"]' })).toEqual([])
})

test('the selection detail and the order confirmation with its two sheets read clearly and take a finger', async ({ page, dev }) => {
  await noon(dev)
  await login(page, await dev.account('ordinary'))
  await openScreen(page, `${DETAIL}?id=1`)
  await expect(screen(page, DETAIL).locator('.sd-name')).not.toBeEmpty()
  expect(await lowContrastTexts(page, LOOK)).toEqual([])

  await openScreen(page, `${AFFIRM}?productId=1&user_id=4&id=1&type=store`)
  await expect(screen(page, AFFIRM).getByText('当日您最高还可购买')).toBeVisible()
  expect(await lowContrastTexts(page, LOOK)).toEqual([])

  await screen(page, AFFIRM).locator('.affirm__site').click()
  await expect(sheet(page).getByText('选择收货地址')).toBeVisible()
  expect(await lowContrastTexts(page, { ...LOOK, within: '.van-popup--bottom' })).toEqual([])
  expect(await smallInSheet(page)).toEqual([])
  await sheet(page).getByRole('button', { name: '关闭' }).click()
  await expect(sheet(page)).toHaveCount(0)

  await screen(page, AFFIRM).getByRole('button', { name: '提交订单' }).click()
  await expect(sheet(page).getByText('选择支付方式')).toBeVisible()
  await expect(sheet(page).getByText('单次支付限额').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/selection-look-panel.png' })
  expect(await lowContrastTexts(page, { ...LOOK, within: '.van-popup--bottom' })).toEqual([])
  expect(await smallInSheet(page)).toEqual([])
})

test('the agreement form and the top-up notice read clearly', async ({ page, dev }) => {
  await login(page, await dev.account('ordinary'))
  await openScreen(page, 'pages/shop/signAgreement')
  await expect(screen(page, 'pages/shop/signAgreement').getByText('请选择有效结束日期')).toBeVisible()
  expect(await lowContrastTexts(page, LOOK)).toEqual([])
  await openScreen(page, 'pages/shop/topUp')
  await expect(screen(page, 'pages/shop/topUp').getByText('如有问题，请咨询客服')).toBeVisible()
  expect(await lowContrastTexts(page, LOOK)).toEqual([])
})

test('the large-payment notice reads clearly and leads home', async ({ page, dev }) => {
  await login(page, await dev.account('ordinary'))
  await openScreen(page, 'pages/shop/largePayment')
  const notice = screen(page, 'pages/shop/largePayment')
  await expect(notice.getByText('购买结果正在查询中，请稍后')).toBeVisible()
  expect(await lowContrastTexts(page, LOOK)).toEqual([])
  await notice.getByRole('button', { name: '返回首页' }).click()
  await expect(screen(page, 'pages/dutyFree/index')).toBeVisible()
})

test('a failed answer is told with a way to ask again: the detail, the order card, the sites and the channels', async ({ page, dev }) => {
  await noon(dev)
  await login(page, await dev.account('ordinary'))
  const retry = (part: Locator) => part.getByRole('button', { name: '加载失败，点击重试' })

  await dev.fault({ path: '/api/common/product/queryProductById', status: 500, times: 1 })
  await openScreen(page, `${DETAIL}?id=1`)
  const detail = screen(page, DETAIL)
  await expect(retry(detail)).toBeVisible()
  // neither called gone nor drawn from blanks, and nothing to buy
  await expect(detail.getByText('该商品不存在或已下架')).toHaveCount(0)
  await expect(detail.locator('.sd')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '立即购买' })).toHaveCount(0)
  await page.screenshot({ path: '/tmp/selection-look-detail-failed.png' })
  await retry(detail).click()
  await expect(detail.locator('.sd-name')).toHaveText('五常稻花香大米礼盒')
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible()

  await dev.fault({ path: '/api/common/product/queryProductById', status: 500, times: 1 })
  await dev.fault({ path: '/api/thirdStorage/list', status: 500, times: 1 })
  await openScreen(page, `${AFFIRM}?productId=1&user_id=4&id=1&type=store`)
  const affirm = screen(page, AFFIRM)
  await expect(retry(affirm)).toBeVisible()
  await expect(affirm.getByText('当日您最高还可购买')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/selection-look-affirm-failed.png' })
  await retry(affirm).click()
  await expect(affirm.getByText('当日您最高还可购买')).toBeVisible()

  await affirm.locator('.affirm__site').click()
  await expect(sheet(page).getByText('暂无可选的收货地址')).toHaveCount(0)
  await retry(sheet(page)).click()
  await expect(sheet(page).getByRole('radio').first()).toBeVisible()
  await sheet(page).getByRole('radio').first().click()
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(sheet(page)).toHaveCount(0)

  await dev.fault({ path: '/api/payType/list', malformed: true, times: 1 })
  await affirm.getByRole('button', { name: '提交订单' }).click()
  await expect(retry(sheet(page))).toBeVisible()
  await page.screenshot({ path: '/tmp/selection-look-panel-failed.png' })
  await retry(sheet(page)).click()
  await expect(sheet(page).getByRole('radio').first()).toBeVisible()
  await expect(retry(sheet(page))).toHaveCount(0)
})

test('the SMS check of the agreement reads clearly and its resend, cancel and confirm take a finger', async ({ page, dev }) => {
  await login(page, await dev.account('new'))
  await openScreen(page, 'pages/shop/signAgreement')
  const form = screen(page, 'pages/shop/signAgreement')
  const fields = form.locator('input')
  await fields.nth(0).fill('6222021234567890128')
  await fields.nth(1).fill('陈思远')
  await fields.nth(2).fill('330106199505120026')
  await fields.nth(3).fill('13800000002')
  await form.getByRole('button', { name: '提交' }).click()
  const modal = page.locator('.vp-modal:visible')
  await expect(modal.getByText(/\d+秒后获取/)).toBeVisible()
  await page.screenshot({ path: '/tmp/selection-look-sms.png' })
  expect(await lowContrastTexts(page, { ...LOOK, within: '.vp-modal' })).toEqual([])
  expect(await smallInSheet(page, modal)).toEqual([])
})

test('producers that failed leave the empty picture of the app\'s lists and a tap that loads the tab', async ({ page, dev }) => {
  await noon(dev)
  await dev.fault({ path: '/api/common/productProducer/queryProductProducer', status: 500, times: 1 })
  await login(page, await dev.account('ordinary'))
  await openScreen(page, TAB)
  const tab = screen(page, TAB)
  await expect(tab.locator('.sel-empty img')).toHaveAttribute('src', '/static/img/nodata/nogoods.png')
  await expect(tab.getByText('没有数据')).toBeVisible()
  await page.screenshot({ path: '/tmp/selection-look-tab-failed.png' })
  await tab.getByText('加载失败，点击重试').click()
  await expect(tab.locator('.sel-card').first()).toBeVisible()
  await expect(tab.getByText('没有数据')).toHaveCount(0)
  await expect(tab.locator('.sel-bar__tab')).not.toHaveCount(1)
})
