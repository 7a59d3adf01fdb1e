// Finish of the pick-up, warehouse, order, release and transfer-out screens as a finger and an eye
// meet them: the small controls of their sheets and cards take taps over 44×44 px, bottom sheets
// stay clear of the home indicator, a short list keeps the page's colour down to the bottom, and
// the refund's goods card shows its amount as money.
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openScreen } from './fixtures.ts'
import { smallTargets } from './support/targets.ts'

const HUB = 'pages/usercenter/service/myCustomer/index'
const PICKUPS = 'pages/usercenter/service/myCustomer/pickOrder'
const PICKUP = 'pages/usercenter/service/myCustomer/pickDetails'
const WAREHOUSE = 'pages/usercenter/service/thirdPartyWarehouse/index'
const RECORDS = 'pages/usercenter/service/thirdPartyWarehouse/warehouseDetail'
const RELEASE = 'pages/usercenter/service/releaseManagement/index'
const ORDERS = 'pages/usercenter/Order/index'
const REFUND = 'pages/usercenter/Order/applyRefund/index'
const TRANSFER_OUT = 'pages/usercenter/transferOut/quick'

const screen = (page: Page, path: string): Locator => page.locator(`section.fn-screen[data-page="${path}"]:visible`)

test.beforeEach(async ({ page, dev }) => {
  await login(page, await dev.account('ordinary'))
})

test('the pick-up sheet, a waiting pick-up, the partner warehouse and the release sheet take taps over 44×44 px', async ({ page }) => {
  await openScreen(page, HUB)
  await screen(page, HUB).locator('.pick-take').filter({ hasText: '若羌灰枣' }).getByRole('button', { name: '购买提货' }).click()
  await expect(page.getByRole('button', { name: '增加' })).toBeVisible()
  await page.waitForTimeout(400) // the sheet slides in
  expect(await smallTargets(page)).toEqual([])

  await openScreen(page, PICKUPS)
  await screen(page, PICKUPS).locator('.list-record').filter({ hasText: '待发货' }).first().getByRole('button', { name: '订单详情' }).click()
  await expect(screen(page, PICKUP).getByRole('button', { name: '更换地址' })).toBeVisible()
  expect(await smallTargets(page)).toEqual([])

  await openScreen(page, WAREHOUSE)
  await expect(screen(page, WAREHOUSE).getByRole('button', { name: '出入仓记录' }).first()).toBeVisible()
  expect(await smallTargets(page)).toEqual([])
  await screen(page, WAREHOUSE).getByRole('button', { name: '出入仓记录' }).first().click()
  await expect(screen(page, RECORDS).getByRole('button', { name: '查看详情' }).first()).toBeVisible()
  expect(await smallTargets(page)).toEqual([])

  await openScreen(page, RELEASE)
  await screen(page, RELEASE).getByRole('button', { name: '一键发布' }).first().click()
  await expect(page.getByRole('button', { name: '减少' })).toBeVisible()
  await page.waitForTimeout(400)
  expect(await smallTargets(page)).toEqual([])
})

test('the partner warehouse with two products keeps its page colour down to the bottom of the screen', async ({ page }) => {
  await openScreen(page, WAREHOUSE)
  const root = screen(page, WAREHOUSE).locator('.warehouse')
  await expect(root.getByRole('button', { name: '出入仓记录' })).toHaveCount(2)
  const box = (await root.boundingBox())!
  expect(box.y + box.height).toBeGreaterThanOrEqual(page.viewportSize()!.height - 1)
  await page.screenshot({ path: 'test-results/shots/finish-warehouse.png' })
})

test('on a phone with a notch and a home indicator, the sheets keep their buttons and headings clear of both', async ({ page }) => {
  const inset = 34
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: inset } })
  const bottom = page.viewportSize()!.height - inset
  const above = async (button: Locator) => {
    await expect(button).toBeVisible()
    await page.waitForTimeout(400) // the sheet slides in
    const box = (await button.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(bottom)
  }

  await openScreen(page, RELEASE)
  await screen(page, RELEASE).getByRole('button', { name: '一键发布' }).first().click()
  await above(page.getByRole('button', { name: '提交' }))

  await openScreen(page, TRANSFER_OUT)
  await screen(page, TRANSFER_OUT).getByRole('button', { name: '一键转出' }).click()
  await above(page.getByRole('button', { name: '取消转出' }))
  await page.getByRole('button', { name: '确认转出' }).click()
  await above(page.getByRole('button', { name: '取消', exact: true }))

  // the refund reasons drop from the top: their heading stays below the status bar
  await openScreen(page, ORDERS)
  await screen(page, ORDERS).locator('.list-shop').filter({ hasText: '五常大米 稻花香2号' }).first().getByRole('button', { name: '订单详情' }).click()
  await page.getByRole('button', { name: '申请退款' }).click()
  await screen(page, REFUND).getByText('商品买错').click()
  const heading = page.getByText('选择退款原因(必选)')
  await expect(heading).toBeVisible()
  await page.waitForTimeout(400)
  expect((await heading.boundingBox())!.y).toBeGreaterThanOrEqual(44)
})

test('the refund application shows the amount paid as money, as the order does', async ({ page }) => {
  await openScreen(page, ORDERS)
  const card = screen(page, ORDERS).locator('.list-shop').filter({ hasText: '五常大米 稻花香2号' }).first()
  await expect(card).toContainText('实付款：￥159.80')
  await card.getByRole('button', { name: '订单详情' }).click()
  await page.getByRole('button', { name: '申请退款' }).click()
  await expect(screen(page, REFUND).locator('.min-shop')).toContainText('实付款：￥159.80')
})
