// Journeys of pick-up and the partner warehouse: taking whole cases of a held product out to a
// chosen address, the refusals of a wrong quantity, the record through its states, the change of
// address, cancellation approved and refused, the partner warehouse, one pick-up however the
// button is tapped, and a failed step that takes nothing.
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openScreen, expectToast, type Dev } from './fixtures.ts'
import { advancePickup, decideCancel, pickupsOf, stockOf } from './support/pickup.ts'

const MINE = 'pages/usercenter/index'
const HUB = 'pages/usercenter/service/myCustomer/index'
const AFFIRM = 'pages/usercenter/service/myCustomer/pickAffirm'
const STATUS = 'pages/usercenter/service/myCustomer/pickStatus'
const ORDERS = 'pages/usercenter/service/myCustomer/pickOrder'
const DETAILS = 'pages/usercenter/service/myCustomer/pickDetails'
const CANCEL = 'pages/usercenter/service/myCustomer/callApply'
const BOOK = 'pages/usercenter/service/addressManagement/index'
const CHANGE = 'pages/usercenter/service/addressManagement/addAddress/changeAddress'
const WAREHOUSE = 'pages/usercenter/service/thirdPartyWarehouse/index'
const RECORDS = 'pages/usercenter/service/thirdPartyWarehouse/warehouseDetail'
const DATES = '若羌灰枣' // case size 5, 23 held
const APPLES = '栖霞红富士 特级果' // case size 1, 23 held

const screen = (page: Page, path: string): Locator => page.locator(`section.fn-screen[data-page="${path}"]:visible`)
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/pickup-${name}.png`, animations: 'disabled' })

interface Session { token: string; loginUser: { id: number; phone: string } }

async function loginAs(page: Page, dev: Dev, key: string): Promise<Session> {
  return (await login(page, await dev.account(key))) as unknown as Session
}

const stock = (page: Page, s: Session, name: string) => stockOf(page, s.token, s.loginUser.id, name)
const pickups = (page: Page, s: Session) => pickupsOf(page, s.token, s.loginUser.id)

/** From the mine tab to the hub, and the quantity sheet of one product. */
async function openSheet(page: Page, name: string) {
  await openScreen(page, MINE)
  await screen(page, MINE).getByText('商品提货').click()
  const row = screen(page, HUB).locator('.pick-take').filter({ hasText: name })
  await row.getByRole('button', { name: '购买提货' }).click()
  await expect(page.getByText('建议提货数量')).toBeVisible()
}

/** Places a pick-up of `cases` steps of one product to the default address and lands on its details. */
async function placeAndOpen(page: Page, name: string, adds = 1) {
  await openSheet(page, name)
  for (let i = 0; i < adds; i++) await page.getByRole('button', { name: '增加' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await screen(page, AFFIRM).getByRole('button', { name: '提货订单' }).click()
  await expect(screen(page, STATUS).getByRole('paragraph').filter({ hasText: '提货成功' })).toBeVisible()
  await screen(page, STATUS).getByRole('button', { name: '查看提货订单' }).click()
  await screen(page, ORDERS).locator('.list-record').first().getByRole('button', { name: '订单详情' }).click()
  await expect(screen(page, DETAILS).getByText('待发货').first()).toBeVisible()
}

test('two cases of a held product go to a chosen address; the hub then holds two cases less; wrong quantities are refused', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'ordinary')
  await openSheet(page, DATES)
  const field = page.getByLabel('提货数量')
  await expect(field).toHaveValue('5')
  await expect(page.getByText('建议提货数量')).toContainText('20')
  await field.fill('7')
  await page.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '可提数量应为5的倍数')
  await field.fill('25')
  await page.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '超出可提数量 1-23')
  await field.fill('5')
  await page.getByRole('button', { name: '增加' }).click()
  await expect(field).toHaveValue('10')
  await shot(page, 'sheet')
  await page.getByRole('button', { name: '确认' }).click()

  const affirm = screen(page, AFFIRM)
  await expect(affirm.getByText('购买库存:10')).toBeVisible()
  await expect(affirm.getByText('文三路 90 号')).toBeVisible()
  await affirm.getByText('文三路 90 号').click()
  await screen(page, BOOK).getByText('中山北路 200 号').click()
  await expect(affirm.getByText('中山北路 200 号')).toBeVisible()
  await affirm.getByRole('button', { name: '货到付款' }).click()
  await expect(page.getByText('运费与包装费不在平台支付')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  await shot(page, 'affirm')
  await affirm.getByRole('button', { name: '提货订单' }).click()
  await expect(screen(page, STATUS).getByRole('paragraph').filter({ hasText: '提货成功' })).toBeVisible()
  await shot(page, 'status')

  expect(await stock(page, session, DATES)).toBe(13)
  const [placed] = await pickups(page, session)
  expect(placed).toMatchObject({ delisting_number: 10, logistics_status: 1, detail_add: '中山北路 200 号' })
  await page.goBack()
  await expect(screen(page, HUB).locator('.pick-take').filter({ hasText: DATES })).toContainText('购买库存: 13')
  await shot(page, 'hub')
})

test('a record follows shipping and receipt as the warehouse moves it, and takes a new address while it waits', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'ordinary')
  await placeAndOpen(page, APPLES)
  const details = screen(page, DETAILS)
  await details.getByRole('button', { name: '更换地址' }).click()
  const change = screen(page, CHANGE)
  await change.getByRole('radio').filter({ hasText: '中山北路 200 号' }).click()
  await change.getByRole('button', { name: '确认更换' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await expect(details.getByText('中山北路 200 号')).toBeVisible()

  const [record] = await pickups(page, session)
  await advancePickup(page, record.serial_number, 'shipped', { logisticsType: '顺丰速运', logisticsNum: 'SF9988776655' })
  await page.goBack()
  const list = screen(page, ORDERS)
  // the opened record is refreshed in place when the list shows again
  await expect(list.locator('.list-record').first()).toContainText('待收货')
  await list.getByRole('tab', { name: '待收货' }).click()
  await list.locator('.list-record').filter({ hasText: APPLES }).first().getByRole('button', { name: '订单详情' }).click()
  await expect(details.getByText('SF9988776655')).toBeVisible()
  await expect(details.getByRole('button', { name: '更换地址' })).toHaveCount(0)
  await shot(page, 'shipped')
  await details.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expectToast(page, '收货成功')
  await expect(details.getByText('收货时间')).toBeVisible()
  expect((await pickups(page, session))[0]).toMatchObject({ logistics_status: 3 })
})

test('a cancellation with a reason is reviewed: approval gives the stock back once, refusal leaves it taken', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'ordinary')
  await placeAndOpen(page, APPLES, 2)
  expect(await stock(page, session, APPLES)).toBe(20)
  const details = screen(page, DETAILS)
  await details.getByRole('button', { name: '取消提货' }).click()
  const apply = screen(page, CANCEL)
  await expect(apply.getByText('取消提货商品')).toBeVisible()
  await apply.getByText('地址填写错误').click()
  await page.locator('.van-picker-column__item').filter({ hasText: '不想提货了' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(apply.getByText('不想提货了')).toBeVisible()
  await shot(page, 'cancel')
  await apply.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expectToast(page, '取消提货申请已提交')
  const list = screen(page, ORDERS)
  await expect(list.locator('.list-record').first()).toContainText('取消提货待审核')
  await shot(page, 'records')

  const [first] = await pickups(page, session)
  await decideCancel(page, first.id, false, '商品已打包出库')
  await list.locator('.list-record').first().getByRole('button', { name: '订单详情' }).click()
  await expect(details.getByText('商品已打包出库')).toBeVisible()
  await expect(details.getByText('已驳回')).toBeVisible()
  expect(await stock(page, session, APPLES)).toBe(20)

  // asked again after the refusal, then approved
  await details.getByRole('button', { name: '取消提货' }).click()
  await apply.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expectToast(page, '取消提货申请已提交')
  await decideCancel(page, first.id, true)
  await list.locator('.list-record').first().getByRole('button', { name: '订单详情' }).click()
  await expect(details.getByText('取消提货成功')).toBeVisible()
  await expect(details.getByText('提货商品已返回账户，请注意查收')).toBeVisible()
  await shot(page, 'approved')
  expect(await stock(page, session, APPLES)).toBe(23)
  await page.request.post('/__dev/pickups/decide-cancel', { data: { id: first.id, approve: true } })
  expect(await stock(page, session, APPLES)).toBe(23)
})

test('the partner warehouse lists its products, one product\'s in and out records and a detail sheet', async ({ page, dev }) => {
  await loginAs(page, dev, 'ordinary')
  await openScreen(page, MINE)
  await screen(page, MINE).getByText('第三方仓').click()
  await page.getByRole('button', { name: '确认进入' }).click()
  const list = screen(page, WAREHOUSE)
  await expect(list.locator('.warehouse__item')).toHaveCount(2)
  await shot(page, 'warehouse')
  await list.locator('.warehouse__item').first().getByRole('button', { name: '出入仓记录' }).click()
  const records = screen(page, RECORDS)
  await expect(records.getByText('收货时间：').first()).toBeVisible()
  await expect(records.locator('.records__item')).toHaveCount(10)
  await records.locator('.records__item').first().getByRole('button', { name: '查看详情' }).click()
  await expect(page.getByText('凭证', { exact: true })).toBeVisible()
  await shot(page, 'record-sheet')
  await page.getByLabel('关闭').click()
  await records.getByRole('tab', { name: '出仓记录' }).click()
  await expect(records.getByText('发货时间：').first()).toBeVisible()
  await expect(records.getByText('储存天数')).toHaveCount(0)
  await records.locator('.records__item').first().getByRole('button', { name: '查看详情' }).click()
  await expect(page.getByText('凭证', { exact: true })).toHaveCount(0)
})

test('a double tap and a slow answer place one pick-up; a failed step takes nothing and says so', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'ordinary')
  const before = (await pickups(page, session)).length
  await openSheet(page, APPLES)
  await page.getByRole('button', { name: '确认' }).click()
  const submit = screen(page, AFFIRM).getByRole('button', { name: '提货订单' })

  await dev.fault({ path: '/api/common/gzaddress/takeGoods', status: 500, times: 1 })
  await submit.click()
  await expectToast(page, '服务异常，请稍后再试')
  await expect(submit).toBeVisible()
  expect(await stock(page, session, APPLES)).toBe(23)
  expect(await pickups(page, session)).toHaveLength(before)

  await dev.fault({ path: '/api/common/gzaddress/takeGoods', delayMs: 2500, times: 1 })
  await submit.click()
  await submit.click()
  await page.waitForTimeout(800) // past the half-second debounce, while the first answer is still on its way
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  await submit.click({ force: true })
  await expect(screen(page, STATUS).getByRole('paragraph').filter({ hasText: '提货成功' })).toBeVisible()
  expect(await pickups(page, session)).toHaveLength(before + 1)
  expect(await stock(page, session, APPLES)).toBe(22)
})
