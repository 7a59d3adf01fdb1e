// Launch, the tab bar, addresses and the back key, the information screens, and how request
// failures reach the user.
import type { Page } from '@playwright/test'
import { test, expect, login, openScreen, expectToast, toastLocator, type Dev } from './fixtures.ts'

const HOME = 'pages/dutyFree/index'
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` })
const screen = (page: Page, path: string) => page.locator(`section.fn-screen[data-page="${path}"]`)
const skip = (page: Page) => page.getByRole('button', { name: '跳过' })

/** The login route belongs to the account screens; until it is served these journeys cannot log in. */
async function skipWithoutLogin(page: Page) {
  const response = await page.request.post('/api/common/login/appUserLogin', { data: {} })
  test.skip(response.status() === 404, 'the login route is not served yet')
}

async function firstAccount(dev: Dev) {
  const [account] = await dev.accounts()
  if (!account) throw new Error('the seed has no account')
  return account
}

test.describe('launch', () => {
  test('a cold start shows the launch picture until the first screen is drawn, then takes it away', async ({ page, pageErrors }) => {
    // the client's code arrives late, as on a slow phone network
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`/#/${HOME}`, { waitUntil: 'commit' })
    const splash = page.locator('#fn-splash')
    await expect(splash.locator('img')).toBeVisible()
    await expect.poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'launch-picture')
    release()
    await expect(screen(page, HOME)).toBeVisible()
    await expect(splash).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })

  test('a cold deep link to the goods detail keeps the launch picture over its loading box until the goods is drawn', async ({ page, dev, pageErrors }) => {
    await dev.fault({ path: '/api/common/product/queryMSProductList', delayMs: 1500 })
    await page.goto('/#/pages/dutyFree/shopDetail?id=1')
    const detail = screen(page, 'pages/dutyFree/shopDetail')
    const splash = page.locator('#fn-splash')
    await expect(page.getByTestId('loading')).toBeVisible()
    await expect(detail.locator('.detail-price')).toBeAttached()
    // the screen is drawn behind the picture, which stays whole while the goods is on its way
    await expect(splash).toBeVisible()
    await expect(splash).not.toHaveClass(/fn-splash--leaving/)
    await expect(splash).toHaveCount(0)
    await expect(page.getByTestId('loading')).toHaveCount(0)
    await expect(detail.locator('.detail-name')).not.toBeEmpty()
    await expect(detail.locator('.detail-price__now')).not.toHaveText('￥0.00')
    await shot(page, 'detail-cold-deep-link')
    expect(pageErrors).toEqual([])
  })

  test('shows the skip ring over the start-up pictures and "跳过" opens the home tab', async ({ page, pageErrors }) => {
    await page.goto('/')
    await expect(skip(page)).toBeVisible()
    await expect(page.locator('.start-up__img').first()).toBeVisible()
    await shot(page, 'start-up')
    await skip(page).click()
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
    await expect(screen(page, HOME)).toBeVisible()
    await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()
    await shot(page, 'home-after-skip')
    expect(pageErrors).toEqual([])
  })

  test('hands over to the home tab six seconds after start', async ({ page }) => {
    // the installed clock also runs on by itself, so the early check keeps a wide margin
    await page.clock.install()
    await page.goto('/')
    await expect(skip(page)).toBeVisible()
    await page.clock.runFor(4000)
    await expect(skip(page)).toBeVisible()
    await page.clock.runFor(2100)
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
    await expect(screen(page, HOME)).toBeVisible()
  })

  test('after "跳过" no second switch follows when the six seconds run out', async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    await skip(page).click()
    await expect(screen(page, HOME)).toBeVisible()
    // a typed address opens a screen on top of the home tab
    await page.evaluate(() => { window.location.hash = '#/pages/usercenter/service/aboutUs/index' })
    await expect(page.getByText('当前版本：')).toBeVisible()
    await page.clock.runFor(8000)
    await expect(page.getByText('当前版本：')).toBeVisible()
    await expect(page).toHaveURL(/aboutUs\/index$/)
  })
})

test('the tab bar switches between the four tabs; one not built yet says so and stays', async ({ page }) => {
  await page.goto(`/#/${HOME}`)
  const bar = page.getByRole('navigation', { name: '主菜单' })
  await expect(bar).toBeVisible()
  const tabs: Array<[string, string]> = [
    ['农产品精选', 'pages/shop/index'],
    ['购物车', 'pages/shopping/index'],
    ['我的', 'pages/usercenter/index'],
    ['首页', HOME],
  ]
  let current = HOME
  for (const [text, path] of tabs) {
    await bar.getByRole('button', { name: text }).click()
    const opened = screen(page, path)
    const refused = toastLocator(page, '页面不存在')
    await expect(opened.or(refused).first()).toBeVisible()
    if (await opened.isVisible()) {
      current = path
      await expect(bar.getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page')
    }
    await expect(page).toHaveURL(new RegExp(`#/${current}$`))
    await expect(screen(page, current)).toBeVisible()
  }
})

test('the tabs are built ahead once the home is drawn, and ask the backend for nothing until opened', async ({ page, dev }) => {
  await login(page, await firstAccount(dev))
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path === '/api/common/productProducer/queryProductProducer' || path === '/api/realName/realNameDetails') asked.push(path)
  })
  await page.goto(`/#/${HOME}`)
  await expect(screen(page, HOME).getByText('农产优选')).toBeVisible()
  // built out of sight, hidden: in the page, not shown
  for (const path of ['pages/shop/index', 'pages/usercenter/index']) {
    await expect(screen(page, path)).toBeAttached()
    await expect(screen(page, path)).toBeHidden()
  }
  expect(asked).toEqual([])

  const bar = page.getByRole('navigation', { name: '主菜单' })
  await bar.getByRole('button', { name: '农产品精选' }).click()
  await expect(screen(page, 'pages/shop/index').getByRole('button', { name: '展开' })).toBeVisible()
  await expect.poll(() => asked).toEqual(['/api/common/productProducer/queryProductProducer'])
  await bar.getByRole('button', { name: '我的' }).click()
  await expect(screen(page, 'pages/usercenter/index')).toBeVisible()
  await expect.poll(() => asked).toContain('/api/realName/realNameDetails')
  // one screen for each tab: the opened tab is the one built ahead
  await expect(page.locator('section.fn-screen[data-page="pages/shop/index"]')).toHaveCount(1)
})

test('an address opens its screen and the back key goes back one screen', async ({ page }) => {
  await openScreen(page, 'pages/usercenter/service/aboutUs/index')
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible()

  await page.goto('/')
  await skip(page).click()
  await expect(screen(page, HOME)).toBeVisible()
  await page.evaluate(() => { window.location.hash = '#/pages/startUp/zhizhao' })
  await expect(page.getByRole('heading', { name: '公司执照' })).toBeVisible()
  await page.goBack()
  await expect(screen(page, HOME)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  await expect(page.getByRole('heading', { name: '公司执照' })).toBeHidden()
})

test.describe('information screens', () => {
  for (const [name, path, title, standIn] of [
    ['privacy', 'pages/startUp/userAgreement', '隐私政策', '/sim/pages/privacy'],
    ['agreement', 'pages/usercenter/sharing/index', '用户协议', '/sim/pages/agreement'],
  ] as const) {
    test(`${title} shows its page over the whole screen`, async ({ page }) => {
      await openScreen(page, path)
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
      const frame = page.locator('iframe.fn-webview')
      await expect(frame).toHaveAttribute('src', new RegExp(`${standIn}$`))
      await expect(frame.contentFrame().locator('body')).not.toBeEmpty()
      // the title bar is the one header: the page draws none of its own
      await expect(frame.contentFrame().locator('header')).toHaveCount(0)
      const box = await frame.boundingBox()
      expect(box?.width).toBe(375)
      expect(box?.height).toBeGreaterThan(700)
      await shot(page, name)
    })
  }

  test('the licence picture is shown fitted and named', async ({ page }) => {
    await openScreen(page, 'pages/startUp/zhizhao')
    const picture = page.getByRole('img', { name: /营业执照/ })
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // the drawn licence, portrait as a licence copy is, not a placeholder card
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([750, 1060])
    const box = await picture.boundingBox()
    expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true)
    await shot(page, 'licence')
  })

  test('about shows the logo, the installed version, the introduction and the operator', async ({ page }) => {
    await openScreen(page, 'pages/usercenter/service/aboutUs/index')
    const logo = page.getByRole('img', { name: 'Fennaro' })
    await expect(logo).toBeVisible()
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(page.getByText('当前版本：2.2.05-2219')).toBeVisible()
    await expect(page.getByText('FennaroAPP是一款优质的掌上农产品信息服务平台。')).toBeVisible()
    await expect(page.getByText('给予严格质量保证。')).toBeVisible()
    await expect(page.locator('.about__footer p')).toHaveCount(3)
    await shot(page, 'about')
  })

  test('customer service opens the chat of the logged-in user, who can write in it', async ({ page, dev }) => {
    await skipWithoutLogin(page)
    const session = await login(page, await firstAccount(dev))
    const id = (session.loginUser as { id: number | string }).id
    await openScreen(page, 'pages/usercenter/personalInformation/customerService')
    await expect(page.getByRole('heading', { name: '在线客服' })).toBeVisible()
    const frame = page.locator('iframe.fn-webview')
    await expect(frame).toHaveAttribute('src', new RegExp(`/sim/chat/static/h5/webchat\\.html\\?clientId=kelm${id}&sign=`))
    const chat = frame.contentFrame()
    await expect(chat.getByText(`已验证用户：kelm${id}`)).toBeVisible()
    await expect(chat.locator('header')).toHaveCount(0)
    const input = chat.locator('textarea, input[type="text"], input:not([type])').first()
    await expect(input).toBeVisible()
    await input.fill('你好，我想问一下提货时间')
    await input.press('Enter')
    await expect(chat.getByText('你好，我想问一下提货时间')).toBeVisible()
    await expect(chat.getByText(/提货申请提交后/)).toBeVisible()
    await shot(page, 'customer-service')
  })

  test('customer service without a session says so', async ({ page }) => {
    await openScreen(page, 'pages/usercenter/personalInformation/customerService')
    await expectToast(page, '没有登录，快去登录吧')
    await expect(page.locator('iframe.fn-webview')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '去登录' })).toBeVisible()
  })
})

test.describe('request failures', () => {
  for (const [what, fault, text] of [
    ['a server error', { status: 500 }, '服务异常，请稍后再试'],
    ['a missing path', { status: 404 }, '网络请求不存在'],
    ['a dropped connection', { drop: true }, '请求失败： 请稍后再试'],
  ] as const) {
    test(`${what} on the start-up banners is told, and the hand-over still happens`, async ({ page, dev }) => {
      await dev.fault({ path: '/api/common/banner', ...fault })
      await page.clock.install()
      await page.goto('/')
      await expectToast(page, text)
      await expect(page.locator('.start-up__img')).toHaveCount(0)
      await expect(skip(page)).toBeVisible()
      if (what === 'a server error') await shot(page, 'start-up-failure')
      await page.clock.runFor(6100)
      await expect(screen(page, HOME)).toBeVisible()
    })
  }

  test('a session-ending code ends the session with its message', async ({ page, dev }) => {
    await skipWithoutLogin(page)
    await login(page, await firstAccount(dev))
    await dev.fault({ path: '/api/chat/sign', code: 1011004 })
    await openScreen(page, 'pages/usercenter/personalInformation/customerService')
    await expectToast(page, '您暂未登录,请登录后再进行操作')
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('user'))).toBeNull()
    await expect(page.getByRole('button', { name: '去登录' })).toBeVisible()
    await shot(page, 'customer-service-session-ended')
  })
})
