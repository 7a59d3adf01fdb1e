// Journeys of buying on the selection line: the order confirmation with quantity, receiver and
// storage site, the payment panel through each route's stand-in (approved and cancelled), the
// exchange for farm beans, the agreement payment with its SMS codes, and the bad inputs and faults
// along the way. Stock and holdings move only for a payment the backend has settled.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, login, openScreen, screen, toastLocator, type Dev, type DevAccount, type Envelope } from './fixtures.ts'
import { idNumber, residualOf, withDb, withLuhn } from './support/selection.ts'

const DETAIL = 'pages/shop/detail'
const AFFIRM = 'pages/shop/affirm'
const RESULT = 'pages/shop/payResult'
const SIGN = 'pages/shop/signAgreement'
const LAKALA = 'pages/external/lakala'
const UNIONPAY = 'pages/external/unionpayWeb'
const ORDERS = 'pages/usercenter/Order/index'
const HOME = 'pages/dutyFree/index'
const PURCHASE = '/api/appOrder/purchase'
const SIGN_ORDER = '/api/appOrder/signOrder'

interface Product { id: number; name: string; price: number }
interface Seller { id: number; userId: number }
interface Session { token: string; loginUser: { id: number; phone: string } }
interface OrderRow { serial_number: string; quantity: number; total_cents: number; payment_state: number; payment_channel: number; receiver_name: string; storage_name: string; note: string }

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/selection-pay-shots/${name}.png`, animations: 'disabled' })
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

async function api<T>(request: APIRequestContext, path: string, body: unknown, token?: string): Promise<T> {
  const answer = (await (await request.post(path, { data: body as object, headers: token ? { authorization: token } : {} })).json()) as Envelope<T>
  expect(answer.success, `${path} ${answer.message}`).toBe(true)
  return answer.data
}

const ordersOf = (dataDir: string, userId: number) =>
  withDb(dataDir, (db) => db.prepare('select * from orders where user_id = ? and sales_mode = 2 order by id').all(userId) as OrderRow[])
const heldOf = (dataDir: string, userId: number, productId: number) =>
  withDb(dataDir, (db) => (db.prepare('select cansell_number from holdings where user_id = ? and product_id = ?').get(userId, productId) as { cansell_number: number } | undefined)?.cansell_number ?? 0)

/** Noon in Shanghai: inside the development trade window. */
const noon = (dev: Dev) => dev.clock('2026-06-02T04:00:00Z')

interface Buying { session: Session; product: Product; store: Seller; priceCents: number }

/** Logs in and picks the first product of the grid with its store account. */
async function buying(page: Page, request: APIRequestContext, dev: Dev, who: DevAccount): Promise<Buying> {
  await noon(dev)
  const session = (await login(page, who)) as unknown as Session
  const product = (await api<{ list: Product[] }>(request, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50, areaTag: '' })).list[0]
  const sellers = await api<{ totalAccount: Seller }>(request, '/api/order/orderFormByPersonal',
    { productId: product.id, delegateMode: 2, pageNum: 1, pageSize: 10 }, session.token)
  return { session, product, store: sellers.totalAccount, priceCents: Math.round(product.price * 100) }
}

async function openAffirm(page: Page, b: Buying, type: 'store' | 'user', quantity = 1) {
  // a screen under the confirmation, for the cashier that replaces it
  await openScreen(page, HOME)
  await openScreen(page, `${AFFIRM}?productId=${b.product.id}&user_id=${b.store.userId}&id=${b.store.id}&type=${type}&delistingNumber=${quantity}`)
  const affirm = screen(page, AFFIRM)
  await expect(affirm.locator('.shop-affirm__name')).toHaveText(b.product.name)
  await page.waitForLoadState('networkidle')
  // an account without a real name names its receiver here
  const receiver = affirm.getByPlaceholder('请填写收货人姓名')
  if (!(await receiver.inputValue())) await receiver.fill('张新')
  // without a default site the first one is chosen
  if ((await affirm.locator('.affirm__site-text').textContent())?.trim() === '请选择收货地址') {
    await affirm.getByRole('button', { name: /收货地址/ }).click()
    await page.getByRole('radiogroup', { name: '收货地址' }).getByRole('radio').first().click()
    await page.getByRole('region', { name: '选择收货地址' }).getByRole('button', { name: '确认' }).click()
  }
  await expect(affirm.locator('.affirm__site-text')).not.toHaveText('请选择收货地址')
}

/** The panel's confirm button, whatever it reads ("确认支付" or "支付中..."). */
const confirmButton = (page: Page) => page.getByRole('region', { name: '选择支付方式' }).locator('.shop-pay__confirm')

/** "提交订单" and the channel; `tap` presses "确认支付". */
async function payWith(page: Page, channel: RegExp, tap: (button: Locator) => Promise<void> = (b) => b.click()) {
  await screen(page, AFFIRM).getByRole('button', { name: '提交订单' }).click()
  const panel = page.getByRole('region', { name: '选择支付方式' })
  await panel.getByRole('radio', { name: channel }).click()
  await expect(confirmButton(page)).toHaveText('确认支付')
  await tap(confirmButton(page))
}

const outcome = (page: Page) => page.getByRole('alertdialog').locator('.pay-count-down__box')

test.describe('order confirmation and the Lakala cashier', () => {
  test('from the detail: quantity, receiver, site and remark confirmed, paid through the cashier, and the result the backend holds', async ({ page, request, dev, server, pageErrors }) => {
    const b = await buying(page, request, dev, await dev.account('ordinary'))
    const before = { residual: residualOf(server.dataDir, b.store.id), held: heldOf(server.dataDir, b.session.loginUser.id, b.product.id) }
    await openScreen(page, `${DETAIL}?id=${b.product.id}`)
    // the sellers are there, the store account with them
    await expect(screen(page, DETAIL).locator('.sa-row').first()).toBeVisible()
    await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click()
    const affirm = screen(page, AFFIRM)
    await expect(affirm.locator('.shop-affirm__name')).toHaveText(b.product.name)

    const quantity = affirm.getByRole('textbox', { name: '购买数量' })
    for (const n of ['2', '3']) {
      await affirm.getByRole('button', { name: '增加' }).click()
      await expect(quantity).toHaveValue(n)
    }
    const cents = b.priceCents * 3
    await expect(affirm.locator('.affirm__sum strong')).toHaveText(`￥${yuan(cents)}`)
    await affirm.getByPlaceholder('请填写收货人姓名').fill('周小禾')
    await affirm.getByRole('button', { name: /收货地址/ }).click()
    const sites = page.getByRole('radiogroup', { name: '收货地址' }).getByRole('radio')
    const site = sites.nth(1)
    const siteName = (await site.locator('.shop-location__name').textContent()) ?? ''
    await site.click()
    await shot(page, 'sites')
    await page.getByRole('region', { name: '选择收货地址' }).getByRole('button', { name: '确认' }).click()
    await affirm.getByPlaceholder('请填写订单备注内容').fill('放门卫 & 谢谢')
    await expect(affirm.locator('.affirm__count')).toHaveText('8/200')
    await shot(page, 'affirm')

    await affirm.getByRole('button', { name: '提交订单' }).click()
    const panel = page.getByRole('region', { name: '选择支付方式' })
    await expect(panel.locator('.shop-pay__total')).toHaveText(`￥${yuan(cents)}`)
    await expect(panel.getByRole('radio')).not.toHaveCount(0)
    await expect(panel.getByRole('radio', { name: /农豆/ })).toHaveCount(0)
    await shot(page, 'panel')
    await panel.getByRole('radio', { name: /支付宝/ }).click()
    await panel.getByRole('button', { name: '确认支付' }).click()

    const cashier = screen(page, LAKALA).frameLocator('iframe')
    await expect(cashier.getByText(yuan(cents))).toBeVisible()
    const [order] = ordersOf(server.dataDir, b.session.loginUser.id).slice(-1)
    expect(order).toMatchObject({ quantity: 3, total_cents: cents, receiver_name: '周小禾', storage_name: siteName, note: '放门卫 & 谢谢', payment_state: 0 })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(cashier.getByText('支付成功，请返回 App 查看订单')).toBeVisible()
    await page.goBack()
    const result = screen(page, RESULT)
    await expect(result.getByText('购买成功!')).toBeVisible()
    await expect(result.locator('.pay-result__money')).toHaveText(`¥ ${yuan(cents)}`)
    await expect(result.getByText(order.serial_number)).toBeVisible()
    await shot(page, 'result')
    expect(residualOf(server.dataDir, b.store.id)).toBe(before.residual - 3)
    expect(heldOf(server.dataDir, b.session.loginUser.id, b.product.id)).toBe(before.held + 3)

    await result.getByRole('button', { name: '查看订单' }).click()
    await expect(page).toHaveURL(new RegExp(ORDERS))
    // the hand-off record went with the result screen
    expect(await page.evaluate(() => window.localStorage.getItem('lakala'))).toBeNull()
    expect(pageErrors).toEqual([])
  })

  test('cancelled at the cashier: the result stays "查询中" and nothing moves', async ({ page, request, dev, server }) => {
    const b = await buying(page, request, dev, await dev.account('ordinary'))
    const before = { residual: residualOf(server.dataDir, b.store.id), held: heldOf(server.dataDir, b.session.loginUser.id, b.product.id) }
    await openAffirm(page, b, 'store', 2)
    await payWith(page, /支付宝/)
    const cashier = screen(page, LAKALA).frameLocator('iframe')
    await cashier.getByRole('button', { name: '取消支付' }).click()
    await expect(cashier.getByText('已取消支付，请返回 App')).toBeVisible()
    await page.goBack()
    await expect(screen(page, RESULT).getByText('购买结果正在查询中，请稍后')).toBeVisible()
    // five answers, then the poll ends
    const asked: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/api/polymerization/tradequery')) asked.push(r.url()) })
    await page.waitForTimeout(6500)
    expect(asked.length).toBeLessThanOrEqual(5)
    await expect(screen(page, RESULT).getByText('购买结果正在查询中，请稍后')).toBeVisible()
    expect(ordersOf(server.dataDir, b.session.loginUser.id).slice(-1)[0]).toMatchObject({ quantity: 2, payment_state: 0 })
    expect(residualOf(server.dataDir, b.store.id)).toBe(before.residual)
    expect(heldOf(server.dataDir, b.session.loginUser.id, b.product.id)).toBe(before.held)
  })

  for (const approve of [true, false]) {
    test(`the wholesale cashier in place of the confirmation, ${approve ? 'approved' : 'cancelled'}`, async ({ page, request, dev, server }) => {
      const b = await buying(page, request, dev, await dev.account('ordinary'))
      const before = residualOf(server.dataDir, b.store.id)
      await openAffirm(page, b, 'store')
      await payWith(page, /拉卡拉批发支付/)
      const cashier = screen(page, LAKALA).frameLocator('iframe')
      await cashier.getByRole('button', { name: approve ? '确认支付' : '取消支付' }).click()
      await expect(page.locator(`section.fn-screen[data-page="${AFFIRM}"]`)).toHaveCount(0)
      await page.goBack()
      await expect(toastLocator(page, approve ? '支付成功' : '订单未支付，可在"我的订单"中继续支付')).toBeVisible()
      expect(ordersOf(server.dataDir, b.session.loginUser.id).slice(-1)[0]).toMatchObject({ payment_state: approve ? 1 : 0, payment_channel: 7 })
      expect(residualOf(server.dataDir, b.store.id)).toBe(approve ? before - 1 : before)
    })
  }
})

test('the wholesale channel in its closed period shows the configured hint and creates no purchase', async ({ page, request, dev, server }) => {
  // 22:30 on the phone's clock, inside the bulk-payment closed period
  await page.clock.install({ time: new Date('2026-06-02T14:30:00Z') })
  const b = await buying(page, request, dev, await dev.account('ordinary'))
  const count = ordersOf(server.dataDir, b.session.loginUser.id).length
  await openAffirm(page, b, 'store')
  await payWith(page, /拉卡拉批发支付/)
  const hint = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(hint).toContainText('每日 22:00-23:59 为系统清算时段，暂停批发支付，请在其他时段操作。')
  await expect(page.getByRole('region', { name: '选择支付方式' })).toHaveCount(0)
  await hint.getByRole('button', { name: '确认' }).click()
  await expect(hint).toHaveCount(0)
  expect(ordersOf(server.dataDir, b.session.loginUser.id)).toHaveLength(count)
})

test.describe('the UnionPay page', () => {
  for (const approve of [true, false]) {
    test(`in a sandboxed frame over the confirmation, ${approve ? 'approved' : 'cancelled'}`, async ({ page, request, dev, server }) => {
      const b = await buying(page, request, dev, await dev.account('ordinary'))
      const held = heldOf(server.dataDir, b.session.loginUser.id, b.product.id)
      await openAffirm(page, b, 'store', 2)
      await payWith(page, /银联支付/)
      const frame = screen(page, UNIONPAY).locator('iframe')
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
      const bank = screen(page, UNIONPAY).frameLocator('iframe')
      await expect(bank.getByText(yuan(b.priceCents * 2))).toBeVisible()
      await bank.getByRole('button', { name: approve ? '确认支付' : '取消支付' }).click()
      await expect(bank.getByText(approve ? '支付成功，请返回 App 查看订单' : '已取消支付，请返回 App')).toBeVisible()
      await screen(page, UNIONPAY).getByRole('button', { name: '关闭支付页面' }).click()
      await expect(toastLocator(page, approve ? '支付成功' : '订单未支付，可在"我的订单"中继续支付')).toBeVisible()
      await expect(screen(page, AFFIRM)).toBeVisible()
      // back on the confirmation no panel is left open to pay the same order again
      await expect(page.getByRole('region', { name: '选择支付方式' })).toHaveCount(0)
      expect(ordersOf(server.dataDir, b.session.loginUser.id).slice(-1)[0]).toMatchObject({ payment_state: approve ? 1 : 0, payment_channel: 21 })
      expect(heldOf(server.dataDir, b.session.loginUser.id, b.product.id)).toBe(approve ? held + 2 : held)
    })
  }
})

test.describe('exchange for farm beans', () => {
  test('paid from the balance: the countdown asks the backend and "确定" leads to the orders', async ({ page, request, dev, server }) => {
    const b = await buying(page, request, dev, await dev.account('ordinary'))
    const before = { residual: residualOf(server.dataDir, b.store.id), held: heldOf(server.dataDir, b.session.loginUser.id, b.product.id) }
    await openAffirm(page, b, 'user', 2)
    await screen(page, AFFIRM).getByRole('button', { name: '确认兑换' }).click()
    const panel = page.getByRole('region', { name: '选择兑换方式' })
    await expect(panel.getByRole('radio')).toHaveCount(1)
    await expect(panel.getByRole('radio')).toContainText('平台余额:￥1288.50；商户余额:')
    await shot(page, 'exchange-panel')
    await panel.getByRole('button', { name: '确认兑换' }).click()
    await expect(page.getByText('商品购买中...')).toBeVisible()
    await shot(page, 'countdown')
    await expect(outcome(page)).toHaveClass(/succeed/, { timeout: 8000 })
    await expect(outcome(page)).toContainText(/兑换成功|购买成功/)
    await shot(page, 'exchanged')
    expect(ordersOf(server.dataDir, b.session.loginUser.id).slice(-1)[0]).toMatchObject({ quantity: 2, payment_state: 1, payment_channel: 20, total_cents: b.priceCents * 2 })
    expect(residualOf(server.dataDir, b.store.id)).toBe(before.residual - 2)
    expect(heldOf(server.dataDir, b.session.loginUser.id, b.product.id)).toBe(before.held + 2)
    await outcome(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(new RegExp(ORDERS))
  })

  test('a balance spent meanwhile is refused with the backend\'s message; too few beans from the start need no request', async ({ page, request, dev, server }) => {
    const b = await buying(page, request, dev, await dev.account('ordinary'))
    const residual = residualOf(server.dataDir, b.store.id)
    await openAffirm(page, b, 'user')
    await screen(page, AFFIRM).getByRole('button', { name: '确认兑换' }).click()
    const panel = page.getByRole('region', { name: '选择兑换方式' })
    await expect(panel.getByRole('radio')).toContainText('平台余额:￥1288.50')
    withDb(server.dataDir, (db) => db.prepare('update wallet_shops set balance_cents = 0 where user_id = ?').run(b.session.loginUser.id), false)
    await panel.getByRole('button', { name: '确认兑换' }).click()
    await expect(outcome(page)).toContainText('农豆不足')
    await expect(outcome(page)).toHaveClass(/defeated/)
    await shot(page, 'beans-refused')
    await outcome(page).getByRole('button', { name: '确定' }).click()
    expect(residualOf(server.dataDir, b.store.id)).toBe(residual)

    // opened again, the panel knows the balance: the wallet is offered instead of a request
    await page.goBack()
    await openAffirm(page, b, 'user')
    await screen(page, AFFIRM).getByRole('button', { name: '确认兑换' }).click()
    await expect(page.getByRole('region', { name: '选择兑换方式' }).getByRole('radio')).toContainText('平台余额:￥0.00')
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/api/order/delistingBuying')) sent.push(r.url()) })
    await page.getByRole('region', { name: '选择兑换方式' }).getByRole('button', { name: '确认兑换' }).click()
    await expect(outcome(page)).toHaveClass(/balance/)
    await outcome(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/mineWallet\/withdrawals/)
    expect(sent).toEqual([])
  })
})

test.describe('agreement payment', () => {
  const BANK_PHONE = '13911112222'

  test('signs with one code, a wrong code pays nothing, and a fresh code pays', async ({ page, request, dev, server }) => {
    const b = await buying(page, request, dev, await dev.account('new'))
    let clock = Date.parse('2026-06-02T04:00:00Z')
    // codes to one phone are at least a minute apart
    const later = async () => {
      clock += 61_000
      await dev.clock(new Date(clock).toISOString())
    }
    const codes = async () => ((await dev.sms(BANK_PHONE)) as { code: string }[]).map((m) => m.code)
    const residual = residualOf(server.dataDir, b.store.id)
    await openAffirm(page, b, 'store', 2)
    await payWith(page, /银联协议支付/)

    const form = screen(page, SIGN)
    await form.getByPlaceholder('请填写银行卡号').fill('6222020200112233440')
    await form.getByPlaceholder('请填写姓名').fill('张新')
    await form.getByPlaceholder('请填写身份证号').fill(idNumber('11010519900307123'))
    await form.getByPlaceholder('请填写预留手机号').fill(BANK_PHONE)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toastLocator(page, '银行卡号码有误')).toBeVisible()
    expect(await dev.sms(BANK_PHONE)).toEqual([])
    await form.getByPlaceholder('请填写银行卡号').fill(withLuhn('622202020011223344'))
    await form.getByRole('button', { name: '提交' }).click()
    const note = page.getByRole('dialog').filter({ hasText: '已发送短信验证码到手机' })
    await expect(note).toContainText('139****2222')
    await expect(note.getByRole('button', { name: /秒后获取/ })).toBeVisible()
    await shot(page, 'sign')
    const [signingCode] = await codes()
    await note.getByPlaceholder('请输入短信验证码').fill(signingCode)
    await note.getByRole('button', { name: '确认' }).click()
    await expect(toastLocator(page, /签约成功|成功/)).toBeVisible()
    await expect(screen(page, AFFIRM)).toBeVisible()

    // now every payment asks for a fresh code: a wrong one ends the attempt, paid for nothing
    await later()
    await payWith(page, /银联协议支付/)
    const payNote = page.getByRole('dialog').filter({ hasText: '已发送短信验证码到手机' })
    await expect(payNote).toContainText('139****2222')
    await expect.poll(async () => (await codes()).length).toBe(2)
    const [sent] = await codes()
    await payNote.getByPlaceholder('请输入短信验证码').fill(sent === '000000' ? '111111' : '000000')
    await payNote.getByRole('button', { name: '确认' }).click()
    await expect(outcome(page)).toHaveClass(/defeated/)
    await shot(page, 'agreement-wrong-code')
    await outcome(page).getByRole('button', { name: '确定' }).click()
    expect(ordersOf(server.dataDir, b.session.loginUser.id).every((o) => o.payment_state === 0)).toBe(true)
    expect(residualOf(server.dataDir, b.store.id)).toBe(residual)

    await later()
    await openAffirm(page, b, 'store', 2)
    await payWith(page, /银联协议支付/)
    await expect.poll(async () => (await codes()).length).toBe(3)
    const [fresh] = await codes()
    await page.getByRole('dialog').filter({ hasText: '已发送短信验证码到手机' }).getByPlaceholder('请输入短信验证码').fill(fresh)
    await page.getByRole('dialog').filter({ hasText: '已发送短信验证码到手机' }).getByRole('button', { name: '确认' }).click()
    await expect(outcome(page)).toHaveClass(/succeed/)
    await shot(page, 'agreement-paid')
    const orders = ordersOf(server.dataDir, b.session.loginUser.id)
    expect(orders.filter((o) => o.payment_state === 1)).toHaveLength(1)
    expect(orders.slice(-1)[0]).toMatchObject({ payment_state: 1, payment_channel: 22, quantity: 2 })
    expect(residualOf(server.dataDir, b.store.id)).toBe(residual - 2)
  })
})

test.describe('double taps and faults', () => {
  test('a double tap on "确认支付" pays once, and taps while it is under way do nothing', async ({ page, request, dev, server }) => {
    const b = await buying(page, request, dev, await dev.account('ordinary'))
    const count = ordersOf(server.dataDir, b.session.loginUser.id).length
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().endsWith(PURCHASE) || r.url().endsWith(SIGN_ORDER)) sent.push(new URL(r.url()).pathname) })
    await dev.fault({ path: PURCHASE, delayMs: 1500, times: 1 })
    await openAffirm(page, b, 'store')
    await payWith(page, /银联支付/, async (button) => {
      await button.dblclick()
      await expect(button).toBeDisabled()
      await expect(button).toHaveText('支付中...')
      await page.getByRole('region', { name: '选择支付方式' }).getByRole('radio', { name: /支付宝/ }).click({ force: true })
      await button.click({ force: true })
    })
    await expect(screen(page, UNIONPAY)).toBeVisible()
    expect(sent).toEqual([PURCHASE, SIGN_ORDER])
    expect(ordersOf(server.dataDir, b.session.loginUser.id)).toHaveLength(count + 1)
  })

  const faults = [
    ['500', { status: 500 }, '服务异常，请稍后再试'],
    ['a dropped connection', { drop: true }, '请求失败： 请稍后再试'],
    ['a malformed answer', { malformed: true }, '请求失败： 请稍后再试'],
  ] as const

  for (const path of [PURCHASE, SIGN_ORDER]) {
    for (const [name, fault, message] of faults) {
      test(`${path.split('/').pop()} failing with ${name}: a clear message, nothing paid, and trying again pays`, async ({ page, request, dev, server }) => {
        const b = await buying(page, request, dev, await dev.account('ordinary'))
        const residual = residualOf(server.dataDir, b.store.id)
        const paid = () => ordersOf(server.dataDir, b.session.loginUser.id).filter((o) => o.payment_state === 1).length
        const paidBefore = paid()
        await dev.fault({ path, ...fault })
        await openAffirm(page, b, 'store')
        await payWith(page, /银联支付/)
        await expect(toastLocator(page, message).or(outcome(page).filter({ hasText: message })).first()).toBeVisible()
        expect(paid()).toBe(paidBefore)
        expect(residualOf(server.dataDir, b.store.id)).toBe(residual)

        await dev.clearFaults()
        if (await outcome(page).isVisible()) {
          // a refusal is shown as the outcome, which leads to the orders; the user comes back to pay
          await outcome(page).getByRole('button', { name: '确定' }).click()
          await expect(page).toHaveURL(new RegExp(ORDERS))
          await page.goBack()
          await payWith(page, /银联支付/)
        } else {
          await expect(confirmButton(page)).toBeEnabled()
          await confirmButton(page).click()
        }
        const bank = screen(page, UNIONPAY).frameLocator('iframe')
        await bank.getByRole('button', { name: '确认支付' }).click()
        await expect(bank.getByText('支付成功，请返回 App 查看订单')).toBeVisible()
        expect(residualOf(server.dataDir, b.store.id)).toBe(residual - 1)
        expect(paid()).toBe(paidBefore + 1)
      })
    }
  }

  test('outside the trade window the backend refuses the purchase with its message', async ({ page, request, dev, server }) => {
    const b = await buying(page, request, dev, await dev.account('ordinary'))
    const residual = residualOf(server.dataDir, b.store.id)
    await openAffirm(page, b, 'store')
    const closed = (await (await request.post('/__dev/trade-window', { data: { time: '01:00-02:00', isWeek: false } })).json()) as Envelope<null>
    expect(closed.success).toBe(true)
    await payWith(page, /银联支付/)
    await expect(outcome(page)).toContainText('当前不在交易时间内')
    expect(residualOf(server.dataDir, b.store.id)).toBe(residual)
  })
})
