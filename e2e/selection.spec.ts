// Journeys of the selection line: the selection tab with its producer tabs and trade-window clock,
// and the selection detail with its sellers.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, expectToast, login, openScreen, type Dev, type Envelope } from './fixtures.ts'

const TAB = 'pages/shop/index'
const DETAIL = 'pages/shop/detail'

interface Product { id: number; name: string; price: number; volume: number }
interface Producer { id: number; producerName: string }

async function api<T>(request: APIRequestContext, path: string, body: unknown, token?: string): Promise<T> {
  const answer = (await (await request.post(path, { data: body, headers: token ? { authorization: token } : {} })).json()) as Envelope<T>
  expect(answer.success, `${path} ${answer.message}`).toBe(true)
  return answer.data
}

async function tradeWindow(request: APIRequestContext, time: string | null) {
  const answer = (await (await request.post('/__dev/trade-window', { data: { time, isWeek: false } })).json()) as Envelope<null>
  expect(answer.success, answer.message).toBe(true)
}

function screen(page: Page, path: string): Locator {
  return page.locator(`section.fn-screen[data-page="${path}"]`)
}

function cards(page: Page): Locator {
  return screen(page, TAB).locator('.sel-card')
}

/** Noon in Shanghai on an ordinary day. */
async function noon(dev: Dev) {
  await dev.clock('2026-06-02T04:00:00Z')
}

test('outside the trade window no product opens and the clock counts to the next window', async ({ page, request, dev, pageErrors }) => {
  await noon(dev)
  await tradeWindow(request, '12:00:30-13:00')
  await login(page, await dev.account('ordinary'))
  await openScreen(page, TAB)
  const clock = screen(page, TAB).locator('[data-test="trade-clock"]')
  await expect(clock).toContainText('距开市 00:00:')
  const first = await clock.locator('b').textContent()
  await expect(clock.locator('b')).not.toHaveText(first ?? '')
  await expect(cards(page).first()).toBeVisible()
  await page.screenshot({ path: '/tmp/selection-tab-closed.png' })
  await cards(page).first().click()
  await expectToast(page, '系统数据更新中，请稍后购买')
  await page.waitForTimeout(400)
  await expect(screen(page, DETAIL)).toHaveCount(0)
  expect(pageErrors).toEqual([])
})

test('the tab pages products by producer and a logged-in user inside the window opens one and sees its sellers', async ({ page, request, dev, pageErrors }) => {
  await noon(dev)
  const producers = await api<Producer[]>(request, '/api/common/productProducer/queryProductProducer', {})
  const all = await api<{ list: Product[] }>(request, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50, areaTag: '' })
  await login(page, await dev.account('ordinary'))
  await openScreen(page, TAB)
  await expect(screen(page, TAB).locator('[data-test="trade-clock"]')).toContainText('交易中')
  await expect(cards(page)).toHaveCount(all.list.length)
  await expect(cards(page).first()).toContainText(all.list[0].name)
  await page.screenshot({ path: '/tmp/selection-tab-open.png' })
  // scrolled past the banner, the title shows and the producer bar sticks right under it
  await screen(page, TAB).locator('.fn-screen__body').evaluate((el) => { el.scrollTop = 600 })
  await expect(screen(page, TAB).locator('.sel-title')).toHaveClass(/sel-title--shown/)
  const [title, bar] = await Promise.all([
    screen(page, TAB).locator('.sel-title').boundingBox(),
    screen(page, TAB).locator('.sel-producers').boundingBox(),
  ])
  expect(Math.abs((bar?.y ?? 0) - ((title?.y ?? 0) + (title?.height ?? 0)))).toBeLessThanOrEqual(2)
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/selection-tab-scrolled.png' })
  await screen(page, TAB).locator('.fn-screen__body').evaluate((el) => { el.scrollTop = 0 })

  const second = producers[1]
  const theirs = await api<{ list: Product[] }>(request, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50, areaTag: second.id })
  await screen(page, TAB).locator('.sel-bar__tab', { hasText: second.producerName }).click()
  await expect(cards(page)).toHaveCount(theirs.list.length)
  await screen(page, TAB).getByRole('button', { name: '展开' }).click()
  await page.screenshot({ path: '/tmp/selection-tab-panel.png' })
  await screen(page, TAB).locator('.sel-panel__tab', { hasText: '精选好物' }).click()
  await expect(cards(page)).toHaveCount(all.list.length)

  await cards(page).first().click()
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.sd-name')).toHaveText(all.list[0].name)
  await expect(detail.locator('.sa-row').first()).toBeVisible()
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible()
  await page.screenshot({ path: '/tmp/selection-detail.png' })
  expect(pageErrors).toEqual([])
})

test('a failed page of the grid is told and asked for again', async ({ page, dev }) => {
  await noon(dev)
  await login(page, await dev.account('ordinary'))
  await dev.fault({ path: '/api/common/product/queryProductList', status: 500, times: 1 })
  await openScreen(page, TAB)
  await expect(screen(page, TAB).getByText('加载失败，点击重试')).toBeVisible()
  await screen(page, TAB).getByText('加载失败，点击重试').click()
  await expect(cards(page).first()).toBeVisible()
  await expect(screen(page, TAB).getByText('加载失败，点击重试')).toHaveCount(0)
})

test('opening a product without a login leads to the login screen', async ({ page, dev }) => {
  await noon(dev)
  await openScreen(page, TAB)
  await cards(page).first().click()
  await expect(screen(page, 'pages/usercenter/login/index')).toBeVisible()
})


