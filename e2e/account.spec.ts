// Journeys of the account screens: login, registration, password recovery and change, the mine
// tab, settings with log-out, the profile editor and the merchant-entry web app.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { test, expect, login, openScreen, expectToast, toastLocator, type Dev, type DevFault } from './fixtures.ts'

const MINE = 'pages/usercenter/index'
const LOGIN = 'pages/usercenter/login/index'
const REGISTER = 'pages/usercenter/login/register'
const RECOVER = 'pages/usercenter/login/shareRegistration'
const CHANGE = 'pages/usercenter/login/Changepassword'
const SETTINGS = 'pages/usercenter/personalInformation/index'
const PROFILE = 'pages/usercenter/Openshop/index'
const STOCK_WEB = 'pages/external/stockWeb'
const STOCK_DONE = 'pages/external/stockWebTemporary'
const PASSWORD = 'fennaro123'
const NEW_PHONE = '13912340000'
/** A 1×1 PNG, as the picture chooser would hand it over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A photo-sized picture for the cropper: 1200 × 900. */
function photo(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9be7c4"/><stop offset="1" stop-color="#f4fff8"/></linearGradient></defs>
<rect width="1200" height="900" fill="url(#sky)"/><circle cx="900" cy="220" r="110" fill="#ffd45c"/>
<path d="M0 700 Q300 520 600 680 T1200 640 V900 H0Z" fill="#2fb36a"/><circle cx="560" cy="470" r="170" fill="#ff7a45"/>
<path d="M560 300 q40 -90 110 -70 q-40 60 -110 70z" fill="#1f9d55"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/account-${name}.png`, animations: 'disabled' })
/** The screen shown (a screen lower in the stack stays mounted, hidden). */
const screen = (page: Page, path: string): Locator => page.locator(`section.fn-screen[data-page="${path}"]:visible`)
const mounted = (page: Page, path: string): Locator => page.locator(`section.fn-screen[data-page="${path}"]`)
const field = (page: Page, path: string, placeholder: string) => screen(page, path).getByPlaceholder(placeholder, { exact: true })
const storedSession = (page: Page) => page.evaluate(() => window.localStorage.getItem('user'))

async function phoneOf(dev: Dev, key: string): Promise<string> {
  return String((await dev.account(key)).phone)
}

/** The newest code the development SMS outbox holds for `phone`. */
async function lastCode(dev: Dev, phone: string): Promise<string> {
  const outbox = (await dev.sms(phone)) as { code: string }[]
  expect(outbox.length, `no SMS to ${phone}`).toBeGreaterThan(0)
  return outbox[0].code
}

async function loginThroughScreen(page: Page, accounts: string, password: string) {
  await field(page, LOGIN, '请输入账号或手机号').fill(accounts)
  await field(page, LOGIN, '请输入登录密码').fill(password)
  await screen(page, LOGIN).getByRole('button', { name: '登录', exact: true }).click()
}

async function requestCode(page: Page, path: string) {
  await screen(page, path).getByRole('button', { name: '获取验证码' }).click()
  await expect(screen(page, path).getByRole('button', { name: /^\d+S$/ })).toBeVisible()
}

async function fillRegistration(page: Page, phone: string, password: string) {
  await field(page, REGISTER, '请输入手机号码').fill(phone)
  await field(page, REGISTER, '请输入密码').fill(password)
  await field(page, REGISTER, '请再次输入密码').fill(password)
}

async function agree(page: Page) {
  await screen(page, REGISTER).getByRole('checkbox', { name: '同意用户使用协议' }).click()
  const agreement = page.getByRole('dialog', { name: '用户使用协议' })
  await expect(agreement.getByText('一、账号注册与使用')).toBeVisible()
  await agreement.getByRole('button', { name: '同意', exact: true }).click()
  await expect(screen(page, REGISTER).getByRole('checkbox', { name: '同意用户使用协议' })).toHaveAttribute('aria-checked', 'true')
}

async function fillRecovery(page: Page, phone: string, password: string) {
  await field(page, RECOVER, '请输入手机号码').fill(phone)
  await field(page, RECOVER, '请输入新密码').fill(password)
  await field(page, RECOVER, '请再次输入新密码').fill(password)
}

test.describe('login', () => {
  test('a development account logs in: the mine tab shows the user and the backend\'s message', async ({ page, dev, pageErrors }) => {
    const phone = await phoneOf(dev, 'ordinary')
    await openScreen(page, MINE)
    await screen(page, MINE).getByRole('button', { name: '登 录' }).click()
    await expect(screen(page, LOGIN).getByRole('heading', { name: '账号登录' })).toBeVisible()
    // the account field takes digits only
    await field(page, LOGIN, '请输入账号或手机号').fill('ab12cd')
    await expect(field(page, LOGIN, '请输入账号或手机号')).toHaveValue('12')
    await shot(page, 'login')
    await loginThroughScreen(page, phone, PASSWORD)
    await expect(screen(page, MINE)).toBeVisible()
    await expectToast(page, '登录成功')
    await expect(screen(page, MINE).getByText('林小满')).toBeVisible()
    await expect(screen(page, MINE).getByText(`ID:${phone}`)).toBeVisible()
    await expect(screen(page, MINE).getByRole('heading', { name: '活动工具' })).toBeVisible()
    await shot(page, 'mine')
    const session = JSON.parse((await storedSession(page)) ?? '{}')
    expect(session.token).toEqual(expect.any(String))
    expect(session.loginUser).toMatchObject({ phone, accounts: phone })
    expect(pageErrors).toEqual([])
  })

  test('a wrong password keeps the form and shows the backend\'s message', async ({ page, dev }) => {
    const phone = await phoneOf(dev, 'ordinary')
    await openScreen(page, LOGIN)
    await loginThroughScreen(page, phone, 'not-the-password')
    await expectToast(page, '账号或密码错误')
    await expect(screen(page, LOGIN)).toBeVisible()
    await expect(field(page, LOGIN, '请输入账号或手机号')).toHaveValue(phone)
    await expect(field(page, LOGIN, '请输入登录密码')).toHaveValue('not-the-password')
    expect(await storedSession(page)).toBeNull()
    // empty fields go to the backend as they are
    await field(page, LOGIN, '请输入账号或手机号').fill('')
    await field(page, LOGIN, '请输入登录密码').fill('')
    await screen(page, LOGIN).getByRole('button', { name: '登录', exact: true }).click()
    await expectToast(page, '请输入账号和密码')
  })
})

test.describe('registration and recovery', () => {
  test('a new phone registers with the code from the outbox, then logs in', async ({ page, dev }) => {
    await openScreen(page, LOGIN)
    await screen(page, LOGIN).getByRole('button', { name: '手机快捷注册' }).click()
    await expect(screen(page, REGISTER).getByRole('heading', { name: '手机注册' })).toBeVisible()
    await fillRegistration(page, NEW_PHONE, 'abc12345')
    // without the agreement nothing is sent, and the agreement opens
    await screen(page, REGISTER).getByRole('button', { name: '注册', exact: true }).click()
    await expectToast(page, '请阅读同意用户使用协议')
    await expect(page.getByRole('dialog', { name: '用户使用协议' })).toBeVisible()
    await shot(page, 'agreement')
    await page.getByRole('dialog', { name: '用户使用协议' }).getByRole('button', { name: '不同意' }).click()
    await agree(page)
    await requestCode(page, REGISTER)
    await field(page, REGISTER, '请输入验证码').fill(await lastCode(dev, NEW_PHONE))
    await shot(page, 'register')
    await screen(page, REGISTER).getByRole('button', { name: '注册', exact: true }).click()
    await expectToast(page, '注册成功，请登录')
    await expect(screen(page, LOGIN)).toBeVisible()
    await loginThroughScreen(page, NEW_PHONE, 'abc12345')
    await expect(screen(page, MINE).getByText(`ID:${NEW_PHONE}`)).toBeVisible()
    await expect(screen(page, MINE).getByText('小和')).toBeVisible()
    await shot(page, 'mine-new-user')
  })

  test('a forgotten password is recovered by SMS code and the new one logs in', async ({ page, dev }) => {
    const phone = await phoneOf(dev, 'new')
    await openScreen(page, LOGIN)
    await screen(page, LOGIN).getByRole('button', { name: '忘记密码' }).click()
    await expect(screen(page, RECOVER).getByRole('heading', { name: '忘记密码' })).toBeVisible()
    await fillRecovery(page, phone, 'spring2025')
    await requestCode(page, RECOVER)
    // a second request inside the waiting time is refused by the screen
    await screen(page, RECOVER).getByRole('button', { name: /^\d+S$/ }).click()
    await expectToast(page, '请勿频繁获取')
    await field(page, RECOVER, '请输入验证码').fill(await lastCode(dev, phone))
    await shot(page, 'recover')
    await screen(page, RECOVER).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '密码已重置，请使用新密码登录')
    await expect(screen(page, LOGIN)).toBeVisible()
    await expect(mounted(page, RECOVER)).toHaveCount(0)
    await loginThroughScreen(page, phone, PASSWORD)
    await expectToast(page, '账号或密码错误')
    await loginThroughScreen(page, phone, 'spring2025')
    await expect(screen(page, MINE).getByText(`ID:${phone}`)).toBeVisible()
  })

  test('a code typed wrong, then expired, is refused with its message and the form kept', async ({ page, dev }) => {
    await openScreen(page, REGISTER)
    await fillRegistration(page, NEW_PHONE, 'abc12345')
    await agree(page)
    await requestCode(page, REGISTER)
    const code = await lastCode(dev, NEW_PHONE)
    const register = screen(page, REGISTER).getByRole('button', { name: '注册', exact: true })
    await field(page, REGISTER, '请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await register.click()
    await expectToast(page, '验证码错误')
    await expect(field(page, REGISTER, '请输入手机号码')).toHaveValue(NEW_PHONE)

    await dev.clock(new Date(Date.now() + 6 * 60_000).toISOString())
    await field(page, REGISTER, '请输入验证码').fill(code)
    await register.click()
    await expectToast(page, '验证码已过期，请重新获取')
    await expect(field(page, REGISTER, '请输入验证码')).toHaveValue(code)
    await expect(field(page, REGISTER, '请输入密码')).toHaveValue('abc12345')
  })

  test('a code asked for again from a fresh screen inside the waiting time is refused by the backend, which says so', async ({ page }) => {
    await openScreen(page, RECOVER)
    await field(page, RECOVER, '请输入手机号码').fill(NEW_PHONE)
    await requestCode(page, RECOVER)
    await page.goBack()
    await openScreen(page, RECOVER)
    await field(page, RECOVER, '请输入手机号码').fill(NEW_PHONE)
    await screen(page, RECOVER).getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '验证码发送过于频繁，请稍后再试')
    await expect(screen(page, RECOVER).getByRole('button', { name: '获取验证码' })).toBeVisible()
  })
})

test.describe('the backend unreachable', () => {
  const steps: { what: string; path: string; screen: string; api: string; fill: (page: Page) => Promise<void>; submit: string; kept: [string, string] }[] = [
    {
      what: 'login', path: LOGIN, api: '/api/common/login/appUserLogin', screen: LOGIN, submit: '登录',
      fill: (page) => loginThroughScreenFill(page), kept: ['请输入账号或手机号', '13800000001'],
    },
    {
      what: 'the code request', path: REGISTER, api: '/api/common/sms/pwd', screen: REGISTER, submit: '获取验证码',
      fill: (page) => field(page, REGISTER, '请输入手机号码').fill(NEW_PHONE), kept: ['请输入手机号码', NEW_PHONE],
    },
    {
      what: 'registration', path: REGISTER, api: '/api/common/login/userRegister', screen: REGISTER, submit: '注册',
      fill: async (page) => {
        await fillRegistration(page, NEW_PHONE, 'abc12345')
        await agree(page)
        await field(page, REGISTER, '请输入验证码').fill('123456')
      },
      kept: ['请输入验证码', '123456'],
    },
    {
      what: 'recovery', path: RECOVER, api: '/api/common/login/forgetPwd', screen: RECOVER, submit: '提交',
      fill: async (page) => {
        await fillRecovery(page, NEW_PHONE, 'abc12345')
        await field(page, RECOVER, '请输入验证码').fill('123456')
      },
      kept: ['请输入新密码', 'abc12345'],
    },
    {
      what: 'the password change', path: CHANGE, api: '/api/login/updatePwd', screen: CHANGE, submit: '确定',
      fill: (page) => fillChange(page, '13800000002', PASSWORD, 'changed99'), kept: ['请输入账号', '13800000002'],
    },
  ]
  for (const step of steps) {
    test(`during ${step.what} says so and keeps the form`, async ({ page, dev }) => {
      if (step.path === CHANGE) await login(page, await dev.account('new'))
      await openScreen(page, step.path)
      await step.fill(page)
      await dev.fault({ path: step.api, drop: true })
      await screen(page, step.screen).getByRole('button', { name: step.submit, exact: true }).click()
      await expectToast(page, '请求失败： 请稍后再试')
      await expect(screen(page, step.screen)).toBeVisible()
      await expect(field(page, step.screen, step.kept[0])).toHaveValue(step.kept[1])
      // the code button is free again at once: no code is on its way
      if (step.api.endsWith('/sms/pwd')) await expect(screen(page, REGISTER).getByRole('button', { name: '获取验证码' })).toBeVisible()
    })
  }
})

async function loginThroughScreenFill(page: Page) {
  await field(page, LOGIN, '请输入账号或手机号').fill('13800000001')
  await field(page, LOGIN, '请输入登录密码').fill(PASSWORD)
}

async function fillChange(page: Page, accounts: string, old: string, next: string) {
  await field(page, CHANGE, '请输入账号').fill(accounts)
  await field(page, CHANGE, '请输入原密码').fill(old)
  await field(page, CHANGE, '请输入账户新密码').fill(next)
  await field(page, CHANGE, '确认新密码').fill(next)
}

test('the password is changed from settings and only the new one logs in', async ({ page, dev }) => {
  const account = await dev.account('new')
  await login(page, account)
  await openScreen(page, SETTINGS)
  await screen(page, SETTINGS).getByRole('button', { name: '修改密码' }).click()
  await expect(screen(page, CHANGE).getByRole('heading', { name: '重设登录密码' })).toBeVisible()
  await fillChange(page, String(account.phone), 'wrong-old', 'changed99')
  await screen(page, CHANGE).getByRole('button', { name: '确定' }).click()
  await expectToast(page, '原密码错误')
  await fillChange(page, String(account.phone), PASSWORD, 'changed99')
  // 17 to 20 characters are refused, whatever the label says
  await field(page, CHANGE, '请输入账户新密码').fill('abcdefgh123456789')
  await field(page, CHANGE, '确认新密码').fill('abcdefgh123456789')
  await screen(page, CHANGE).getByRole('button', { name: '确定' }).click()
  await expectToast(page, '你输入的密码格式不正确')
  await fillChange(page, String(account.phone), PASSWORD, 'changed99')
  await shot(page, 'change-password')
  await screen(page, CHANGE).getByRole('button', { name: '确定' }).click()
  await expect(screen(page, MINE)).toBeVisible()
  await expect(screen(page, MINE).getByText(`ID:${account.phone}`)).toBeVisible()
  const relogin = await page.request.post('/api/common/login/appUserLogin', { data: { accounts: account.phone, pwd: 'changed99' } })
  expect((await relogin.json()).success).toBe(true)
})

test('the profile editor crops a new head picture freely and saves it with the nickname', async ({ page, dev, pageErrors }) => {
  await login(page, await dev.account('new'))
  await openScreen(page, MINE)
  await screen(page, MINE).getByRole('button', { name: '设置' }).click()
  await screen(page, SETTINGS).getByRole('button', { name: '编辑用户信息' }).click()
  const profile = screen(page, PROFILE)
  await expect(profile.getByPlaceholder('新用户')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo() })
  const cropper = page.getByRole('dialog', { name: '裁剪图片' })
  const frame = cropper.locator('[data-grip="move"]')
  await expect(frame).toBeVisible()
  // the frame is free: narrowing it from a corner leaves it taller than wide
  const corner = (await cropper.locator('[data-grip="se"]').boundingBox())!
  await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2)
  await page.mouse.down()
  await page.mouse.move(corner.x - 60, corner.y + corner.height / 2, { steps: 4 })
  await page.mouse.up()
  const box = (await frame.boundingBox())!
  expect(box.height).toBeGreaterThan(box.width)
  await shot(page, 'cropper')
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toHaveCount(0)
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)
  await profile.getByPlaceholder('新用户').fill('山里的小麦')
  await shot(page, 'profile')
  await profile.getByRole('button', { name: '保存' }).click()
  await expect(screen(page, MINE)).toBeVisible()
  await expect(screen(page, MINE).getByText('山里的小麦')).toBeVisible()
  const avatar = screen(page, MINE).getByRole('img', { name: '头像' })
  await expect(avatar).toHaveAttribute('src', /\/files\/avatars\/[0-9a-f]{2}\/[0-9a-f]{32}\.jpg$/)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(Math.max(...size)).toBeLessThanOrEqual(500)
  expect(size[1]).toBeGreaterThan(size[0])
  await shot(page, 'mine-new-picture')
  expect(pageErrors).toEqual([])
})

test('an upload answer that is not JSON says so and the profile can be saved again', async ({ page, dev }) => {
  await login(page, await dev.account('new'))
  await openScreen(page, PROFILE)
  const profile = screen(page, PROFILE)
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click()
  await dev.fault({ path: '/api/login/uploadHeadImg', malformed: true, status: 500, times: 1 })
  await profile.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '请求失败： 请稍后再试')
  await expect(profile.getByRole('button', { name: '保存' })).toBeEnabled()
  await profile.getByRole('button', { name: '保存' }).click()
  await expect(screen(page, MINE)).toBeVisible()
})

test.describe('log-out', () => {
  test('from settings ends the session and the mine tab offers login', async ({ page, dev }) => {
    await login(page, await dev.account('ordinary'))
    await openScreen(page, SETTINGS)
    await expect(screen(page, SETTINGS).getByRole('button', { name: '商家入驻' })).toBeVisible()
    await shot(page, 'settings')
    await screen(page, SETTINGS).getByRole('button', { name: '退出登录' }).click()
    await expectToast(page, '退出成功')
    await expect(screen(page, MINE).getByRole('button', { name: '登 录' })).toBeVisible()
    await expect(screen(page, MINE).getByRole('heading', { name: '活动工具' })).toHaveCount(0)
    expect(await storedSession(page)).toBeNull()
  })

  for (const [what, fault] of [
    ['unreachable', { drop: true }],
    ['failing', { status: 500 }],
  ] as const) {
    test(`with the backend ${what} says so and still ends the session here`, async ({ page, dev }) => {
      await login(page, await dev.account('ordinary'))
      await openScreen(page, SETTINGS)
      await dev.fault({ path: '/api/login/appUserOut', ...fault } as DevFault)
      await screen(page, SETTINGS).getByRole('button', { name: '退出登录' }).click()
      await expectToast(page, /服务器未确认退出（.+），已在本机退出登录/)
      await expect(screen(page, MINE).getByRole('button', { name: '登 录' })).toBeVisible()
      expect(await storedSession(page)).toBeNull()
    })
  }

  test('account cancellation: one request for a burst of taps, and the account cannot log in again', async ({ page, dev }) => {
    const account = await dev.account('new')
    await login(page, account)
    await openScreen(page, MINE)
    await screen(page, MINE).getByRole('button', { name: '设置' }).click()
    await screen(page, SETTINGS).getByRole('button', { name: '账号注销' }).click()
    await expect(page.getByText('注销账号后,该账号将无法登录,是否确认注销此账号?')).toBeVisible()
    await shot(page, 'cancel')
    let sent = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login/updateStatus')) sent++
    })
    const confirm = page.getByRole('button', { name: '确认注销' })
    // the login password confirms it
    await confirm.click()
    await expectToast(page, '请输入登录密码')
    expect(sent).toBe(0)
    await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
    await confirm.click()
    await confirm.click()
    await confirm.click()
    await expectToast(page, '账号已注销')
    await expect(screen(page, MINE).getByRole('button', { name: '登 录' })).toBeVisible()
    expect(sent).toBe(1)
    const again = await page.request.post('/api/common/login/appUserLogin', { data: { accounts: account.phone, pwd: PASSWORD } })
    expect((await again.json()).message).toBe('该账号已注销')
  })
})

test.describe('the mine tab', () => {
  test('a session-ending code while on it ends the session and shows the login button', async ({ page, dev }) => {
    await login(page, await dev.account('ordinary'))
    await openScreen(page, MINE)
    await expect(screen(page, MINE).getByText('林小满')).toBeVisible()
    await dev.fault({ path: '/api/login/queryUserByAccounts', code: 1011004 })
    const tabs = page.getByRole('navigation', { name: '主菜单' })
    await tabs.getByRole('button', { name: '首页' }).click()
    await tabs.getByRole('button', { name: '我的' }).click()
    await expectToast(page, '您暂未登录,请登录后再进行操作')
    await expect(screen(page, MINE).getByRole('button', { name: '登 录' })).toBeVisible()
    await expect.poll(() => storedSession(page)).toBeNull()
  })

  test('logged out: no account request, every entry but consumer rights asks for login', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await openScreen(page, MINE)
    const mine = screen(page, MINE)
    await expect(mine.getByRole('button', { name: '登 录' })).toBeVisible()
    await shot(page, 'mine-logged-out')
    for (const title of ['全部订单', '个人认证', '密码管理', '商品提货', '地址管理', '在线客服', '设置']) {
      await mine.getByRole('button', { name: title, exact: true }).click()
      await expect(toastLocator(page, '没有登录，快去登录吧'), title).toBeVisible()
      await expect(mine).toBeVisible()
    }
    await expect(mine.getByRole('button', { name: '第三方仓' })).toHaveCount(0)
    await mine.getByRole('button', { name: '消费维权' }).click()
    await expect(page.getByText('即将为您拨打消费维权电话')).toBeVisible()
    await expect(page.getByText('12315')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
    await shot(page, 'consumer-rights')
    await page.getByRole('button', { name: '取消' }).click()
    expect(asked.filter((path) => /queryUserByAccounts|realNameDetails|selectEarningsById/.test(path))).toEqual([])
  })

  test('every service entry opens its screen, or says it is not built yet', async ({ page, dev }) => {
    await login(page, await dev.account('ordinary'))
    await openScreen(page, MINE)
    const mine = screen(page, MINE)
    await expect(mine.getByRole('heading', { name: '活动工具' })).toBeVisible()
    const entries: [string, string][] = [
      ['全部订单', 'pages/usercenter/Order/index'],
      ['个人认证', 'pages/usercenter/mineWallet/realnameAuth'],
      ['密码管理', 'pages/usercenter/mineWallet/CashwithdrawalPassWord'],
      ['商品提货', 'pages/usercenter/service/myCustomer/index'],
      ['地址管理', 'pages/usercenter/service/addressManagement/index'],
      ['在线客服', 'pages/usercenter/personalInformation/customerService'],
      ['转让明细', 'pages/usercenter/service/shoppingcart/index'],
      ['发布管理', 'pages/usercenter/service/releaseManagement/index'],
      ['货款管理', 'pages/usercenter/mineWallet/withdrawals'],
      ['绑卡管理', 'pages/usercenter/mineWallet/bankCard'],
      ['支付订货款', 'pages/order/orderindex/index'],
      ['第三方仓', 'pages/usercenter/service/thirdPartyWarehouse/index'],
    ]
    for (const [title, path] of entries) {
      await mine.getByRole('button', { name: title, exact: true }).click()
      if (title === '第三方仓') {
        await expect(page.getByText('第三方仓服务由第三方服务方提供')).toBeVisible()
        await page.getByRole('button', { name: '确认进入' }).click()
      }
      const built = existsSync(join(import.meta.dirname, '..', 'src', `${path}.vue`))
      if (built) {
        await expect(screen(page, path), title).toBeVisible()
        await page.goBack()
      } else {
        await expect(toastLocator(page, '页面不存在'), title).toBeVisible()
      }
      await expect(mine).toBeVisible()
    }
  })

  test('a trial user cannot open goods pick-up', async ({ page, dev }) => {
    await login(page, await dev.account('trial'))
    await openScreen(page, MINE)
    await screen(page, MINE).getByRole('button', { name: '商品提货' }).click()
    await expectToast(page, '体验用户不可使用商品提货！')
    await expect(screen(page, MINE)).toBeVisible()
  })
})

test.describe('merchant entry', () => {
  test('the web app receives the hand-over, shows the merchant\'s state and its messages are obeyed', async ({ page, dev, pageErrors }) => {
    await login(page, await dev.account('new'))
    await openScreen(page, SETTINGS)
    await screen(page, SETTINGS).getByRole('button', { name: '商家入驻' }).click()
    const frame = screen(page, STOCK_WEB).locator('iframe.fn-webview')
    await expect(frame).toHaveAttribute('src', /\/sim\/stock\/index\.html\?storeInfoData=/)
    const src = decodeURIComponent((await frame.getAttribute('src')) ?? '')
    expect(JSON.parse(src.split('storeInfoData=')[1])).toMatchObject({ app: 'tavvel', psNo: '', token: expect.any(String) })
    const web = frame.contentFrame()
    await expect(web.getByText('未申请入驻')).toBeVisible()
    await expect(web.getByText('新用户')).toBeVisible()
    await shot(page, 'stock-web')

    // a message from another page, or naming a screen it may not open, does nothing
    await page.evaluate(() => window.postMessage([{ type: 'push', url: '/pages/external/stockWebTemporary' }], '*'))
    await web.locator('body').evaluate(() => window.parent.postMessage([{ type: 'push', url: '/pages/dutyFree/shopDetail' }], '*'))
    await web.locator('body').evaluate(() => window.parent.postMessage([{ type: 'eval', url: '/pages/external/stockWebTemporary' }], '*'))

    const download = page.waitForEvent('download')
    await web.getByRole('button', { name: '下载入驻资料清单' }).click()
    expect((await download).suggestedFilename()).toBe('guide.txt')

    await web.getByRole('button', { name: '检查摄像头权限' }).click()
    await expect(page.getByRole('dialog').getByText(/摄像头权限/)).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

    await expect(mounted(page, STOCK_DONE)).toHaveCount(0)
    await expect(mounted(page, 'pages/dutyFree/shopDetail')).toHaveCount(0)
    await web.getByRole('button', { name: '查看入驻结果' }).click()
    await expect(screen(page, STOCK_DONE).getByText('商家入驻信息终审成功')).toBeVisible()
    await shot(page, 'stock-done')
    await screen(page, STOCK_DONE).getByRole('button', { name: '返回个人中心' }).click()
    await expect(screen(page, MINE)).toBeVisible()
    expect(pageErrors).toEqual([])
  })

  test('a merchant sees "商家信息", which opens the confirmation', async ({ page, dev }) => {
    await login(page, await dev.account('merchant'))
    await openScreen(page, SETTINGS)
    await expect(screen(page, SETTINGS).getByRole('button', { name: '商家入驻' })).toHaveCount(0)
    await screen(page, SETTINGS).getByRole('button', { name: '商家信息' }).click()
    await expect(screen(page, STOCK_DONE).getByText('商家入驻信息终审成功')).toBeVisible()
    // the picture, the one line and the button: nothing more
    await expect(screen(page, STOCK_DONE).locator('p')).toHaveText(['商家入驻信息终审成功'])
  })
})

test.describe('the update check in settings', () => {
  for (const [what, announced, shows] of [
    ['nothing newer says so', null, '当前已是最新版本'],
    ['a resource package installs at once and restarts after the alert', { wgt: { versionCode: 3000 } }, '应用资源更新完成！'],
    ['a resource package not matching its digest is refused', { wgt: { versionCode: 3000, tamper: true } }, '更新包校验失败'],
    ['an installer offers the update, which downloads and is checked', { apk: { versionName: '9.1.0', log: '新增产地直发专区' } }, '安装失败'],
    ['an installer not matching its digest is refused', { apk: { versionName: '9.1.0', tamper: true } }, '安装包校验失败'],
  ] as const) {
    test(what, async ({ page, dev }) => {
      if (announced) expect((await page.request.post('/__dev/upgrade', { data: announced })).ok()).toBe(true)
      await login(page, await dev.account('ordinary'))
      await openScreen(page, SETTINGS)
      await screen(page, SETTINGS).getByRole('button', { name: '检查更新' }).click()
      if (announced && 'apk' in announced) {
        const offer = page.getByRole('dialog', { name: '发现新版本' })
        await expect(offer).toBeVisible()
        if (!announced.apk.tamper) {
          await expect(offer).toContainText('新增产地直发专区')
          await shot(page, 'update')
        }
        await offer.getByRole('button', { name: '升级' }).click()
        await expect(offer).toHaveCount(0)
      }
      if (shows === '应用资源更新完成！') {
        const done = page.getByRole('dialog').filter({ hasText: shows })
        await expect(done).toBeVisible()
        await page.evaluate(() => { (window as unknown as { __before: boolean }).__before = true })
        await done.getByRole('button').click()
        await expect.poll(() => page.evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false)).toBe(false)
      } else {
        await expectToast(page, shows)
      }
      // only the answer's body is kept, never its headers
      const stored = JSON.parse((await page.evaluate(() => window.localStorage.getItem('appUpdate'))) ?? '{}')
      expect(stored).toMatchObject({ success: true, code: announced ? '-1' : '0' })
      expect(stored).not.toHaveProperty('header')
    })
  }
})

test.describe('calls', () => {
  for (const [what, path, open, tap, number] of [
    ['settings call the service hotline', SETTINGS, null, '联系客服', 'tel:400-800-6688'],
    ['the mine tab calls the consumer-rights number', MINE, '消费维权', '确认拨打', 'tel:12315'],
  ] as const) {
    test(`${what} with the dialler`, async ({ page, dev }) => {
      // the dialler is an outside app: record where the client sends the user instead
      await page.addInitScript(() => {
        const click = HTMLAnchorElement.prototype.click
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.href.startsWith('tel:')) (window as unknown as { __dialled: string }).__dialled = this.href
          else click.call(this)
        }
      })
      await login(page, await dev.account('ordinary'))
      await openScreen(page, path)
      if (open) await screen(page, path).getByRole('button', { name: open }).click()
      await page.getByRole('button', { name: tap }).click()
      await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled?: string }).__dialled)).toBe(number)
    })
  }
})
