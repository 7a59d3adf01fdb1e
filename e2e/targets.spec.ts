// Tap areas: every control takes taps over at least 44×44 px, however small it is drawn.
import { test, expect, login, openScreen } from './fixtures.ts'
import { smallTargets } from './support/targets.ts'
import { ENTRY_PAGE, pages } from '../src/app/pages.ts'

const REGISTER = 'pages/usercenter/login/register'

test('the registration tick box takes a tap beside it, where a finger lands', async ({ page }) => {
  await openScreen(page, REGISTER)
  const tick = page.getByRole('checkbox', { name: '同意用户使用协议' })
  await expect(tick).toBeVisible()
  const box = (await tick.boundingBox())!
  expect(box.width).toBeLessThan(24)
  // 10 px above and to the left of the drawn circle: still the tick box (the cover opens the agreement)
  await page.mouse.click(box.x - 10, box.y - 10)
  await expect(page.getByRole('dialog', { name: '用户使用协议' })).toBeVisible()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await page.mouse.click(box.x + box.width + 6, box.y + box.height + 10)
  await expect(tick).toHaveAttribute('aria-checked', 'false')
})

for (const [what, path, logged] of [
  ['registration', REGISTER, false],
  ['password recovery', 'pages/usercenter/login/shareRegistration', false],
  ['pick-up hub', 'pages/usercenter/service/myCustomer/index', true],
  ['pick-up records', 'pages/usercenter/service/myCustomer/pickOrder', true],
  ['my orders', 'pages/usercenter/Order/index', true],
  ['address book', 'pages/usercenter/service/addressManagement/index', true],
  ['new address', 'pages/usercenter/service/addressManagement/addAddress/index', true],
  ['wallet', 'pages/usercenter/mineWallet/withdrawals', true],
  ['order details', 'pages/usercenter/Order/orderDetails/index', true],
] as const) {
  test(`every control of the ${what} screen takes taps over 44×44 px`, async ({ page, dev }) => {
    if (logged) await login(page, await dev.account('ordinary'))
    await openScreen(page, path)
    await expect(page.locator(`section.fn-screen[data-page="${path}"] button`).first()).toBeVisible()
    // lists fill in after their answers
    await page.waitForLoadState('networkidle')
    expect(await smallTargets(page)).toEqual([])
  })
}

// every screen as a logged-in user first sees it (screens that need a record are opened with one)
const QUERIES: Record<string, string> = {
  'pages/dutyFree/shopDetail': '?id=1',
  'pages/order/orderindex/order': '?id=1',
  'pages/shop/detail': '?id=1',
}

test.describe('every screen', () => {
  for (const { path } of pages.filter((entry) => entry.path !== ENTRY_PAGE)) {
    test(`${path}: every control takes taps over 44×44 px`, async ({ page, dev }) => {
      await login(page, await dev.account('ordinary'))
      await openScreen(page, `${path}${QUERIES[path] ?? ''}`)
      await expect(page.locator(`section.fn-screen[data-page="${path}"]`)).toBeAttached()
      await page.waitForLoadState('networkidle')
      // the launch picture and a loading indicator are over the screen, not part of it
      await expect(page.locator('#fn-splash')).toHaveCount(0)
      await expect(page.getByTestId('loading')).toHaveCount(0)
      expect(await smallTargets(page)).toEqual([])
    })
  }
})
