// Journeys of buying on the home line: the cart, the address book with its region picker, the
// direct order with its readiness wait, paying through every channel's stand-in (approved and
// cancelled), moving a waiting delivery, and the bad inputs and late answers along the way.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, login, openScreen, toastLocator, type DevAccount } from './fixtures.ts'

/**
 * Each path serves twice: as the address given to openScreen and as the data-page value that
 * screen() matches, so one must keep the exact spelling the app uses for both.
 */
const DETAIL = 'pages/dutyFree/shopDetail'
const CART = 'pages/shopping/index'
const ORDER = 'pages/order/orderindex/order'
const PAY = 'pages/order/orderindex/recharge'
const BOOK = 'pages/usercenter/service/addressManagement/index'
const ADD = 'pages/usercenter/service/addressManagement/addAddress/index'
const CHANGE = 'pages/usercenter/service/addressManagement/addAddress/changeAddress'
const LAKALA = 'pages/external/lakala'
const UNIONPAY = 'pages/external/unionpayWeb'
const HOME = 'pages/dutyFree/index'

/**
 * personal_price is a decimal amount in yuan, while the orders table counts whole cents, so
 * comparisons go through Math.round(price * 100) first.
 */
interface Goods { id: number; name: string; personal_price: number }
/**
 * Holds just the parts of the login result used here: the token and accounts for direct API calls,
 * the id for counting a user's orders. Callers cast to it through unknown, so the compiler does
 * not check the shape.
 */
interface Session { token: string; loginUser: { id: number; accounts: string } }

/** The screen shown (screens lower in the stack stay mounted, hidden). */
const screen = (page: Page, path: string): Locator => page.locator(`section.fn-screen[data-page="${path}"]:visible`)
/**
 * The picture is only written to disk, not compared with anything. Disabled animations give a
 * settled frame, and a name used twice overwrites the earlier picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/checkout-${name}.png`, animations: 'disabled' })

/**
 * Posts past the UI and returns the parsed envelope whatever the HTTP status, so a refusal shows
 * up in success or code rather than as an exception. The token goes into the header bare, with no
 * scheme word before it. T is an unchecked promise about data.
 */
async function api<T>(request: APIRequestContext, path: string, body: unknown, token?: string): Promise<{ success: boolean; code: number | string; message: string; data: T }> {
  const response = await request.post(path, { data: body as object, headers: token ? { authorization: token } : {} })
  return response.json()
}

/**
 * Asks without a token for the first page of at most ten goods. Tests take entries from the front,
 * so the list must hold at least one, and two for the cart test.
 */
async function goodsList(request: APIRequestContext): Promise<Goods[]> {
  return (await api<{ pageInfo: { list: Goods[] } }>(request, '/api/common/product/queryMSProductList', { pageNum: 1, pageSize: 10 })).data.pageInfo.list
}

/** Reads the worker's database (its own SQLite file) the way the backend stored it. */
function readDb<T>(dataDir: string, read: (db: Database.Database) => T): T {
  // Read-only keeps a test from altering rows the running server owns, and fileMustExist turns a
  // wrong directory into an error at once.
  const db = new Database(join(dataDir, 'fennaro.sqlite'), { readonly: true, fileMustExist: true })
  try {
    // The callback has to finish its reading here, with get() or all(). A statement or iterator
    // handed back would be used after the connection is closed.
    return read(db)
  } finally {
    // Closing after each read, even a failed one, means every call opens a new connection and sees
    // what the server has committed by then.
    db.close()
  }
}

/**
 * The queries select every column, so rows carry more than is typed here. In these tests
 * payment_state is 0 for an unpaid order and 1 for a paid one.
 */
interface OrderRow { id: number; serial_number: string; quantity: number; total_cents: number; note: string; payment_state: number; receiver_name: string; province: string; city: string; county: string; payment_channel: number | null }
/**
 * An unknown serial gives undefined despite the cast, so the caller's assertion or property read
 * is what fails.
 */
const orderBySerial = (dataDir: string, serial: string) =>
  readDb(dataDir, (db) => db.prepare('select * from orders where serial_number = ?').get(serial) as OrderRow)
const ordersOf = (dataDir: string, userId: number) =>
  readDb(dataDir, (db) => db.prepare('select * from orders where user_id = ? order by id').all(userId) as OrderRow[])

/** Money as the screens show it. */
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** From the goods detail through "立即购买" and "提交订单" to the goods-payment screen; gives the order's serial number. */
async function orderFromDetail(page: Page, goods: Goods): Promise<string> {
  // The caller must already be logged in with an account that has a delivery address, because the
  // steps below wait for one to be filled in.
  await openScreen(page, `${DETAIL}?id=${goods.id}`)
  await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click()
  await expect(screen(page, ORDER).locator('.direct-order__name')).toHaveText(goods.name)
  // The address arrives separately from the goods. Submitting before it is drawn would press the
  // button on an order with nowhere to go.
  await expect(screen(page, ORDER).locator('.direct-order__where .address-lines__who')).toBeVisible()
  await screen(page, ORDER).getByRole('button', { name: '提交订单' }).click()
  await expect(screen(page, PAY).getByRole('heading', { name: '支付方式' })).toBeVisible()
  // The payment screen's URL is the source of the serial, so it is read only after that screen is
  // visible. The pattern stops at the next parameter and the value is decoded: order_id=A%2F1&x=2
  // gives A/1. A URL without order_id throws here.
  return decodeURIComponent(/order_id=([^&]+)/.exec(page.url())![1])
}

async function pickChannel(page: Page, name: string) {
  // A string name matches as a substring, so a radio whose label also carries a balance is still
  // found by the channel name alone. The function returns once payment is requested; what opens
  // next depends on the channel, and the caller waits for it.
  await screen(page, PAY).getByRole('radio', { name }).click()
  await screen(page, PAY).getByRole('button', { name: '确认支付' }).click()
}

test.describe('cart and address book', () => {
  test('two goods from their details; one deleted in edit mode, the other settled', async ({ page, request, dev }) => {
    await login(page, await dev.account('ordinary'))
    const [first, second] = await goodsList(request)
    for (const goods of [first, second]) {
      await openScreen(page, `${DETAIL}?id=${goods.id}`)
      await expect(screen(page, DETAIL).locator('.detail-name')).toHaveText(goods.name)
      await screen(page, DETAIL).getByRole('button', { name: '加入购物车' }).click()
      // Waiting for the toast makes sure the backend has accepted this item before the next detail
      // screen replaces the current one.
      await expect(toastLocator(page, '加入购物车成功')).toBeVisible()
    }
    await openScreen(page, CART)
    const cart = screen(page, CART)
    // Exactly two rows also requires that the account's cart was empty at the start.
    await expect(cart.locator('[data-goods-id]')).toHaveCount(2)
    await shot(page, 'cart')

    await cart.getByRole('button', { name: '编辑' }).click()
    await cart.getByRole('button', { name: `选择${first.name}` }).click()
    // The number in the button's name is the count of selected goods, so finding this button also
    // proves that one selection registered.
    await cart.getByRole('button', { name: '删除 (1)' }).click()
    await expect(toastLocator(page, '删除商品成功')).toBeVisible()
    await expect(cart.locator('[data-goods-id]')).toHaveCount(1)
    // Leaving edit mode brings back the settle button; the same select buttons serve deletion and
    // settlement.
    await cart.getByRole('button', { name: '完成' }).click()

    await cart.getByRole('button', { name: `选择${second.name}` }).click()
    // Rounding matters because 19.9 * 100 is 1989.9999999999998 in floating point; it becomes 1990
    // and is shown as 19.90.
    await expect(cart.locator('.cart-bar__price')).toHaveText(`价格:￥${yuan(Math.round(second.personal_price * 100))}`)
    await cart.getByRole('button', { name: '结算 (1)' }).click()
    await expect(screen(page, ORDER).locator('.direct-order__name')).toHaveText(second.name)
    // No order has been submitted at this point, yet the cart must be empty on return: settling
    // alone takes the goods out of it.
    await page.goBack()
    await expect(screen(page, CART).getByText('购物车空空如也~')).toBeVisible()
  })

  test('with no address yet: one added with the region picker, made default and chosen; ordered with a quantity and a remark', async ({ page, request, dev, server }) => {
    // The session is kept because the end of the test asks the backend directly about this user's
    // default address.
    const session = (await login(page, await dev.account('new'))) as unknown as Session
    const [goods] = await goodsList(request)
    await openScreen(page, `${DETAIL}?id=${goods.id}`)
    await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click()
    // A locator is looked up afresh on each use, so this one still works after the trip to the
    // address book and back.
    const order = screen(page, ORDER)
    await expect(order.getByText('请选择配送地址')).toBeVisible()
    await order.getByText('请选择配送地址').click()
    await expect(screen(page, BOOK).getByText('暂无收货地址')).toBeVisible()
    await screen(page, BOOK).getByRole('button', { name: '新建收货地址' }).click()

    const form = screen(page, ADD)
    const save = () => form.getByRole('button', { name: '保存' }).click()
    await form.getByPlaceholder('请输入收货人名称').fill('周小禾')
    await form.getByPlaceholder('请输入手机号码').fill('16612345678')
    // The ampersand and hash would cut the text short if it ever travelled in a URL unencoded; the
    // order screen must later show it whole.
    await form.getByPlaceholder('请输入详细收货地址').fill('中山路 1 号 & 2 号楼 #302')
    // The number has eleven digits but is still refused. The region is empty too, so this also
    // shows that the phone is checked before the region.
    await save()
    await expect(toastLocator(page, '请填写正确的手机号码')).toBeVisible()
    // the phone field keeps digits only, at most 11, on the numeric keyboard
    const phone = form.getByPlaceholder('请输入手机号码')
    await expect(phone).toHaveAttribute('inputmode', 'numeric')
    // The text holds twelve digits once the spaces and the character are dropped; the last one, 9,
    // is cut to leave 13912345678.
    await phone.fill('139 1234 5678 转 9')
    await expect(phone).toHaveValue('13912345678')
    await save()
    await expect(toastLocator(page, '请选择所在地区')).toBeVisible()
    // With the region still missing, clearing the name brings up the name message instead, so the
    // checks run in the order name, phone, region.
    await form.getByPlaceholder('请输入收货人名称').fill('')
    await save()
    await expect(toastLocator(page, '请填收货人')).toBeVisible()
    await form.getByPlaceholder('请输入收货人名称').fill('周小禾')

    await form.getByPlaceholder('请选择').click()
    const area = page.locator('.van-popup:visible .van-picker')
    // Exact matching keeps the click off longer entries that contain the same text.
    await area.locator('.van-picker-column').nth(0).getByText('河北省', { exact: true }).click()
    // The second column is refilled from the chosen province. Confirming before the new cities
    // appear could take a value from the previous province.
    await expect(area.locator('.van-picker-column').nth(1).getByText('石家庄市', { exact: true })).toBeVisible()
    await shot(page, 'region-picker')
    // the sheet keeps its wheel above the phone's safe area, and off the bottom edge without one
    await expect(page.locator('.van-popup--bottom:visible')).toHaveClass(/van-safe-area-bottom/)
    const wheel = await area.locator('.van-picker__columns').boundingBox()
    // The wheel's bottom edge is y plus height and may be at most 804: a top of 500 with a height
    // of 300 ends at 800 and passes.
    expect(wheel!.y + wheel!.height).toBeLessThanOrEqual(812 - 8)
    await area.getByRole('button', { name: '确认' }).click()
    // City and county were never tapped, so confirming takes the entry each column stands on after
    // the province change.
    await expect(form.getByPlaceholder('请选择')).toHaveValue('河北省石家庄市长安区')
    await save()

    const book = screen(page, BOOK)
    await expect(book.locator('[data-address-id]')).toHaveCount(1)
    await book.getByRole('button', { name: '设为默认' }).click()
    await expect(book.getByRole('button', { name: '默认地址' })).toBeVisible()
    await shot(page, 'address-book')
    // Tapping the entry chooses it for the waiting order and returns there, since the book was
    // opened from the order screen.
    await book.getByText('周小禾').click()
    await expect(order.locator('.direct-order__where .address-lines__who')).toContainText('周小禾')
    await expect(order.locator('.direct-order__where .address-lines__where')).toHaveText('河北省石家庄市长安区中山路 1 号 & 2 号楼 #302')

    // the stepper counts a burst of taps once: each tap waits for the one before to count
    const quantity = order.getByRole('textbox', { name: '购买数量' })
    await order.getByRole('button', { name: '增加' }).click()
    await expect(quantity).toHaveValue('2')
    await order.getByRole('button', { name: '增加' }).click()
    await expect(quantity).toHaveValue('3')
    // The unit price is rounded before multiplying, so the rest is whole-number arithmetic: 19.9
    // gives 1990, times 3 is 5970, shown as 59.70.
    const cents = Math.round(goods.personal_price * 100) * 3
    await expect(order.locator('.direct-order__total')).toHaveText(`￥${yuan(cents)}`)
    await order.getByPlaceholder('请输入备注信息').fill('放门卫 & 谢谢')
    await shot(page, 'order')
    await order.getByRole('button', { name: '提交订单' }).click()
    await expect(screen(page, PAY).locator('.goods-pay__price')).toHaveText(`￥${yuan(cents)}`)
    // The serial is read as in orderFromDetail, which cannot be used here because it expects an
    // address to be filled in from the start.
    const serial = decodeURIComponent(/order_id=([^&]+)/.exec(page.url())![1])
    // Compares only the listed columns. The region, shown as one string on screen, must be stored
    // as three separate parts, and the order starts unpaid.
    expect(orderBySerial(server.dataDir, serial)).toMatchObject({
      quantity: 3, total_cents: cents, note: '放门卫 & 谢谢', receiver_name: '周小禾', province: '河北省', city: '石家庄市', county: '长安区', payment_state: 0,
    })
    // The book's button label shows only what the screen believes; this asks the backend whether
    // the default was really stored, which it reports as type 1.
    const mr = await api<{ type: number }>(request, '/api/address/queryMRAddress', { accounts: session.loginUser.accounts }, session.token)
    expect(mr.data.type).toBe(1)
  })
})

test.describe('paying through each channel\'s stand-in', () => {
  // Assigned anew before each test, after the login.
  let goods: Goods

  test.beforeEach(async ({ page, request, dev }) => {
    await login(page, await dev.account('ordinary'))
    goods = (await goodsList(request))[0]
  })

  // Without as const the pairs would widen to arrays of string or boolean, and name would no
  // longer be usable as a string. The tests are registered while the file loads, so each title
  // must differ by channel or outcome.
  for (const [name, approve] of [['微信支付', true], ['微信支付', false], ['支付宝', true], ['支付宝', false]] as const) {
    test(`${name} through the system payment sheet, ${approve ? 'approved' : 'cancelled'}`, async ({ page, server }) => {
      const serial = await orderFromDetail(page, goods)
      await pickChannel(page, name)
      const sheet = page.locator('.fn-pay__sheet')
      // The expected amount comes from the stored order rather than the goods price, so the sheet
      // has to ask for exactly what the backend recorded.
      await expect(sheet).toContainText(yuan(orderBySerial(server.dataDir, serial).total_cents))
      await sheet.getByRole('button', { name: approve ? '确认支付' : '取消支付' }).click()
      if (approve) {
        await expect(screen(page, PAY).getByText('支付成功')).toBeVisible()
        await shot(page, 'paid')
        // The success text is awaited first, so the row is read after the payment has settled. The
        // channel is stored as 1 for 微信支付 and 2 for 支付宝.
        expect(orderBySerial(server.dataDir, serial)).toMatchObject({ payment_state: 1, payment_channel: name === '微信支付' ? 1 : 2 })
      } else {
        await expect(page.getByText('支付失败,请重新支付')).toBeVisible()
        // A cancelled payment leaves the order itself unpaid, so it can be tried again.
        expect(orderBySerial(server.dataDir, serial).payment_state).toBe(0)
      }
    })
  }

  for (const approve of [true, false]) {
    test(`杉德支付 through the native plug-in sheet, ${approve ? 'approved' : 'cancelled'}`, async ({ page, server }) => {
      const serial = await orderFromDetail(page, goods)
      await pickChannel(page, '杉德支付')
      await page.locator('.fn-pay__sheet').getByRole('button', { name: approve ? '确认支付' : '取消支付' }).click()
      // Both outcomes end in a toast, which is also the signal that the database can now be read.
      await expect(toastLocator(page, approve ? '支付成功' : '支付未完成，可重新选择支付方式')).toBeVisible()
      expect(orderBySerial(server.dataDir, serial).payment_state).toBe(approve ? 1 : 0)
    })
  }

  for (const approve of [true, false]) {
    test(`快捷支付 through the Lakala cashier page, ${approve ? 'approved' : 'cancelled'}`, async ({ page, server }) => {
      const serial = await orderFromDetail(page, goods)
      await pickChannel(page, '快捷支付')
      await expect(screen(page, LAKALA)).toBeVisible()
      // The cashier is a document of its own inside the iframe, so its buttons are reachable only
      // through a frame locator.
      const cashier = screen(page, LAKALA).frameLocator('iframe')
      await expect(cashier.getByText(yuan(orderBySerial(server.dataDir, serial).total_cents))).toBeVisible()
      await shot(page, `lakala-${approve}`)
      await cashier.getByRole('button', { name: approve ? '确认支付' : '取消支付' }).click()
      // The cashier must report its result before the screen is left; going back sooner could
      // overtake the approval.
      await expect(cashier.getByText(approve ? '支付成功，请返回 App 查看订单' : '已取消支付，请返回 App')).toBeVisible()
      // the page's word is not believed: leaving it asks the backend
      await page.goBack()
      // One step back from the cashier lands on the goods detail, not on the order or payment
      // screen, so the finished order cannot be submitted again by going back.
      await expect(screen(page, DETAIL)).toBeVisible()
      await expect(toastLocator(page, approve ? '支付成功' : '订单未支付，可在"我的订单"中继续支付')).toBeVisible()
      expect(orderBySerial(server.dataDir, serial).payment_state).toBe(approve ? 1 : 0)
    })
  }

  for (const approve of [true, false]) {
    test(`银联支付 through the bank page in a sandboxed frame, ${approve ? 'approved' : 'cancelled'}`, async ({ page, server }) => {
      const serial = await orderFromDetail(page, goods)
      await pickChannel(page, '银联支付')
      const frame = screen(page, UNIONPAY).locator('iframe')
      // The attribute must match exactly. Without allow-same-origin the frame gets an opaque
      // origin and cannot reach the app's storage, and without a top-navigation permission it
      // cannot move the app to another page.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
      // Evaluated in the app's own window, not in the frame: nothing may be kept under this key
      // while the bank page is open.
      expect(await page.evaluate(() => window.localStorage.getItem('unionPay_html'))).toBeNull()
      const bank = screen(page, UNIONPAY).frameLocator('iframe')
      await expect(bank.getByText('厦门国际银行 网上支付')).toBeVisible()
      await shot(page, `unionpay-${approve}`)
      await bank.getByRole('button', { name: approve ? '确认支付' : '取消支付' }).click()
      await expect(bank.getByText(approve ? '支付成功，请返回 App 查看订单' : '已取消支付，请返回 App')).toBeVisible()
      // This screen is left by its own close button instead of browser history, and that path must
      // also ask the backend for the result.
      await screen(page, UNIONPAY).getByRole('button', { name: '关闭支付页面' }).click()
      await expect(toastLocator(page, approve ? '支付成功' : '订单未支付，可在"我的订单"中继续支付')).toBeVisible()
      expect(orderBySerial(server.dataDir, serial).payment_state).toBe(approve ? 1 : 0)
    })
  }

  test('农豆支付 without enough farm beans says so and pays nothing', async ({ page, server }) => {
    const serial = await orderFromDetail(page, goods)
    // The shortage depends on this account having a balance of zero, so that is confirmed before
    // paying. The pattern allows for the balance being part of the radio's name.
    await expect(screen(page, PAY).getByRole('radio', { name: /农豆支付/ })).toContainText('可用农豆:0.00')
    await pickChannel(page, '农豆支付')
    await expect(page.getByRole('alertdialog')).toContainText('农豆不足')
    await shot(page, 'beans')
    expect(orderBySerial(server.dataDir, serial).payment_state).toBe(0)
  })
})

test.describe('change of address', () => {
  test('moves an order that waits for shipping to another address of the book', async ({ page, dev, server }) => {
    const account: DevAccount = await dev.account('ordinary')
    await login(page, account)
    // Picks an existing order of this user that meets all three status conditions; get() takes the
    // first match. If the data held none, order would be undefined and building the record would
    // throw.
    const order = readDb(server.dataDir, (db) => db.prepare(
      `select o.* from orders o join users u on u.id = o.user_id where u.phone = ? and o.sales_mode = 1 and o.logistics_status = 1 and o.delisting_status = 0`,
    ).get(String(account.phone)) as OrderRow & { receiver_phone: string; detail_add: string; logistics_status: number })
    // the record the order details hand over (their "更换地址" opens this screen)
    const record = {
      id: order.id, serialNumber: order.serial_number, userName: order.receiver_name, phone: order.receiver_phone, province: order.province,
      city: order.city, county: order.county, detailAdd: order.detail_add, logistics_status: order.logistics_status, delistingStatus: 0,
    }
    await openScreen(page, HOME)
    // drawn before the next address is typed, so the change opens over it and goes back to it
    await expect(screen(page, HOME)).toBeVisible()
    // The whole record travels as one query parameter, so the JSON is encoded; a quote, ampersand
    // or hash in an address would otherwise break it.
    await openScreen(page, `${CHANGE}?data=${encodeURIComponent(JSON.stringify(record))}`)
    const change = screen(page, CHANGE)
    await expect(change.getByRole('region', { name: '原收货地址' })).toContainText(`${order.province} ${order.city} ${order.county} ${order.detail_add}`)
    await expect(change.getByRole('radio')).toHaveCount(2)
    await change.getByRole('radio', { name: /林大满/ }).click()
    await shot(page, 'change-address')
    await change.getByRole('button', { name: '确认更换' }).click()
    // The search is limited to the dialog because the name 确认 would also match the 确认更换 button
    // behind it.
    await change.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(toastLocator(page, '收货地址已更换')).toBeVisible()
    await expect(screen(page, HOME)).toBeVisible()
    // The change must land on the same order, found by its unchanged serial, and not on a new one.
    expect(orderBySerial(server.dataDir, order.serial_number)).toMatchObject({ receiver_name: '林大满', province: '江苏省', city: '南京市', county: '鼓楼区' })
  })
})

test('the address book after a failed first load says so and loads again from the failure row', async ({ page, dev }) => {
  await login(page, await dev.account('ordinary'))
  // Set after the login and before the screen opens, so the single failure falls on the book's
  // first load and the retry gets a normal answer.
  await dev.fault({ path: '/api/address/selectUserAdd', status: 500, times: 1 })
  await openScreen(page, BOOK)
  const book = screen(page, BOOK)
  await expect(toastLocator(page, '服务异常，请稍后再试')).toBeVisible()
  await expect(book.getByText('加载失败，点击重试')).toBeVisible()
  // A failed load must not leave any address rows beside the failure row.
  await expect(book.locator('[data-address-id]')).toHaveCount(0)
  await shot(page, 'address-book-failed')
  await book.getByText('加载失败，点击重试').click()
  await expect(book.locator('[data-address-id]').first()).toBeVisible()
  await expect(book.getByText('加载失败，点击重试')).toHaveCount(0)
})

test('the direct order for a goods that does not exist says so and offers no submission', async ({ page, dev }) => {
  await login(page, await dev.account('ordinary'))
  await openScreen(page, `${ORDER}?id=99999`)
  const order = screen(page, ORDER)
  // The message is awaited before the checks for absence, since those would pass at once on a
  // screen that has not been drawn yet.
  await expect(order.getByText('该商品不存在或已下架')).toBeVisible()
  await expect(order.getByRole('button', { name: '提交订单' })).toHaveCount(0)
  await expect(order.locator('img.direct-order__picture')).toHaveCount(0)
  // Matches ￥0 and ￥0.00 at the end of a text but not ￥0.50, so only a made-up zero price is ruled
  // out.
  await expect(order.getByText(/￥0(\.00)?$/)).toHaveCount(0)
  await expect(order.getByText('总价')).toHaveCount(0)
  await expect(order.getByText('请选择配送地址')).toHaveCount(0)
  await shot(page, 'order-missing-goods')
})

test('the bank-transfer instructions copy each payee line, the account number as its digits alone', async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be registered before the
  // screen is opened for the app to find the replaced clipboard.
  await page.addInitScript(() => {
    const copied: string[] = []
    Object.defineProperty(window, '__copied', { value: copied })
    // navigator.clipboard has only a getter, so plain assignment would not replace it; defining an
    // own property does. writeText stays asynchronous and resolves with nothing, like the real
    // one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void copied.push(text) } })
  })
  await openScreen(page, 'pages/order/orderindex/index')
  const deposit = screen(page, 'pages/order/orderindex/index')
  const account = deposit.locator('.deposit__line').filter({ hasText: '收款号：' })
  const shown = (await account.locator('.deposit__value').textContent())!.trim()
  // Makes sure the number is displayed in groups with spaces. Without that, the later comparison
  // with the spaces removed would prove nothing.
  expect(shown).toMatch(/\d \d/)
  // The loop order fixes the positions in the copied list: company name at 0, account number at 1,
  // bank at 2.
  for (const label of ['公司名称：', '收款号：', '开户银行：']) {
    await deposit.locator('.deposit__line').filter({ hasText: label }).getByRole('button', { name: '复制' }).click()
    await expect(toastLocator(page, '复制成功')).toBeVisible()
  }
  const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)
  // What is shown as 1234 5678 must be copied as 12345678.
  expect(copied[1]).toBe(shown.replace(/\s/g, ''))
  expect(copied[1]).toMatch(/^\d+$/)
  expect(copied[0]).toBe((await deposit.locator('.deposit__line').first().locator('.deposit__value').textContent())!.trim())
})

test.describe('bad input and late answers', () => {
  let goods: Goods
  let session: Session

  test.beforeEach(async ({ page, request, dev }) => {
    session = (await login(page, await dev.account('ordinary'))) as unknown as Session
    goods = (await goodsList(request))[0]
  })

  test('a double tap on "提交订单" creates one order', async ({ page, server }) => {
    // The account may already have orders, so the test compares against this count instead of
    // expecting a fixed total.
    const before = ordersOf(server.dataDir, session.loginUser.id).length
    const creates: string[] = []
    // The listener is attached before the tap so that no request is missed. It counts what leaves
    // the browser, while the database count below shows what the backend stored.
    page.on('request', (r) => { if (r.url().endsWith('/api/order/createOrder')) creates.push(r.url()) })
    await openScreen(page, `${DETAIL}?id=${goods.id}`)
    await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click()
    await expect(screen(page, ORDER).locator('.direct-order__where .address-lines__who')).toBeVisible()
    await screen(page, ORDER).getByRole('button', { name: '提交订单' }).dblclick()
    await expect(screen(page, PAY).getByRole('heading', { name: '支付方式' })).toBeVisible()
    // The second tap must be stopped on the screen itself, not merely ignored by the backend.
    expect(creates).toHaveLength(1)
    expect(ordersOf(server.dataDir, session.loginUser.id)).toHaveLength(before + 1)
  })

  test('the backend failing during the readiness wait: a clear message, then asking again finds the same order', async ({ page, dev, server }) => {
    const before = ordersOf(server.dataDir, session.loginUser.id).length
    // Only the status query fails, three times; creating the order still works, so the order
    // exists when the error appears.
    await dev.fault({ path: '/api/order/queryRedisOrderStatus', status: 500, times: 3 })
    await openScreen(page, `${DETAIL}?id=${goods.id}`)
    await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click()
    await expect(screen(page, ORDER).locator('.direct-order__where .address-lines__who')).toBeVisible()
    await screen(page, ORDER).getByRole('button', { name: '提交订单' }).click()
    await expect(screen(page, ORDER).getByRole('alert')).toHaveText('网络异常，订单状态查询失败，请稍后重新查询')
    await shot(page, 'readiness-failed')
    await screen(page, ORDER).getByRole('button', { name: '重新查询订单' }).click()
    await expect(screen(page, PAY).getByRole('heading', { name: '支付方式' })).toBeVisible()
    // One more order than before shows that asking again resumed the wait and did not create a
    // second order.
    expect(ordersOf(server.dataDir, session.loginUser.id)).toHaveLength(before + 1)
  })

  test('a cashier page closed half-way: the order stays payable and is paid once, and the old page can no longer pay it', async ({ page, request, server }) => {
    const serial = await orderFromDetail(page, goods)
    await pickChannel(page, '快捷支付')
    const cashier = screen(page, LAKALA).frameLocator('iframe')
    await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible()
    // Read once the cashier is ready, when its payment row exists. Sorting by id downwards makes
    // get() return the newest payment of this order.
    const oldPayment = readDb(server.dataDir, (db) => db.prepare('select serial_number from payments where ref_id = ? order by id desc').get(orderBySerial(server.dataDir, serial).id) as { serial_number: string })
    await page.goBack()
    await expect(toastLocator(page, '订单未支付，可在"我的订单"中继续支付')).toBeVisible()

    // Comes back to the same order by its serial, which starts a second payment attempt beside the
    // first.
    await openScreen(page, `${PAY}?order_id=${encodeURIComponent(serial)}&totle=1`)
    await pickChannel(page, '微信支付')
    await page.locator('.fn-pay__sheet').getByRole('button', { name: '确认支付' }).click()
    await expect(screen(page, PAY).getByText('支付成功')).toBeVisible()
    // Approves the abandoned payment directly by its own serial, as the old cashier page would,
    // after the order has been paid another way.
    const late = await request.post('/sim/cashier/approve', { data: { serial: oldPayment.serial_number } })
    expect((await late.json()).success).toBe(false)
    const states = readDb(server.dataDir, (db) => db.prepare('select state from payments where ref_id = ? order by id').all(orderBySerial(server.dataDir, serial).id) as { state: number }[])
    // Rows are in order of creation: the abandoned cashier payment ends in state 2 and the later
    // one in state 1, so only one counts as paid.
    expect(states.map((s) => s.state)).toEqual([2, 1])
    expect(orderBySerial(server.dataDir, serial)).toMatchObject({ payment_state: 1, payment_channel: 1 })
  })

  test('an answer that comes after the screen was left changes nothing on screen', async ({ page, dev }) => {
    // The delay keeps the create request open long enough for the test to leave the order screen
    // first.
    await dev.fault({ path: '/api/order/createOrder', delayMs: 1500, times: 1 })
    await openScreen(page, `${DETAIL}?id=${goods.id}`)
    await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click()
    await expect(screen(page, ORDER).locator('.direct-order__where .address-lines__who')).toBeVisible()
    // Started before the tap and awaited only later, so the response cannot slip by unnoticed
    // while the test is navigating.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/order/createOrder'))
    await screen(page, ORDER).getByRole('button', { name: '提交订单' }).click()
    await page.waitForRequest((r) => r.url().endsWith('/api/order/createOrder'))
    await page.goBack()
    await expect(screen(page, DETAIL)).toBeVisible()
    await answered
    // one more round trip: anything the late answer set off would have happened by now
    await page.evaluate(() => fetch('/api/common/productGroup/list', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }))
    await expect(screen(page, DETAIL)).toBeVisible()
    // There is no :visible filter here, so a payment screen mounted but hidden in the stack would
    // be counted as well.
    await expect(page.locator('section.fn-screen[data-page="pages/order/orderindex/recharge"]')).toHaveCount(0)
    await expect(page.getByText('订单创建中…')).toHaveCount(0)
  })
})
