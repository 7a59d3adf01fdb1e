// Journeys of the goods-money wallet: the balance and both record lists, the security password,
// transfers out of one holding and of all, cash withdrawal settled and refused at the bank, and
// every refusal and backend failure told without money moving or anything recorded twice.
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openScreen, expectToast, type Dev } from './fixtures.ts'
import { decidePayout, setWallet, walletOf } from './support/wallet.ts'

const MINE = 'pages/usercenter/index'
const WALLET = 'pages/usercenter/mineWallet/withdrawals'
const RECORDS = 'pages/usercenter/mineWallet/withdrawalsRecord'
const TRANSFER = 'pages/usercenter/transferOut/quick'
const CASH = 'pages/usercenter/mineWallet/Cashwithdrawal'
const SET_PWD = 'pages/usercenter/mineWallet/CashwithdrawalPassWord'
const CHANGE_PWD = 'pages/usercenter/mineWallet/modifyPassword'
const PWD = '123456'

const screen = (page: Page, path: string): Locator => page.locator(`section.fn-screen[data-page="${path}"]:visible`)
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/wallet-${name}.png`, animations: 'disabled' })

interface Session { token: string; loginUser: { id: number; phone: string } }

async function loginAs(page: Page, dev: Dev, key: string): Promise<Session> {
  return (await login(page, await dev.account(key))) as unknown as Session
}

const wallet = (page: Page, session: Session) => walletOf(page, session.token, session.loginUser.id)

async function lastCode(dev: Dev, phone: string): Promise<string> {
  const outbox = (await dev.sms(phone)) as { code: string }[]
  expect(outbox.length, `no SMS to ${phone}`).toBeGreaterThan(0)
  return outbox[0].code
}

/** Scrolls the element to its end until `count` rows show. */
async function scrollToEnd(area: Locator, rows: Locator, count: number) {
  await expect(async () => {
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(count, { timeout: 1000 })
  }).toPass()
}

/** Opens the wallet from the mine tab, as the user does. */
async function openWallet(page: Page) {
  await openScreen(page, WALLET)
  await expect(screen(page, WALLET).getByTestId('wallet-balance')).not.toHaveText('0')
}

/** Types digits on the password keys of the transfer sheet or of the withdrawal panel. */
async function typePassword(page: Page, path: string, digits: string) {
  const keys = path === CASH ? screen(page, CASH).getByRole('dialog', { name: '请输入管理密码' }) : page.locator('.my-keyboard')
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click()
}

test('the wallet shows the balance and both record lists to their end', async ({ page, dev }) => {
  await loginAs(page, dev, 'ordinary')
  await openWallet(page)
  const view = screen(page, WALLET)
  await expect(view.getByTestId('wallet-balance')).toHaveText('1808.50')
  const area = view.getByTestId('wallet-records')
  const rows = area.locator('.record')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('入账')
  await scrollToEnd(area, rows, 21)
  await expect(rows.filter({ hasText: '货款入账' }).first()).toContainText('+')
  await area.evaluate((el) => el.scrollTo({ top: 0 }))
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expectToast(page, '全部数据已加载完毕')
  await expect(rows).toHaveCount(21)
  await shot(page, 'wallet')

  await view.getByRole('button', { name: '转出记录' }).click()
  const records = screen(page, RECORDS).getByTestId('out-record')
  await expect(records).toHaveCount(20)
  await expect(records.filter({ hasText: '待处理' })).toHaveCount(1)
  await expect(records.filter({ hasText: '已取消' })).toHaveCount(1)
  await scrollToEnd(screen(page, RECORDS).locator('.fn-screen__body'), records, 25)
  await shot(page, 'records')
})

test('the security password is set with an SMS code and changed with a fresh one; another phone\'s or an old code is refused', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'new')
  const phone = session.loginUser.phone
  await openScreen(page, MINE)
  await screen(page, MINE).getByText('密码管理').click()
  const set = screen(page, SET_PWD)
  await expect(set.getByText('输入密码:')).toBeVisible()
  await set.getByPlaceholder('请输入6位数字').nth(0).fill('24681')
  await set.getByPlaceholder('请输入6位数字').nth(1).fill('24681')
  await set.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请填写正确的密码格式')
  await set.getByPlaceholder('请输入6位数字').nth(0).fill('246810')
  await set.getByPlaceholder('请输入6位数字').nth(1).fill('246811')
  await set.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请两次输入密码不一致')
  await set.getByPlaceholder('请输入6位数字').nth(1).fill('246810')

  await set.getByRole('button', { name: '获取验证码' }).click()
  await expect(set.getByRole('button', { name: /^\d+ S$/ })).toBeVisible()
  const mine = await lastCode(dev, phone)
  // a code sent to someone else's phone
  await page.request.post('/api/common/sms/pwd', { data: { phone: '13800000004', country_code: '86' } })
  const others = await lastCode(dev, '13800000004')
  await set.getByPlaceholder('请输入验证码').fill(others === mine ? '000000' : others)
  await set.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '验证码错误')
  await set.getByPlaceholder('请输入验证码').fill(mine)
  await shot(page, 'set-password')
  await set.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '安全密码设置成功')
  await expect(screen(page, MINE)).toBeVisible()

  await screen(page, MINE).getByText('密码管理').click()
  await expect(screen(page, SET_PWD).getByText('检测您已设置管理安全密码')).toBeVisible()
  await expect(screen(page, SET_PWD).getByRole('button', { name: '提交' })).toHaveCount(0)
  await shot(page, 'password-set')
  await screen(page, SET_PWD).getByRole('button', { name: '修改密码' }).click()
  const change = screen(page, CHANGE_PWD)
  await change.getByPlaceholder('请输入6位数字').nth(0).fill('135790')
  await change.getByPlaceholder('请输入6位数字').nth(1).fill('135790')
  await dev.clock(new Date(Date.now() + 61_000).toISOString()) // one code a minute per phone
  await change.getByRole('button', { name: '获取验证码' }).click()
  await expect(change.getByRole('button', { name: /^\d+ S$/ })).toBeVisible()
  await expect.poll(() => lastCode(dev, phone)).not.toBe(mine)
  const fresh = await lastCode(dev, phone)
  await change.getByPlaceholder('请输入验证码').fill(mine) // the old, used code
  await change.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '验证码错误')
  await change.getByPlaceholder('请输入验证码').fill(fresh)
  await change.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '安全密码修改成功')
  await expect(screen(page, SET_PWD).getByText('检测您已设置管理安全密码')).toBeVisible()
})

test('transfer out of one holding and out of all: the charge, the new balances and one record each', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'ordinary')
  const before = await wallet(page, session)
  await openWallet(page)
  await screen(page, WALLET).getByRole('button', { name: '转出', exact: true }).click()
  const transfer = screen(page, TRANSFER)
  await expect(transfer.getByTestId('holding')).toHaveCount(2)
  await transfer.getByTestId('holding').nth(1).getByRole('button', { name: '转出' }).click()
  const amount = page.getByLabel('转出数量')
  await amount.fill('99')
  await page.getByRole('button', { name: '确认转出' }).click()
  await expectToast(page, '请输入100-520的额度')
  await amount.fill('150.567')
  await page.getByRole('button', { name: '确认转出' }).click()
  await expect(page.getByText('预计实到：')).toContainText('149.58') // 150.56 less 0.98 (0.65 %, rounded up)
  await expect(page.getByText('转出数量：')).toContainText('150.56')
  await page.getByRole('button', { name: '安全密码' }).click()
  await typePassword(page, TRANSFER, PWD)
  await shot(page, 'transfer-password')
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '提现成功')
  await expect(screen(page, WALLET).getByTestId('wallet-balance')).toHaveText('1657.94')
  await expect(screen(page, WALLET).locator('.record').first()).toContainText('货款出账 -150.56')
  let now = await wallet(page, session)
  expect(now.recordCount).toBe(before.recordCount + 1)
  expect(now.records[0]).toMatchObject({ changeAmount: 150.56, paymentState: 1 })
  expect(Math.round(now.availableBalance * 100)).toBe(Math.round(before.availableBalance * 100) + 149_58)

  await screen(page, WALLET).getByRole('button', { name: '转出', exact: true }).click()
  await screen(page, TRANSFER).getByRole('button', { name: '一键转出' }).click()
  // 1657.94 × 0.65 % = 10.77661, charged as 10.78
  await expect(page.getByText('合计转出')).toContainText('1657.94')
  await expect(page.getByText('预计到账')).toContainText('1647.16')
  await shot(page, 'rollout-all')
  await page.getByRole('button', { name: '确认转出' }).click()
  await page.getByRole('button', { name: '安全密码' }).click()
  await typePassword(page, TRANSFER, PWD)
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '提现成功')
  await expect(screen(page, WALLET).getByTestId('wallet-balance')).toHaveText('0.00')
  now = await wallet(page, session)
  expect(now.recordCount).toBe(before.recordCount + 2)
  expect(now.records[0]).toMatchObject({ changeAmount: 1657.94, paymentState: 1 })
  expect(now.holdings).toEqual([])
})

test('withdraw part of the balance with the keyboard and the password panel, refused at the bank (money back once), then all of it, paid', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'ordinary')
  await openWallet(page)
  await screen(page, WALLET).getByRole('button', { name: /转出到银行卡/ }).click()
  const cash = screen(page, CASH)
  await expect(cash.getByText('* 当前可转数为:3000.00')).toBeVisible()
  await cash.getByTestId('cash-amount').click()
  const keys = page.getByTestId('amount-keyboard')
  for (const k of ['1', '0', '0', '0', '.']) await keys.getByRole('button', { name: k, exact: true }).click()
  await keys.getByRole('button', { name: '确认' }).click()
  await expect(cash.getByTestId('cash-amount')).toHaveText('￥1000')
  await cash.getByRole('button', { name: '确认转出' }).click()
  await expect(cash.getByText('本次转出代扣技术服务约6.50(元)，预计实到993.50，以实际为准。')).toBeVisible()
  await typePassword(page, CASH, '12345')
  await expect(cash.getByTestId('password-box').filter({ hasText: '●' })).toHaveCount(5)
  await shot(page, 'cash-panel')
  await typePassword(page, CASH, '6')
  await expectToast(page, '转出申请已提交，等待银行处理')
  await expect(screen(page, WALLET)).toBeVisible()

  let now = await wallet(page, session)
  expect(now.availableBalance).toBe(2000)
  expect(now.records[0]).toMatchObject({ changeAmount: 1000, paymentState: 2 })
  await screen(page, WALLET).getByRole('button', { name: '转出记录' }).click()
  await expect(screen(page, RECORDS).getByTestId('out-record').first()).toContainText('待处理')

  const serial = now.records[0].serialNumber
  expect(await decidePayout(page, serial, false)).toEqual({ outcome: 'settled' })
  expect(await decidePayout(page, serial, false)).toEqual({ outcome: 'repeated' })
  now = await wallet(page, session)
  expect(now.availableBalance).toBe(3000)
  await page.goBack()
  await screen(page, WALLET).getByRole('button', { name: '转出记录' }).click()
  await expect(screen(page, RECORDS).getByTestId('out-record').first()).toContainText('已取消')
  await page.goBack()

  await screen(page, WALLET).getByRole('button', { name: /转出到银行卡/ }).click()
  await screen(page, CASH).getByRole('button', { name: '全部' }).click()
  await expect(screen(page, CASH).getByText('额度 3000.00')).toBeVisible()
  await typePassword(page, CASH, PWD)
  await expect(screen(page, WALLET)).toBeVisible()
  await expect.poll(async () => (await wallet(page, session)).availableBalance).toBe(0)
  now = await wallet(page, session)
  expect(await decidePayout(page, now.records[0].serialNumber, true)).toEqual({ outcome: 'settled' })
  now = await wallet(page, session)
  expect(now.records[0]).toMatchObject({ changeAmount: 3000, paymentState: 1 })
})

test('wrong passwords, amounts out of range and a failing backend are told, and move nothing', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'ordinary')
  await setWallet(page, session.loginUser.phone, '500.00')
  const before = await wallet(page, session)
  await openWallet(page)
  await screen(page, WALLET).getByRole('button', { name: /转出到银行卡/ }).click()
  const cash = screen(page, CASH)
  await expect(cash.getByText('* 当前可转数为:500.00')).toBeVisible()

  // amounts: none, zero, below 100, over the balance
  await cash.getByRole('button', { name: '确认转出' }).click()
  await expectToast(page, '请输入可转数')
  const keys = page.getByTestId('amount-keyboard')
  const typeAmount = async (text: string) => {
    await cash.getByTestId('cash-amount').click()
    // the keyboard starts from the amount shown: delete it first
    for (let i = 0; i < 8; i++) await keys.getByRole('button', { name: '删除' }).click()
    for (const k of text) await keys.getByRole('button', { name: k, exact: true }).click()
    await keys.getByRole('button', { name: '确认' }).click()
  }
  await typeAmount('0')
  await cash.getByRole('button', { name: '确认转出' }).click()
  await expectToast(page, '可转数不能为零')
  await typeAmount('99.999')
  await expect(cash.getByTestId('cash-amount')).toHaveText('￥99.99') // a third decimal cannot be typed
  await cash.getByRole('button', { name: '确认转出' }).click()
  await expectToast(page, '可转数不能小于100')
  await typeAmount('500.01')
  await cash.getByRole('button', { name: '确认转出' }).click()
  await expectToast(page, '可转数不足')

  // a wrong password, then the backend failing, then five wrong ones
  await typeAmount('200')
  await cash.getByRole('button', { name: '确认转出' }).click()
  await typePassword(page, CASH, '000000')
  await expectToast(page, '安全密码错误，还可尝试4次')
  await expect(cash.getByTestId('password-box').filter({ hasText: '●' })).toHaveCount(6)
  await typePassword(page, CASH, '1') // no seventh digit
  await cash.getByRole('button', { name: '清空' }).click()

  await dev.fault({ path: '/api/login/insertOutGolden', status: 500, times: 1 })
  await typePassword(page, CASH, PWD)
  await expectToast(page, '服务异常，请稍后再试')
  await cash.getByRole('button', { name: '清空' }).click()
  await dev.fault({ path: '/api/login/insertOutGolden', malformed: true, times: 1 })
  await typePassword(page, CASH, PWD)
  await expectToast(page, '请求失败： 请稍后再试')
  await cash.getByRole('button', { name: '清空' }).click()
  expect(await wallet(page, session)).toMatchObject({ availableBalance: 500, recordCount: before.recordCount })

  // each try waits for its own answer: digits typed while one is in flight are ignored
  for (const left of [3, 2, 1, 0]) {
    await typePassword(page, CASH, '000000')
    await expectToast(page, left > 0 ? `安全密码错误，还可尝试${left}次` : /安全密码错误/)
    await screen(page, CASH).getByRole('button', { name: '清空' }).click()
  }
  await typePassword(page, CASH, PWD)
  await expectToast(page, '安全密码错误次数过多，请30分钟后再试')
  expect(await wallet(page, session)).toMatchObject({ availableBalance: 500, recordCount: before.recordCount })
  await shot(page, 'cash-locked')
})

test('a transfer out that the backend fails at each step moves nothing and can be tried again', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'ordinary')
  const before = await wallet(page, session)
  await dev.fault({ path: '/api/gzshop/queryAllWalletList', status: 500, times: 1 })
  await openWallet(page)
  await screen(page, WALLET).getByRole('button', { name: '转出', exact: true }).click()
  await expectToast(page, '服务异常，请稍后再试')
  await page.goBack()
  await screen(page, WALLET).getByRole('button', { name: '转出', exact: true }).click()
  const transfer = screen(page, TRANSFER)
  await transfer.getByTestId('holding').first().getByRole('button', { name: '转出' }).click()
  await page.getByLabel('转出数量').fill('100')
  await page.getByRole('button', { name: '确认转出' }).click()
  await page.getByRole('button', { name: '安全密码' }).click()

  // the backend failing, then answering what is not an envelope: told, nothing moved, tried again
  await dev.fault({ path: '/api/login/outMoney', status: 500, times: 1 })
  await typePassword(page, TRANSFER, PWD)
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '服务异常，请稍后再试')
  await expect(page.getByTestId('password-cell').filter({ hasText: '•' })).toHaveCount(0)
  await dev.fault({ path: '/api/login/outMoney', malformed: true, times: 1 })
  await page.getByRole('button', { name: '安全密码' }).click()
  await typePassword(page, TRANSFER, PWD)
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请求失败： 请稍后再试')
  expect((await wallet(page, session)).recordCount).toBe(before.recordCount)
  await page.getByRole('button', { name: '安全密码' }).click()
  await typePassword(page, TRANSFER, PWD)
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '提现成功')
  await expect(screen(page, WALLET)).toBeVisible()
  const now = await wallet(page, session)
  expect(now.recordCount).toBe(before.recordCount + 1)
  expect(Math.round(now.money * 100)).toBe(Math.round(before.money * 100) - 100_00)
})

test('a failing page of movements is asked for again, not skipped, and a failing balance or password step is told', async ({ page, dev }) => {
  const session = await loginAs(page, dev, 'ordinary')
  await dev.fault({ path: '/api/trade/selectWalletInfo', status: 500, times: 1 })
  await openScreen(page, WALLET)
  await expectToast(page, '服务异常，请稍后再试')
  await expect(screen(page, WALLET).getByTestId('wallet-balance')).toHaveText('0')
  const area = screen(page, WALLET).getByTestId('wallet-records')
  const rows = area.locator('.record')
  await expect(rows).toHaveCount(10)

  await dev.fault({ path: '/api/login/queryWallDetailsAll', status: 500, times: 1 })
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(area.getByText('加载失败，点击重试')).toBeVisible()
  await area.getByText('加载失败，点击重试').click()
  await expect(rows).toHaveCount(20)
  const times = await rows.locator('.record__time').allTextContents()
  expect(new Set(times).size).toBe(20) // page 2 once, nothing skipped, nothing twice
  expect([...times].sort().reverse()).toEqual(times)

  // the security password screen keeps its view when the account cannot be read, and a failed change changes nothing
  await dev.fault({ path: '/api/login/queryUserByAccounts', status: 500, times: 1 })
  await openScreen(page, SET_PWD)
  await expectToast(page, '服务异常，请稍后再试')
  await openScreen(page, CHANGE_PWD)
  const change = screen(page, CHANGE_PWD)
  await change.getByPlaceholder('请输入6位数字').nth(0).fill('135790')
  await change.getByPlaceholder('请输入6位数字').nth(1).fill('135790')
  await change.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(async () => ((await dev.sms(session.loginUser.phone)) as unknown[]).length).toBeGreaterThan(0)
  await change.getByPlaceholder('请输入验证码').fill(await lastCode(dev, session.loginUser.phone))
  await dev.fault({ path: '/api/login/updateTradingPwd', status: 500, times: 1 })
  await change.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '服务异常，请稍后再试')
  await expect(change).toBeVisible()
  await change.getByRole('button', { name: '提交' }).click() // the code was not used up by the failed try
  await expectToast(page, '安全密码修改成功')
})
