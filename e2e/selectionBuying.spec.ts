// Journeys of buying on the selection line: from the detail through order confirmation and the
// payment panel to the cashier stand-in, approved and cancelled, with the seller's stock and the
// buyer's holding changed only for the approved one; an exchange refused for too few farm beans;
// a double tap on the panel's confirm paying once; the trade window enforced by the backend.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, login, openScreen, screen, toastLocator, type Dev, type Envelope } from './fixtures.ts'
import { idNumber, residualOf, withDb as readDb, withLuhn } from './support/selection.ts'

const DETAIL = 'pages/shop/detail'
const AFFIRM = 'pages/shop/affirm'
const LAKALA = 'pages/external/lakala'
const RESULT = 'pages/shop/payResult'

interface Product { id: number; name: string; price: number }

/** Noon in Shanghai: inside the seeded window, and after every seeded order. */
const NOON = '2026-12-30T04:00:00Z'

interface OrderRow { serial_number: string; quantity: number; total_cents: number; payment_state: number; receiver_name: string; storage_name: string; listing_id: number }
const purchasesOf = (dataDir: string, phone: string) => readDb(dataDir, (db) => db.prepare(
  'select o.* from orders o join users u on u.id = o.user_id where u.phone = ? and o.sales_mode = 2 and o.created_at between ? and ? order by o.id',
).all(phone, Date.parse(NOON) - 3600_000, Date.parse(NOON) + 3600_000) as OrderRow[])
const heldBy = (dataDir: string, phone: string, productId: number) => readDb(dataDir, (db) => (db.prepare(
  'select coalesce(sum(h.cansell_number), 0) as n from holdings h join users u on u.id = h.user_id where u.phone = ? and h.product_id = ?',
).get(phone, productId) as { n: number }).n)
const storeListing = (dataDir: string, productId: number) =>
  readDb(dataDir, (db) => db.prepare('select id, residual_number, unit_price_cents from listings where product_id = ? and is_store = 1').get(productId) as { id: number; residual_number: number; unit_price_cents: number })

async function firstProduct(request: APIRequestContext): Promise<Product> {
  const answer = (await (await request.post('/api/common/product/queryProductList', { data: { pageNum: 1, pageSize: 50, areaTag: '' } })).json()) as Envelope<{ list: Product[] }>
  return answer.data.list[0]
}

async function noon(dev: Dev) {
  await dev.clock(NOON)
}

/** From the detail through "立即购买" (or "立即兑换"), quantity 2, another receiver and the second site, to the open panel. */
async function confirmOrder(page: Page, product: Product, button: '立即购买' | '立即兑换' = '立即购买', quantity = 2) {
  await openScreen(page, `${DETAIL}?id=${product.id}`)
  await expect(screen(page, DETAIL).locator('.sa-row').first()).toBeVisible()
  await screen(page, DETAIL).getByRole('button', { name: button }).click()
  const affirm = screen(page, AFFIRM)
  await expect(affirm.locator('.shop-affirm__name')).toHaveText(product.name)
  for (let n = 1; n < quantity; n++) await affirm.getByRole('button', { name: '增加' }).click()
  await affirm.getByPlaceholder('请填写收货人姓名').fill('林大满')
  await affirm.locator('.affirm__site').click()
  await affirm.getByRole('radio').nth(1).click()
  await affirm.getByRole('button', { name: '确认', exact: true }).click()
  await affirm.getByRole('button', { name: button === '立即购买' ? '提交订单' : '确认兑换' }).click()
  await expect(affirm.locator('.shop-pay__channels')).toBeVisible()
  return affirm
}

for (const approve of [true, false]) {
  test(`a purchase paid with Alipay through the Lakala cashier, ${approve ? 'approved' : 'cancelled'}`, async ({ page, request, dev, server, pageErrors }) => {
    await noon(dev)
    const product = await firstProduct(request)
    const listing = storeListing(server.dataDir, product.id)
    const held = heldBy(server.dataDir, '13800000001', product.id)
    await login(page, await dev.account('ordinary'))
    const affirm = await confirmOrder(page, product)
    await affirm.getByRole('radio', { name: /支付宝/ }).click()
    await affirm.locator('.shop-pay__confirm').click()
    await expect(screen(page, LAKALA)).toBeVisible({ timeout: 10_000 })
    const [order] = purchasesOf(server.dataDir, '13800000001')
    expect(order).toMatchObject({ quantity: 2, total_cents: listing.unit_price_cents * 2, receiver_name: '林大满', payment_state: 0 })
    const cashier = screen(page, LAKALA).frameLocator('iframe')
    await cashier.getByRole('button', { name: approve ? '确认支付' : '取消支付' }).click()
    await expect(cashier.getByText(approve ? '支付成功，请返回 App 查看订单' : '已取消支付，请返回 App')).toBeVisible()
    await page.goBack()
    await expect(screen(page, RESULT)).toBeVisible()
    await expect(screen(page, RESULT).locator('.pay-result__title')).toHaveText(approve ? '购买成功!' : '购买结果正在查询中，请稍后')
    expect(purchasesOf(server.dataDir, '13800000001')).toHaveLength(1)
    expect(purchasesOf(server.dataDir, '13800000001')[0].payment_state).toBe(approve ? 1 : 0)
    expect(residualOf(server.dataDir, listing.id)).toBe(listing.residual_number - (approve ? 2 : 0))
    expect(heldBy(server.dataDir, '13800000001', product.id)).toBe(held + (approve ? 2 : 0))
    expect(pageErrors).toEqual([])
  })
}

test('a double tap on the panel\'s confirm creates one purchase', async ({ page, request, dev, server }) => {
  await noon(dev)
  const product = await firstProduct(request)
  await login(page, await dev.account('ordinary'))
  const affirm = await confirmOrder(page, product)
  await affirm.getByRole('radio', { name: /支付宝/ }).click()
  const confirm = affirm.locator('.shop-pay__confirm')
  await confirm.dblclick()
  // past the confirm's gathering of taps, while the purchase is on its way: rows and confirm do nothing
  await page.waitForTimeout(700)
  await affirm.getByRole('radio', { name: /银联支付/ }).first().click({ force: true, timeout: 1000 }).catch(() => undefined)
  await confirm.click({ force: true, timeout: 1000 }).catch(() => undefined)
  await expect(screen(page, LAKALA)).toBeVisible({ timeout: 10_000 })
  await page.waitForTimeout(1500)
  expect(purchasesOf(server.dataDir, '13800000001')).toHaveLength(1)
})

for (const [quantity, message] of [[2, '农豆不足'], [1, '体验用户不能使用农豆支付']] as const) {
  test(`a trial user's exchange of ${quantity} for farm beans is refused: ${message}`, async ({ page, request, dev, server }) => {
    await noon(dev)
    const product = await firstProduct(request)
    const listing = storeListing(server.dataDir, product.id)
    // the trial user holds 200.00 farm beans: two of 128.00 are too many, one is refused by the backend itself
    await login(page, await dev.account('trial'))
    const affirm = await confirmOrder(page, product, '立即兑换', quantity)
    await affirm.locator('.shop-pay__confirm').click()
    await expect(page.getByText(message, { exact: true }).first()).toBeVisible({ timeout: 10_000 })
    await page.screenshot({ path: `/tmp/selection-exchange-${quantity}.png` })
    expect(residualOf(server.dataDir, listing.id)).toBe(listing.residual_number)
    expect(purchasesOf(server.dataDir, '13800000003')).toHaveLength(0)
  })
}

test('a purchase signed just after the window closed is refused by the backend', async ({ page, request, dev, server }) => {
  await noon(dev)
  const product = await firstProduct(request)
  await login(page, await dev.account('ordinary'))
  const affirm = await confirmOrder(page, product)
  await request.post('/__dev/trade-window', { data: { time: '08:00-09:00' } })
  await affirm.getByRole('radio', { name: /支付宝/ }).click()
  await affirm.locator('.shop-pay__confirm').click()
  await expect(page.getByText('当前不在交易时间内').first()).toBeVisible({ timeout: 10_000 })
  expect(purchasesOf(server.dataDir, '13800000001')).toHaveLength(0)
  await expect(toastLocator(page, '当前不在交易时间内').or(page.getByText('当前不在交易时间内')).first()).toBeVisible()
})

async function latestCode(dev: Dev, phone: string, after: string | undefined): Promise<string> {
  let code: string | undefined
  await expect.poll(async () => {
    const list = (await dev.sms(phone)) as { code: string }[]
    code = list[0]?.code
    return code !== undefined && code !== after
  }).toBe(true)
  return code!
}

test('the agreement payment signs with one SMS code and pays with a fresh one; a wrong code pays nothing', async ({ page, request, dev, server }) => {
  const BANK_PHONE = '13911112222'
  let now = Date.parse(NOON)
  // the backend sends one phone a code a minute at most
  const aMinuteLater = () => dev.clock(new Date((now += 61_000)).toISOString())
  await noon(dev)
  const product = await firstProduct(request)
  const listing = storeListing(server.dataDir, product.id)
  await login(page, await dev.account('new'))
  let affirm = await confirmOrder(page, product)
  await affirm.getByRole('radio', { name: /银联协议支付/ }).click()
  await affirm.locator('.shop-pay__confirm').click()

  const sign = screen(page, 'pages/shop/signAgreement')
  await sign.getByPlaceholder('请填写银行卡号').fill(withLuhn('622202020011223344'))
  await sign.getByPlaceholder('请填写姓名').fill('张新')
  await sign.getByPlaceholder('请填写身份证号').fill(idNumber('11010519900307123'))
  await sign.getByPlaceholder('请填写预留手机号').fill(BANK_PHONE)
  await sign.getByRole('button', { name: '提交' }).click()
  const signCode = await latestCode(dev, BANK_PHONE, undefined)
  await page.getByPlaceholder('请输入短信验证码').fill(signCode)
  await page.locator('.note-verify__ok').click()
  await expect(toastLocator(page, '签约成功')).toBeVisible()
  affirm = screen(page, AFFIRM)
  await expect(affirm).toBeVisible()

  // a wrong code closes the verification with the backend's refusal and pays nothing
  await aMinuteLater()
  await affirm.getByRole('button', { name: '提交订单' }).click()
  await affirm.getByRole('radio', { name: /银联协议支付/ }).click()
  await affirm.locator('.shop-pay__confirm').click()
  const firstPayCode = await latestCode(dev, BANK_PHONE, signCode)
  await page.getByPlaceholder('请输入短信验证码').fill(firstPayCode === '000000' ? '111111' : '000000')
  await page.locator('.note-verify__ok').click()
  await expect(page.getByText('验证码错误', { exact: true })).toBeVisible()
  expect(residualOf(server.dataDir, listing.id)).toBe(listing.residual_number)
  await page.getByRole('button', { name: '确定' }).click()
  await page.goBack()

  await aMinuteLater()
  affirm = screen(page, AFFIRM)
  await affirm.getByRole('button', { name: '提交订单' }).click()
  await affirm.getByRole('radio', { name: /银联协议支付/ }).click()
  await affirm.locator('.shop-pay__confirm').click()
  const payCode = await latestCode(dev, BANK_PHONE, firstPayCode)
  await page.getByPlaceholder('请输入短信验证码').fill(payCode)
  await page.locator('.note-verify__ok').click()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  await page.screenshot({ path: '/tmp/selection-agreement-paid.png' })
  const paid = purchasesOf(server.dataDir, '13800000002').filter((o) => o.payment_state === 1)
  expect(paid).toHaveLength(1)
  expect(residualOf(server.dataDir, listing.id)).toBe(listing.residual_number - 2)
  expect(heldBy(server.dataDir, '13800000002', product.id)).toBe(2)
})

test('an exchange for farm beans counts down and shows the outcome the backend holds', async ({ page, request, dev, server }) => {
  await noon(dev)
  const product = await firstProduct(request)
  const listing = storeListing(server.dataDir, product.id)
  const held = heldBy(server.dataDir, '13800000001', product.id)
  await login(page, await dev.account('ordinary'))
  const affirm = await confirmOrder(page, product, '立即兑换')
  await affirm.locator('.shop-pay__confirm').click()
  await expect(page.getByText('商品购买中...')).toBeVisible()
  await expect(page.getByText('兑换成功', { exact: true })).toBeVisible({ timeout: 10_000 })
  expect(residualOf(server.dataDir, listing.id)).toBe(listing.residual_number - 2)
  expect(heldBy(server.dataDir, '13800000001', product.id)).toBe(held + 2)
})
