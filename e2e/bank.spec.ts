// Journeys of bank and identity: real-name authentication from two photos read by the stand-in,
// its review seen by the user centre; binding a bank card from a photo with a branch found by
// search and the security password; opening the bank account, tying its card, the escrow payee,
// and a waiting deposit confirmed by SMS code becoming goods money once; and the failures — a
// wrong identity number, a file that is no picture, one over the limit, another user's photo
// address, the backend failing — each told, nothing stored twice.
import type { Page } from '@playwright/test'
import { test, expect, login, credentialsOf, openScreen, expectToast, screen, type Dev } from './fixtures.ts'
import {
  addDeposit, api, choosePhoto, decideBankAccount, decideRealName, NOT_A_PICTURE, OVERSIZED, READ, SAMPLE, tokenOf, uploadAs,
} from './support/bank.ts'
import { smallTargets } from './support/targets.ts'

const MINE = 'pages/usercenter/index'
const REAL_NAME = 'pages/usercenter/mineWallet/realnameAuth'
const BANK_CARD = 'pages/usercenter/mineWallet/bankCard'
const SUBBRANCH = 'pages/usercenter/mineWallet/subbranch'
const OPEN = 'pages/account/setAccountInformation'
const BIND = 'pages/account/bindBankcard'
const ESCROW = 'pages/account/orderMoney'
const TRANSFER_IN = 'pages/usercenter/transferIn/quick'

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`bank-${name}.png`), animations: 'disabled' })

/** Starts the client afresh on a screen, as after opening the app again. */
async function reopen(page: Page, path: string) {
  await openScreen(page, path)
  await page.reload()
}

interface Session { token: string; loginUser: { id: number; phone: string } }

async function loginAs(page: Page, dev: Dev, key: string): Promise<Session> {
  return (await login(page, await dev.account(key))) as unknown as Session
}

async function auditsOf(page: Page, s: Session) {
  return (await api<{ auditStatus: number | string }>(page, s.token, '/api/realName/realNameDetails', { userId: s.loginUser.id })).data
}

test('real-name authentication from two photos: under review, refused with its reason, approved, and the user centre follows', async ({ page, dev, pageErrors }) => {
  const s = await loginAs(page, dev, 'new')
  await openScreen(page, REAL_NAME)
  const form = screen(page, REAL_NAME)
  await expect(form.getByRole('button', { name: '提交' })).toBeVisible()

  // a file that is no picture and one over the limit are refused, the screen stays usable
  await choosePhoto(page, form.getByRole('button', { name: '头像面' }), NOT_A_PICTURE)
  await expectToast(page, '请上传JPG、PNG或WEBP格式的图片')
  await choosePhoto(page, form.getByRole('button', { name: '头像面' }), OVERSIZED())
  await expectToast(page, '图片不能超过5MB')
  // the backend failing on the upload, then on the reading
  await dev.fault({ path: '/api/common/file/uploadFile', status: 500, times: 1 })
  await choosePhoto(page, form.getByRole('button', { name: '头像面' }), SAMPLE.front)
  await expectToast(page, '服务异常，请稍后再试')
  await dev.fault({ path: '/api/common/sfzImg', malformed: true, times: 1 })
  await choosePhoto(page, form.getByRole('button', { name: '头像面' }), SAMPLE.front)
  await expectToast(page, '请求失败')
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('')

  // the emblem side cannot be read as the portrait side
  await choosePhoto(page, form.getByRole('button', { name: '头像面' }), SAMPLE.back)
  await expectToast(page, '图片识别失败')
  await choosePhoto(page, form.getByRole('button', { name: '头像面' }), SAMPLE.front)
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue(READ.name)
  await expect(form.getByPlaceholder('请输入15位或18位身份证号')).toHaveValue(READ.number)

  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请上传身份证照片')
  await choosePhoto(page, form.getByRole('button', { name: '国徽面' }), SAMPLE.back)
  await expect(form.locator('img[alt="国徽面"]')).toBeVisible()

  // a number of the right form with a wrong check character is refused by the backend
  await form.getByPlaceholder('请输入15位或18位身份证号').fill('330106199505120027')
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '身份证号填写有误')
  expect(await auditsOf(page, s)).toMatchObject({ auditStatus: 0 })
  await form.getByPlaceholder('请输入15位或18位身份证号').fill(READ.number)
  await shot(page, 'real-name-form')
  expect(await smallTargets(page)).toEqual([])
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByText('您的实名信息提交成功，平台会及时进行核实，请耐心等待。')).toBeVisible()
  await shot(page, 'real-name-review')

  // another user's photo address is refused for this user
  const theirs = await uploadAs(page, await tokenOf(page, credentialsOf(await dev.account('ordinary'))), SAMPLE.front)
  const stolen = await api(page, s.token, '/api/common/sfzImg', { cardType: 'face', url: theirs })
  expect(stolen).toMatchObject({ success: false, message: '图片地址无效，请重新上传照片' })

  await form.getByRole('button', { name: '返回个人中心' }).click()
  const mine = screen(page, MINE)
  await expect(mine.getByText('个人认证')).toBeVisible()
  await expect(mine.getByText('绑卡管理')).toHaveCount(0)

  await decideRealName(page, s.loginUser.phone, false, '照片模糊，请重新拍摄')
  await reopen(page, REAL_NAME)
  await expect(page.getByText('实名认证未通过：照片模糊，请重新拍摄')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  const again = screen(page, REAL_NAME)
  await expect(again.getByPlaceholder('请输入真实姓名')).toHaveValue('')
  await choosePhoto(page, again.getByRole('button', { name: '头像面' }), SAMPLE.front)
  await expect(again.getByPlaceholder('请输入真实姓名')).toHaveValue(READ.name)
  await choosePhoto(page, again.getByRole('button', { name: '国徽面' }), SAMPLE.back)
  await expect(again.locator('img[alt="国徽面"]')).toBeVisible()
  await again.getByRole('button', { name: '提交' }).click()
  await expect(again.getByText('您的实名信息提交成功，平台会及时进行核实，请耐心等待。')).toBeVisible()

  await decideRealName(page, s.loginUser.phone, true)
  await reopen(page, REAL_NAME)
  const approved = screen(page, REAL_NAME)
  await expect(approved.getByText(READ.number)).toBeVisible()
  await expect(approved.locator('.card-photo__veil')).toHaveCount(2)
  await shot(page, 'real-name-approved')
  await reopen(page, MINE)
  await expect(screen(page, MINE).getByText('绑卡管理')).toBeVisible()
  expect(pageErrors).toEqual([])
})

test('binds a bank card from a photo with a branch found by search, confirmed by the security password, once', async ({ page, dev, pageErrors }) => {
  const s = await loginAs(page, dev, 'trial')
  await openScreen(page, BANK_CARD)
  const form = screen(page, BANK_CARD)
  await expect(page.getByText('绑卡认证')).toBeVisible()
  await expect(form.getByText('周体验')).toBeVisible()

  // a picture the reader cannot read says so and changes nothing
  await choosePhoto(page, form.getByRole('button', { name: '拍照识别卡号' }), SAMPLE.front)
  await expectToast(page, '图片识别失败')
  await expect(form.getByPlaceholder('请填写您的银行卡卡号')).toHaveValue('')
  await choosePhoto(page, form.getByRole('button', { name: '拍照识别卡号' }), SAMPLE.bank)
  await expect(form.getByPlaceholder('请填写您的银行卡卡号')).toHaveValue(READ.card)
  await expect(form.getByPlaceholder('请填写银行完整名称如：中国工商银行')).toHaveValue('中国工商银行')

  await form.getByText('请选择所在省、市、县/区').click()
  await page.getByRole('button', { name: '确认' }).click()

  // the branch search: bank, region, keyword; the chosen branch comes back into the form
  await form.getByRole('button', { name: '查询支行' }).click()
  const search = screen(page, SUBBRANCH)
  await search.getByRole('button', { name: '查询' }).click()
  await expectToast(page, '请选择银行')
  await search.getByPlaceholder('请选择选择银行').click()
  // the bank wheel's bar confirms with "确定"; a row is a 7.5th of the screen width high
  const wheelRow = page.locator('.van-popup:visible .van-picker-column__item').first()
  await expect(wheelRow).toHaveCSS('height', '50px')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(search.getByPlaceholder('请选择选择银行')).toHaveValue('中国工商银行')
  await search.getByRole('button', { name: '查询' }).click()
  await expectToast(page, '请选择省，市')
  await search.getByText('请选择开户地址').click()
  await page.getByRole('button', { name: '确认' }).click()
  // without a keyword every branch of the city is listed; the backdrop closes the list to narrow it
  await search.getByRole('button', { name: '查询' }).click()
  const branches = page.getByRole('dialog', { name: '选择支行' })
  await expect(branches.getByRole('button')).not.toHaveCount(0)
  await page.mouse.click(8, 800)
  await expect(branches).toBeHidden()
  await search.getByPlaceholder('请输入关键字').fill('西单')
  await search.getByRole('button', { name: '查询' }).click()
  await branches.getByText('中国工商银行北京西单支行').click()
  await expect(form.getByPlaceholder('请填写您的开户行完整名称')).toHaveValue('中国工商银行北京西单支行')

  await form.getByPlaceholder('请填写您的银行卡预留电话').fill('13800000003')
  await form.getByPlaceholder('请填写您的平台管理密码').fill('654321')
  await shot(page, 'bank-card-form')
  expect(await smallTargets(page)).toEqual([])
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '安全密码错误，还可尝试4次')
  await dev.fault({ path: '/api/login/insertBankInfo', status: 500, times: 1 })
  await form.getByPlaceholder('请填写您的平台管理密码').fill('123456')
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '服务异常，请稍后再试')
  await expect(form.getByPlaceholder('请填写您的开户行完整名称')).toHaveValue('中国工商银行北京西单支行')

  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByText('6222***********0128')).toBeVisible()
  await expect(form.getByText('使用中')).toBeVisible()
  await expect(page.getByText('绑卡信息')).toBeVisible()
  // the white name and number read on every colour of the card face
  const worstContrast = await form.locator('.bank-card__face').evaluateAll((faces) => {
    const rgb = (text: string) => [...text.matchAll(/rgba?\((\d+), (\d+), (\d+)/g)].map((m) => m.slice(1, 4).map(Number))
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const ratios = faces.flatMap((face) => {
      const style = getComputedStyle(face)
      const text = lum(rgb(style.color)[0])
      return rgb(style.backgroundImage).map((c) => (Math.max(text, lum(c)) + 0.05) / (Math.min(text, lum(c)) + 0.05))
    })
    return ratios.length ? Math.min(...ratios) : 0
  })
  expect(worstContrast).toBeGreaterThanOrEqual(4.5)
  await shot(page, 'bank-card-list')
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user') ?? '{}').loginUser.bankNumber)
  expect(stored).toBe('**** 0128')
  const cards = await api<{ userCard: { cardNo: string } }>(page, s.token, '/api/login/bankCardInformation', { userId: s.loginUser.id })
  expect(cards.data.userCard.cardNo).toBe('6222***********0128')
  // a second binding is refused: one card per user
  const again = await api(page, s.token, '/api/login/insertBankInfo', {
    accounts: s.loginUser.phone, realName: '周体验', bankNumber: READ.card, openBankAdd: '中国工商银行北京西单支行', tradingPwd: '123456',
    cardNumber: '', reservePhone: '13800000003', bankName: '中国工商银行',
  })
  expect(again).toMatchObject({ success: false, message: '您已绑定银行卡，如需更换请联系客服' })
  expect(pageErrors).toEqual([])
})

async function goodsMoney(page: Page, s: Session): Promise<number> {
  return (await api<{ money: number }>(page, s.token, '/api/trade/selectWalletInfo', { userId: s.loginUser.id })).data.money
}

async function smsCode(dev: Dev, phone: string): Promise<string> {
  const outbox = (await dev.sms(phone)) as { code: string }[]
  return outbox[0].code
}

test('opens the bank account, ties its card, shows the escrow payee, and a confirmed deposit becomes goods money once', async ({ page, dev, pageErrors }) => {
  const s = await loginAs(page, dev, 'new')
  const status = async () => (await api<{ accountStatus: number; cardStatus: number }>(page, s.token, '/api/xmPay/bindCardAndAccountStatus', {})).data

  await openScreen(page, OPEN)
  const open = screen(page, OPEN)
  await open.getByRole('button', { name: '提交开户' }).click()
  await expectToast(page, '请上传身份证正面照')
  await choosePhoto(page, open.getByRole('button', { name: '身份证正面' }), SAMPLE.front)
  await expect(open.getByPlaceholder('请输入姓名')).toHaveValue(READ.name)
  await expect(open.getByPlaceholder('请输入证号编号')).toHaveValue(READ.number)
  await choosePhoto(page, open.getByRole('button', { name: '身份证背面' }), NOT_A_PICTURE)
  await expectToast(page, '请上传JPG、PNG或WEBP格式的图片')
  await choosePhoto(page, open.getByRole('button', { name: '身份证背面' }), SAMPLE.back)
  await expect(open.locator('img[alt="身份证背面"]')).toBeVisible()
  await open.getByPlaceholder('请输入手机号').fill('16612345678')
  await open.getByPlaceholder('请输入证号编号').fill('3301061995051200')
  await open.getByRole('button', { name: '提交开户' }).click()
  await expectToast(page, '证件编号格式有误')
  await open.getByPlaceholder('请输入证号编号').fill(READ.number)
  await dev.fault({ path: '/api/xmPay/xmOpenAnAccount', malformed: true, times: 1 })
  await open.getByRole('button', { name: '提交开户' }).click()
  await expectToast(page, '请求失败')
  expect(await status()).toEqual({ accountStatus: 0, cardStatus: 0 })
  await page.waitForTimeout(1600) // the repeat guard of "提交开户"
  await shot(page, 'open-account')
  await open.getByRole('button', { name: '提交开户' }).click()
  await expectToast(page, '开户申请已提交，请等待银行审核')

  // no card yet: the card screen comes next
  const bind = screen(page, BIND)
  await expect(bind.getByRole('heading', { name: '银行卡信息', exact: true })).toBeVisible()
  await bind.getByPlaceholder('请选择/输入开户支行').click()
  await bind.getByRole('button', { name: '选择开户支行' }).click()
  await expectToast(page, '请选择/输入开户银行')
  await bind.getByPlaceholder('请选择开户银行').click()
  const list = page.locator('.search-select')
  // the pick list's own controls take a finger's 44 px too
  for (const name of ['查询', '重置', '确定']) {
    expect((await list.getByRole('button', { name, exact: true }).boundingBox())?.height).toBeGreaterThanOrEqual(44)
  }
  await list.getByText('中国工商银行').click()
  await expect(list.locator('.search-select__mark--on')).toHaveCSS('background-color', 'rgb(0, 158, 127)')
  await list.getByRole('button', { name: '确定' }).click()
  await expect(bind.getByPlaceholder('请选择开户银行')).toHaveValue('中国工商银行')
  await bind.getByRole('button', { name: '选择开户支行' }).click()
  await list.getByPlaceholder('请输入搜索内容').fill('西单')
  await list.getByRole('button', { name: '查询' }).click()
  await expect(list.getByText('中国工商银行北京王府井支行')).toHaveCount(0)
  await list.getByText('中国工商银行北京西单支行').click()
  await list.getByRole('button', { name: '确定' }).click()
  await expect(bind.getByPlaceholder('请选择/输入开户支行')).toHaveValue('中国工商银行北京西单支行')
  await page.keyboard.press('Escape')
  await choosePhoto(page, bind.getByRole('button', { name: '拍照识别卡号' }), SAMPLE.bank)
  await expect(bind.getByPlaceholder('请输入银行账号')).toHaveValue(READ.card)
  await bind.getByPlaceholder('请输入预留手机号').fill('13912345678')
  await shot(page, 'bind-card')
  expect(await smallTargets(page)).toEqual([])
  await bind.getByRole('button', { name: '提交开户' }).click()
  await expectToast(page, '银行卡信息提交成功')

  const escrow = screen(page, ESCROW)
  await expect(escrow.getByText('账户名称：')).toBeVisible()
  await expect(escrow.getByText('厦门国际银行', { exact: true })).toBeVisible()
  await escrow.getByRole('button', { name: '复制' }).first().click()
  await expectToast(page, /复制/)
  await shot(page, 'escrow')
  expect(await smallTargets(page)).toEqual([])

  // the application exists: the card form comes back filled and locked, and is sent again as it is
  await reopen(page, BIND)
  const locked = screen(page, BIND)
  await expect(locked.getByPlaceholder('请输入银行账号')).toHaveValue('6222***********0128')
  await expect(locked.getByPlaceholder('请输入银行账号')).toHaveAttribute('readonly', '')
  await locked.getByRole('button', { name: '提交开户' }).click()
  await expectToast(page, '银行卡信息已重新提交')

  await decideBankAccount(page, s.loginUser.phone, true)
  expect(await status()).toEqual({ accountStatus: 1, cardStatus: 1 })

  // two deposits wait: a wrong code keeps the first, a right one turns it into goods money once
  await addDeposit(page, s.loginUser.phone, 500)
  await addDeposit(page, s.loginUser.phone, '88.80')
  const before = await goodsMoney(page, s)
  await reopen(page, TRANSFER_IN)
  const deposits = screen(page, TRANSFER_IN)
  // amounts read as money, with their two decimals
  await expect(deposits.getByText('货款：￥500.00', { exact: true })).toBeVisible()
  await expect(deposits.getByText('货款：￥88.80', { exact: true })).toBeVisible()
  const row = deposits.locator('.transfer-in__row').filter({ hasText: '货款：￥500.00' })
  await row.getByRole('button', { name: '货款确认' }).click()
  const sheet = page.locator('.transfer-in-one')
  await sheet.getByPlaceholder('请输入验证码').fill('000000')
  await sheet.getByRole('button', { name: '确认转入' }).click()
  await expectToast(page, '验证码错误')
  await expect(deposits.locator('.transfer-in__row')).toHaveCount(2)

  await row.getByRole('button', { name: '货款确认' }).click()
  await expect(sheet.getByText('￥500.00', { exact: true })).toBeVisible()
  await sheet.getByRole('button', { name: '发送验证码' }).click()
  await expect(sheet.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeDisabled()
  await sheet.getByPlaceholder('请输入验证码').fill(await smsCode(dev, s.loginUser.phone))
  await shot(page, 'deposit-sheet')
  expect(await smallTargets(page)).toEqual([])
  await sheet.getByRole('button', { name: '确认转入' }).click()
  await sheet.getByRole('button', { name: '确认转入' }).click({ timeout: 300 }).catch(() => undefined)
  await expectToast(page, '货款转入成功')
  await expect(deposits.locator('.transfer-in__row')).toHaveCount(1)
  expect(await goodsMoney(page, s)).toBeCloseTo(before + 500, 2)

  const depositsLeft = await api<{ id: number }[]>(page, s.token, '/api/xmPay/depositList', { userId: s.loginUser.id })
  expect(depositsLeft.data).toHaveLength(1)
  expect(pageErrors).toEqual([])
})

test('deposits through failing answers: each told, the deposit kept until one confirmation credits it once', async ({ page, dev, pageErrors }) => {
  const s = await loginAs(page, dev, 'ordinary')
  const waiting = async () => (await api<{ id: number }[]>(page, s.token, '/api/xmPay/depositList', { userId: s.loginUser.id })).data.length

  await dev.fault({ path: '/api/xmPay/depositList', status: 500, times: 1 })
  await openScreen(page, TRANSFER_IN)
  await expectToast(page, '服务异常，请稍后再试')
  const deposits = screen(page, TRANSFER_IN)
  await expect(deposits.locator('.transfer-in__row')).toHaveCount(0)
  // no empty screen left behind: the failure is offered again on the spot
  await deposits.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(deposits.locator('.transfer-in__row')).toHaveCount(2)
  await expect(deposits.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  const before = await goodsMoney(page, s)
  const count = await waiting()

  const sheet = page.locator('.transfer-in-one')
  await dev.fault({ path: '/api/xmPay/sendVerificationCode', status: 500, times: 1 })
  await deposits.getByRole('button', { name: '货款确认' }).first().click()
  await sheet.getByRole('button', { name: '发送验证码' }).click()
  await expectToast(page, '服务异常，请稍后再试')
  await expect(sheet.getByRole('button', { name: '发送验证码' })).toBeEnabled()
  await sheet.getByRole('button', { name: '发送验证码' }).click()
  await expect(sheet.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeDisabled()
  const code = await smsCode(dev, s.loginUser.phone)

  // the confirmation fails on the way: the user is told, and the code stays good for another try
  await dev.fault({ path: '/api/xmPay/deposit', status: 500, times: 1 })
  await sheet.getByPlaceholder('请输入验证码').fill(code)
  await sheet.getByRole('button', { name: '确认转入' }).click()
  await expectToast(page, '服务异常，请稍后再试')
  expect(await goodsMoney(page, s)).toBeCloseTo(before, 2)
  expect(await waiting()).toBe(count)

  await deposits.getByRole('button', { name: '货款确认' }).first().click()
  await sheet.getByPlaceholder('请输入验证码').fill(code)
  await sheet.getByRole('button', { name: '确认转入' }).dblclick()
  await expectToast(page, '货款转入成功')
  expect(await waiting()).toBe(count - 1)
  await expect(deposits.locator('.transfer-in__row')).toHaveCount(count - 1)
  const credited = (await goodsMoney(page, s)) - before
  expect([500, 1288]).toContainEqual(Number(credited.toFixed(2)))
  expect(pageErrors).toEqual([])
})

test('a screen whose answer failed is told and loads again from its retry line, filling nothing from the failure', async ({ page, dev, pageErrors }) => {
  await loginAs(page, dev, 'ordinary')
  const cases: [string, string, string][] = [
    [REAL_NAME, '/api/realName/realNameDetails', '110105199003071239'],
    [BANK_CARD, '/api/login/bankCardInformation', '6222***********4567'],
    [BANK_CARD, '/api/login/queryUserByAccounts', '6222***********4567'],
    [BIND, '/api/xmPay/getPvXmBindCardApply', '提交开户'],
  ]
  for (const [path, failing, shown] of cases) {
    await openScreen(page, path)
    await page.waitForLoadState('networkidle')
    // the client started afresh on the screen: one request of each, the first one failing
    await dev.fault({ path: failing, status: 500, times: 1 })
    await page.reload()
    const view = screen(page, path)
    await expectToast(page, '服务异常，请稍后再试')
    const retry = view.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // the application is not known: no empty form to fill in its place
    await expect(view.getByText(shown, { exact: true })).toHaveCount(0)
    if (path === BIND) await shot(page, 'bind-failed')
    await retry.click()
    await expect(view.getByText(shown, { exact: true }).first()).toBeVisible()
    await expect(retry).toHaveCount(0)
  }
  expect(pageErrors).toEqual([])
})
