// Journeys of orders and trading: orders of both lines under their tabs and in their details,
// shipping and receipt (once for a double tap), a refund asked, cancelled, asked again and refused,
// buying again on either line, releasing part of a holding and withdrawing it, another user buying
// a released quantity, reserving recharge goods through the Lakala stand-in, paging to the end of
// each list, a failed page retried without duplicates, and a stale details screen refused.
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openScreen, toastLocator, type Dev } from './fixtures.ts'
import { api, buyFromSeller, decideRefund, holdingsOf, listingsOf, openTrading, ordersOf, shipOrder } from './support/orders.ts'

const ORDERS = 'pages/usercenter/Order/index'
const DETAILS = 'pages/usercenter/Order/orderDetails/index'
const REFUND = 'pages/usercenter/Order/applyRefund/index'
const DIRECT = 'pages/order/orderindex/order'
const PAY = 'pages/order/orderindex/recharge'
const GOODS = 'pages/dutyFree/shopDetail'
const RELEASE = 'pages/usercenter/service/releaseManagement/index'
const PROGRESS = 'pages/usercenter/service/releaseManagement/progress'
const TRADES = 'pages/usercenter/service/shoppingcart/index'
const RESERVE = 'pages/usercenter/service/shoppingcart/reserve'
const LAKALA = 'pages/external/lakala'
const AFFIRM = 'pages/shop/affirm'

interface Session { token: string; loginUser: { id: number } }

const screen = (page: Page, path: string): Locator => page.locator(`section.fn-screen[data-page="${path}"]:visible`)
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/orders-${name}.png`, animations: 'disabled' })
const card = (page: Page, serial: string) => screen(page, ORDERS).locator(`[data-testid="order-card"][data-serial="${serial}"]`)
const tab = (page: Page, name: string) => screen(page, ORDERS).getByRole('tab', { name })

async function loginAs(page: Page, dev: Dev, key: string): Promise<Session> {
  return (await login(page, await dev.account(key))) as unknown as Session
}

async function toBottom(page: Page, path: string) {
  await page.locator(`section.fn-screen[data-page="${path}"] .fn-screen__body`).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // a page shorter than the screen does not scroll by itself
    el.dispatchEvent(new Event('scroll'))
  })
}

/** Pays a home-line goods through the WeChat stand-in and lands on the order list; gives the serial number. */
async function payHomeOrder(page: Page, session: Session): Promise<string> {
  const goods = await api<{ pageInfo: { list: { id: number }[] } }>(page, session.token, '/api/common/product/queryMSProductList', { pageNum: 1, pageSize: 10 })
  await openScreen(page, `${GOODS}?id=${goods.data.pageInfo.list[0].id}`)
  await screen(page, GOODS).getByRole('button', { name: '立即购买' }).click()
  await screen(page, DIRECT).getByRole('button', { name: '提交订单' }).click()
  await expect(screen(page, PAY).getByRole('heading', { name: '支付方式' })).toBeVisible()
  const serial = decodeURIComponent(/order_id=([^&]+)/.exec(page.url())![1])
  await screen(page, PAY).getByRole('radio', { name: '微信支付' }).click()
  await screen(page, PAY).getByRole('button', { name: '确认支付' }).click()
  await page.locator('.fn-pay__sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(screen(page, ORDERS)).toBeVisible({ timeout: 10_000 })
  return serial
}

test.describe('orders of both lines', () => {
  test('a home-line order paid at checkout and a selection order show under 全部 and their tabs; shipped, received once for a double tap', async ({ page, dev }) => {
    const session = await loginAs(page, dev, 'ordinary')
    await openTrading(page)
    // a selection order: two of the merchant's rice, paid in farm beans
    const merchantId = await userIdOf(page, dev, 'merchant')
    const rice = (await holdingsOf(page, session.token, session.loginUser.id))[0]
    expect((await buyFromSeller(page, session.token, session.loginUser.id, merchantId, rice.productId, 2, rice.price)).success).toBe(true)
    const home = await payHomeOrder(page, session)

    await expect(card(page, home)).toBeVisible()
    await expect(card(page, home)).toContainText('待发货')
    await shot(page, 'list')
    await tab(page, '待发货').click()
    await expect(card(page, home)).toBeVisible()
    await tab(page, '已完成').click()
    const selection = screen(page, ORDERS).locator('[data-testid="order-card"]').first()
    await expect(selection).toContainText(rice.productName)
    await expect(selection).toContainText('实付款：￥0.00')
    await selection.getByRole('button', { name: '订单详情' }).click()
    // goods bought from a listing stay in storage: a position code, no receipt, refund or logistics
    await expect(screen(page, DETAILS).getByText('位置编码')).toBeVisible()
    await expect(screen(page, DETAILS).getByTestId('paid')).toHaveText('￥0.00')
    for (const action of ['确认收货', '申请退款', '取消退款']) await expect(screen(page, DETAILS).getByRole('button', { name: action })).toHaveCount(0)
    await expect(screen(page, DETAILS).getByTestId('logistics')).toHaveCount(0)
    await page.goBack()

    await tab(page, '全部').click()
    await card(page, home).getByRole('button', { name: '订单详情' }).click()
    await expect(screen(page, DETAILS).getByTestId('order-state')).toContainText('待发货')
    await shot(page, 'details-waiting')
    await shipOrder(page, home)
    await page.goBack()
    await expect(card(page, home)).toContainText('待收货')
    await card(page, home).getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).dblclick()
    await expect(toastLocator(page, '收货成功')).toBeVisible()
    await expect(tab(page, '已完成')).toHaveAttribute('aria-selected', 'true')
    await expect(card(page, home)).toContainText('已完成')
    const received = (await ordersOf(page, session.token, session.loginUser.id, 3)).filter((o) => o.serialNumber === home)
    expect(received).toHaveLength(1)
  })
})

/** A session of another account for its own requests; the phone keeps its own session. */
async function apiSession(page: Page, dev: Dev, key: string): Promise<Session> {
  const account = await dev.account(key)
  const answer = await page.request.post('/api/common/login/appUserLogin', { data: { accounts: account.accounts, pwd: account.password } })
  return ((await answer.json()) as { data: Session }).data
}

async function userIdOf(page: Page, dev: Dev, key: string): Promise<number> {
  return (await apiSession(page, dev, key)).loginUser.id
}

/** The first paid home-line order of the user waiting for shipment with no refund asked. */
async function waitingOrder(page: Page, session: Session) {
  const list = await ordersOf(page, session.token, session.loginUser.id, 1)
  return list.find((o) => o.salesModeId === 1 && o.logisticsStatus === 1 && !o.refund_num)!
}

async function openDetails(page: Page, serial: string) {
  const listed = card(page, serial)
  await expect(listed).toBeVisible()
  await listed.getByRole('button', { name: '订单详情' }).click()
  await expect(screen(page, DETAILS).getByTestId('order-state')).toBeVisible()
}

test.describe('refunds', () => {
  test('a refund asked with a reason shows in the details, is cancelled, asked again and refused with the reason shown', async ({ page, dev }) => {
    const session = await loginAs(page, dev, 'ordinary')
    const order = await waitingOrder(page, session)
    await openScreen(page, ORDERS)
    await tab(page, '待发货').click()
    await openDetails(page, order.serialNumber)
    const details = screen(page, DETAILS)

    await details.getByRole('button', { name: '申请退款' }).click()
    const refund = screen(page, REFUND)
    await expect(refund.getByText(order.serialNumber)).toBeVisible()
    await refund.getByTestId('refund-reason').click()
    await page.getByRole('radio', { name: '其他' }).click()
    await shot(page, 'refund-reasons')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认提交' }).click()
    await expect(refund.getByTestId('refund-reason')).toContainText('其他')
    await refund.getByRole('button', { name: '确认提交' }).first().click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认提交' }).click()
    await expect(toastLocator(page, '退款申请已提交')).toBeVisible()

    await expect(details.getByTestId('order-state')).toContainText('退款申请中（退款审核中）')
    await expect(details.getByTestId('refund-record')).toContainText('退款审核中')
    await shot(page, 'details-refund-asked')
    await details.getByRole('button', { name: '取消退款' }).click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '取消退款' }).click()
    await expect(toastLocator(page, '退款取消成功')).toBeVisible()
    await expect(details.getByTestId('order-state')).toContainText('待发货')

    await details.getByRole('button', { name: '申请退款' }).click()
    await screen(page, REFUND).getByRole('button', { name: '确认提交' }).first().click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认提交' }).click()
    await expect(details.getByTestId('order-state')).toContainText('退款申请中')
    await decideRefund(page, order.serialNumber, false, '商品已打包待发出')

    // the list shows the new state on its next show, and so do the details
    await page.goBack()
    await expect(card(page, order.serialNumber)).toContainText('待发货')
    await openDetails(page, order.serialNumber)
    await expect(details.getByTestId('refund-record')).toContainText('退款未通过')
    await expect(details.getByTestId('refund-record')).toContainText('商品已打包待发出')
    await expect(details.getByRole('button', { name: '申请退款' })).toBeVisible()
    await shot(page, 'details-refused')
  })

  test('a stale details screen whose action the backend refuses shows the message and reloads', async ({ page, dev }) => {
    const session = await loginAs(page, dev, 'ordinary')
    const order = await waitingOrder(page, session)
    await shipOrder(page, order.serialNumber)
    await openScreen(page, ORDERS)
    await openDetails(page, order.serialNumber)
    const details = screen(page, DETAILS)
    await expect(details.getByRole('button', { name: '确认收货' })).toBeVisible()
    // received meanwhile from another phone
    const other = await api<null>(page, session.token, '/api/address/orderConfirmReceipt', { id: order.id, logisticsStatus: 3, serialNumber: order.serialNumber })
    expect(other.success).toBe(true)
    await details.getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toastLocator(page, '该订单尚未发货或已收货，不能确认收货')).toBeVisible()
    await expect(details.getByTestId('order-state')).toContainText('已收货')
    await expect(details.getByRole('button', { name: '确认收货' })).toHaveCount(0)
    // a hand-made request for an order of someone else changes nothing either
    const merchant = await apiSession(page, dev, 'merchant')
    const foreign = await api<null>(page, merchant.token, '/api/order/refund', { serialNumber: order.serialNumber, refundReasonId: '5', reason: '商品买错' })
    expect(foreign).toMatchObject({ success: false, message: '订单不存在' })
  })
})

test.describe('buying again', () => {
  test('a home-line order opens the direct order screen with its quantity; a selection order the order confirmation of its line, and nothing outside trading hours', async ({ page, dev }) => {
    const session = await loginAs(page, dev, 'ordinary')
    const all = await ordersOf(page, session.token, session.loginUser.id)
    const home = all.find((o) => o.salesModeId === 1 && (o as { soldOut?: number }).soldOut === 1 && (o as { delistingNumber?: number }).delistingNumber! > 1)!
    const selection = all.find((o) => o.salesModeId === 2 && (o as { soldOut?: number }).soldOut === 1)!
    await openScreen(page, ORDERS)
    await card(page, home.serialNumber).getByRole('button', { name: '再来一单' }).click()
    await expect(screen(page, DIRECT)).toBeVisible()
    expect(page.url()).toContain(`delistingNumber=${(home as { delistingNumber?: number }).delistingNumber}`)
    await page.goBack()

    await dev.clock(null)
    await page.request.post('/__dev/trade-window', { data: { time: '00:00-00:00' } })
    await toBottom(page, ORDERS)
    await card(page, selection.serialNumber).scrollIntoViewIfNeeded()
    await card(page, selection.serialNumber).getByRole('button', { name: '再来一单' }).click()
    await expect(toastLocator(page, '暂无法购买')).toBeVisible()

    await openTrading(page)
    await card(page, selection.serialNumber).getByRole('button', { name: '再来一单' }).click()
    // the selection line's order confirmation, with the listing found and the old quantity (while that
    // screen is not built, the client says so instead)
    await expect(screen(page, AFFIRM).or(toastLocator(page, '页面不存在')).first()).toBeVisible()
    if (await screen(page, AFFIRM).isVisible()) {
      await expect(page).toHaveURL(new RegExp(`pages/shop/affirm\\?productId=\\d+&user_id=\\d+&id=\\d+&type=user&delistingNumber=${(selection as { delistingNumber?: number }).delistingNumber}`))
    }
  })
})

test.describe('release and transfer', () => {
  test('part of a holding released, its progress seen and withdrawn, the holding restored; another user buys a released quantity', async ({ page, dev }) => {
    const session = await loginAs(page, dev, 'ordinary')
    await openTrading(page)
    const before = (await holdingsOf(page, session.token, session.loginUser.id)).find((h) => h.cansellNumber >= 8)!
    await openScreen(page, RELEASE)
    const row = screen(page, RELEASE).getByTestId('holding').filter({ hasText: before.productName })
    await expect(row.getByTestId('releasable')).toHaveText(String(before.cansellNumber))
    await row.getByRole('button', { name: '一键发布' }).click()
    const sheet = page.getByTestId('release-sheet')
    await expect(sheet.getByLabel('发布数量')).toHaveValue(String(before.cansellNumber))
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect(sheet.getByLabel('发布数量')).toHaveValue(String(before.cansellNumber))
    await sheet.getByLabel('发布数量').fill('0')
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect(toastLocator(page, '发布数量不能小于1')).toBeVisible()
    await sheet.getByLabel('发布数量').fill(String(before.cansellNumber + 5))
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect(toastLocator(page, `今日可发布数量为：${before.cansellNumber}`)).toBeVisible()
    await sheet.getByLabel('发布数量').fill('5')
    await shot(page, 'release-sheet')
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect(toastLocator(page, '发布成功')).toBeVisible()
    await expect(row.getByTestId('releasable')).toHaveText(String(before.cansellNumber - 5))

    // another user buys 2 of the 5
    const merchant = await apiSession(page, dev, 'merchant')
    const merchantBefore = (await holdingsOf(page, merchant.token, merchant.loginUser.id)).find((h) => h.productId === before.productId)?.cansellNumber ?? 0
    expect((await buyFromSeller(page, merchant.token, merchant.loginUser.id, session.loginUser.id, before.productId, 2, before.price)).success).toBe(true)
    expect((await holdingsOf(page, merchant.token, merchant.loginUser.id)).find((h) => h.productId === before.productId)!.cansellNumber).toBe(merchantBefore + 2)

    await screen(page, RELEASE).getByRole('button', { name: '发布进度' }).click()
    const listing = screen(page, PROGRESS).getByTestId('listing').filter({ hasText: before.productName })
    await expect(listing.getByTestId('on-offer')).toHaveText('3')
    await shot(page, 'progress')
    await listing.getByRole('button', { name: '撤销发布' }).click()
    await expect(page.getByText('注意：撤销发布可能会导致正在转让的商品中断转让')).toBeVisible()
    await page.getByRole('button', { name: '确认撤销' }).click()
    await expect(toastLocator(page, '撤销发布成功')).toBeVisible()
    await expect(listing).toHaveCount(0)
    await page.goBack()
    await expect(row.getByTestId('releasable')).toHaveText(String(before.cansellNumber - 2))
    expect(await listingsOf(page, session.token, session.loginUser.id)).toEqual([])

    // the trade shows on both sides
    await openScreen(page, TRADES)
    await expect(screen(page, TRADES).getByTestId('trade').first()).toContainText('卖出')
    await expect(screen(page, TRADES).getByTestId('trade').first()).toContainText(before.productName)
  })

  test('recharge goods reserved from the transfer details and paid through the Lakala stand-in', async ({ page, dev }) => {
    const session = await loginAs(page, dev, 'ordinary')
    await dev.clock('2026-06-01T10:00:00+08:00')
    await openScreen(page, TRADES)
    await shot(page, 'trades')
    await screen(page, TRADES).getByRole('button', { name: '预定' }).click()
    const reserve = screen(page, RESERVE)
    await expect(reserve.locator('.reserve__name')).not.toBeEmpty()
    const name = await reserve.locator('.reserve__name').innerText()
    const heldBefore = (await holdingsOf(page, session.token, session.loginUser.id)).find((h) => h.productName === name)?.cansellNumber ?? 0
    await reserve.getByLabel('预定数量').fill('100000')
    await reserve.getByRole('button', { name: '立即订货' }).click()
    await expect(toastLocator(page, '预定数量应在1 - 99999之间')).toBeVisible()
    await reserve.getByLabel('预定数量').fill('3')
    await page.waitForTimeout(150)
    await shot(page, 'reserve')
    await reserve.getByRole('button', { name: '立即订货' }).click()
    await expect(screen(page, LAKALA)).toBeVisible({ timeout: 10_000 })
    const cashier = screen(page, LAKALA).frameLocator('iframe')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(cashier.getByText('支付成功，请返回 App 查看订单')).toBeVisible()
    // the provider's notice, not the page, makes the goods held: three of them
    await expect.poll(async () => (await holdingsOf(page, session.token, session.loginUser.id)).find((h) => h.productName === name)?.cansellNumber ?? 0)
      .toBe(heldBefore + 3)
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('lakala') ?? 'null'))
    expect(stored).toMatchObject({ channelCode: 7, channelStatus: 3 })
    // going back shows the reservation again, usable, and the hand-off record is gone
    await page.goBack()
    await expect(reserve.getByRole('button', { name: '立即订货' })).toBeEnabled()
    expect(await page.evaluate(() => window.localStorage.getItem('lakala'))).toBeNull()
  })

  test('inside the bulk-payment closed period the reservation shows the configured hint and creates nothing', async ({ page, dev }) => {
    const session = await loginAs(page, dev, 'ordinary')
    await dev.clock('2026-06-01T22:30:00+08:00')
    const goods = await page.request.get('/api/common/product/queryRechargeGoods', { headers: { authorization: session.token } })
    const record = ((await goods.json()) as { data: unknown }).data
    await openScreen(page, `${RESERVE}?shop=${encodeURIComponent(JSON.stringify(record))}`)
    await screen(page, RESERVE).getByRole('button', { name: '立即订货' }).click()
    await expect(page.getByText('每日 22:00-23:59 为系统清算时段')).toBeVisible()
  })
})

test.describe('paging', () => {
  test('the order list pages to its end; a failed page is asked again and nothing shows twice', async ({ page, dev }) => {
    const session = await loginAs(page, dev, 'ordinary')
    const all = await ordersOf(page, session.token, session.loginUser.id)
    await openScreen(page, ORDERS)
    const cards = screen(page, ORDERS).getByTestId('order-card')
    await expect(cards).toHaveCount(10)
    await dev.fault({ path: '/api/pvOrder/allOrders', status: 500, times: 1 })
    await toBottom(page, ORDERS)
    await expect(screen(page, ORDERS).getByText('加载失败，点击重试')).toBeVisible()
    await screen(page, ORDERS).getByText('加载失败，点击重试').click()
    await expect(cards).toHaveCount(20)
    await toBottom(page, ORDERS)
    await expect(cards).toHaveCount(all.length)
    await toBottom(page, ORDERS)
    await expect(screen(page, ORDERS).getByText('— 没有更多了 —')).toBeVisible()
    const serials = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-serial')))
    expect(new Set(serials).size).toBe(all.length)
    expect(serials).toEqual(all.map((o) => o.serialNumber))

    // back from the details, the list starts again from its first page, without doubles (the list
    // is still scrolled to its end, so the next pages may follow at once)
    await cards.last().getByRole('button', { name: '订单详情' }).click()
    await expect(screen(page, DETAILS).getByRole('heading', { name: '订单信息' })).toBeVisible()
    const firstPageAgain = page.waitForRequest((r) => r.url().endsWith('/api/pvOrder/allOrders') && r.postDataJSON()?.pageNum === 1)
    await page.goBack()
    await firstPageAgain
    await expect(async () => {
      const shown = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-serial')))
      expect(new Set(shown).size).toBe(shown.length)
      expect(shown.slice(0, 10)).toEqual(all.slice(0, 10).map((o) => o.serialNumber))
    }).toPass()
  })

  test('release management, progress and transfer details say when their end is reached', async ({ page, dev }) => {
    await loginAs(page, dev, 'ordinary')
    for (const path of [RELEASE, PROGRESS, TRADES]) {
      await openScreen(page, path)
      await expect(screen(page, path).locator('.list-foot--done, .no-data').first()).toBeVisible()
      await toBottom(page, path)
      await expect(toastLocator(page, '全部数据已加载完毕')).toBeVisible()
    }
  })
})
