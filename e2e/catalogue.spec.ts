// Journeys of the home line: the home tab, goods detail, search, category listing, paging with a
// failed page, and the upgrade prompt.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, login, openScreen, toastLocator, type Envelope } from './fixtures.ts'

const HOME = 'pages/dutyFree/index'
const SEARCH = 'pages/dutyFree/search'
const CATEGORY = 'pages/dutyFree/category'
const DETAIL = 'pages/dutyFree/shopDetail'
const GOODS_LIST = '/api/common/product/queryMSProductList'

interface Goods {
  id: number
  name: string
  personal_price: number
  price: number
  image_url: string
  productImages?: { image_url: string }[]
  detail?: string | null
}
interface GoodsPage { pageInfo: { list: Goods[]; total: number; pages: number }; groupName: string | null }
interface Group { id: number; name: string; imageUrl: string }
interface Banner { image_url: string; cmdParameter: string | number | null }

async function api<T>(request: APIRequestContext, path: string, body: unknown): Promise<T> {
  const answer = (await (await request.post(path, { data: body })).json()) as Envelope<T>
  expect(answer.success, `${path} ${answer.message}`).toBe(true)
  return answer.data
}

function screen(page: Page, path: string): Locator {
  return page.locator(`section.fn-screen[data-page="${path}"]`)
}

function scroller(page: Page, path: string): Locator {
  return screen(page, path).locator('.fn-screen__body')
}

async function scrollTo(page: Page, path: string, top: number | 'bottom') {
  await scroller(page, path).evaluate((el, to) => {
    el.scrollTop = to === 'bottom' ? el.scrollHeight : to
  }, top)
}

function cards(page: Page, path: string): Locator {
  return screen(page, path).locator('[data-goods-id]')
}

async function shownIds(page: Page, path: string): Promise<number[]> {
  return cards(page, path).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-goods-id'))))
}

/** Two decimals, cut and not rounded. */
function money(value: number): string {
  const [whole, part = ''] = String(value).split('.')
  return `${whole}.${part.padEnd(2, '0').slice(0, 2)}`
}

test('the home tab shows banners, groups, both banner zones and pages the grid to its end', async ({ page, request }) => {
  const [carousel, zone, strip, groups, first] = await Promise.all([
    api<Banner[]>(request, '/api/common/banner/queryBanners', { types: 1 }),
    api<Banner[]>(request, '/api/common/banner/queryBanners', { types: 7 }),
    api<Banner[]>(request, '/api/common/banner/queryBanners', { types: 9 }),
    api<Group[]>(request, '/api/common/productGroup/list', {}),
    api<GoodsPage>(request, GOODS_LIST, { pageNum: 1, pageSize: 10 }),
  ])
  expect(carousel.length && zone.length >= 3 && strip.length && groups.length).toBeTruthy()
  const total = first.pageInfo.total
  expect(total).toBeGreaterThan(20)

  await openScreen(page, HOME)
  const home = screen(page, HOME)
  await expect(home.locator('.lb-swiper img').first()).toBeVisible()
  await expect(home.locator('.home-group')).toHaveCount(groups.length)
  await expect(home.locator('.home-group').first()).toContainText(groups[0].name)
  await expect(home.locator('.home-zone img')).toHaveCount(3)
  await expect(home.locator('.home-strip img')).toHaveCount(strip.length)
  await expect(home.getByText('农产优选')).toBeVisible()
  await expect(cards(page, HOME)).toHaveCount(10)

  // the pictures of the grid wait until they come near the screen
  await expect(cards(page, HOME).first().locator('img')).toHaveAttribute('loading', 'lazy')

  let count = 10
  while (count < total) {
    await scrollTo(page, HOME, 'bottom')
    await expect.poll(() => cards(page, HOME).count()).toBeGreaterThan(count)
    count = await cards(page, HOME).count()
  }
  expect(count).toBe(total)
  await scrollTo(page, HOME, 0)
  await scrollTo(page, HOME, 'bottom')
  await expect(toastLocator(page, '全部数据已加载完毕')).toBeVisible()
  const ids = await shownIds(page, HOME)
  expect(new Set(ids).size).toBe(total)
})

test('a failed page is asked for again and loses no goods', async ({ page, request, dev }) => {
  const [one, two] = await Promise.all([1, 2].map((pageNum) => api<GoodsPage>(request, GOODS_LIST, { pageNum, pageSize: 10 })))
  await openScreen(page, HOME)
  await expect(cards(page, HOME)).toHaveCount(10)

  await dev.fault({ path: GOODS_LIST, status: 500, times: 1 })
  await scrollTo(page, HOME, 'bottom')
  await expect(screen(page, HOME).getByText('加载失败，点击重试')).toBeVisible()
  await expect(cards(page, HOME)).toHaveCount(10)

  // the next reach of the bottom asks for the same page; the top is seen first (scroll events
  // come with frames: two positions set within one frame are one scroll to the last)
  await scrollTo(page, HOME, 0)
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await scrollTo(page, HOME, 'bottom')
  await expect(cards(page, HOME)).toHaveCount(20)
  expect(await shownIds(page, HOME)).toEqual([...one.pageInfo.list, ...two.pageInfo.list].map((g) => g.id))
})

test('the goods list answered by an HTML page is told in words, never by an empty bubble, and loads again', async ({ page, dev }) => {
  await dev.fault({ path: GOODS_LIST, malformed: true, times: 1 })
  await openScreen(page, HOME)
  const toast = page.locator('[role="alert"]').first()
  await expect(toast).toBeVisible()
  await expect(toast).toHaveText('请求失败： 请稍后再试')
  await expect(page.locator('[role="alert"]').filter({ hasText: /^\s*$/ })).toHaveCount(0)
  await screen(page, HOME).getByText('加载失败，点击重试').click()
  await expect(cards(page, HOME)).toHaveCount(10)
})

test('a goods card opens its detail with pictures, both prices and the description', async ({ page, request }) => {
  const [listed] = (await api<GoodsPage>(request, GOODS_LIST, { pageNum: 1, pageSize: 10 })).pageInfo.list
  const [goods] = (await api<GoodsPage>(request, GOODS_LIST, { id: listed.id })).pageInfo.list

  await openScreen(page, HOME)
  await cards(page, HOME).first().click()
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?id=${goods.id}$`))
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.detail-name')).toHaveText(goods.name)
  await expect(detail.locator('.detail-price__now')).toHaveText(`￥${money(goods.personal_price)}`)
  await expect(detail.locator('.detail-price__market')).toHaveText(`市场价\u00a0￥${money(goods.price)}`)
  const pictures = goods.productImages?.length ? goods.productImages.map((p) => p.image_url) : [goods.image_url]
  await expect(detail.locator('.detail-pics img').first()).toHaveAttribute('src', pictures[0])
  await expect(detail.locator('.detail-pics img').first()).toBeVisible()
  await expect(detail.locator('.detail-desc__title')).toHaveText('商品详情')
  if (goods.detail) {
    const text = goods.detail.replace(/<[^>]*>/g, '').trim().slice(0, 8)
    await expect(detail.locator('.detail-desc__body')).toContainText(text)
  }
  await expect(detail.getByRole('button', { name: '加入购物车' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible()
})

test('a goods detail whose load failed says so and loads again; "加入购物车" after a failure asks for the goods by its id', async ({ page, request, dev }) => {
  const [goods] = (await api<GoodsPage>(request, GOODS_LIST, { pageNum: 1, pageSize: 1 })).pageInfo.list
  await login(page, await dev.account('ordinary'))
  await dev.fault({ path: GOODS_LIST, status: 500, times: 2 })
  await openScreen(page, `${DETAIL}?id=${goods.id}`)
  const detail = screen(page, DETAIL)
  const retry = detail.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  // nothing priced for a goods that did not come
  await expect(detail.getByText('0.00')).toHaveCount(0)
  await expect(page.locator('#fn-splash')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/detail-failed.png' })
  await retry.click()
  await expect(retry).toBeVisible()
  await expect(detail.locator('.detail-name')).toHaveCount(0)

  // the fault is used up: the tap asks for the goods, adds it and says so
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect(toastLocator(page, '加入购物车成功')).toBeVisible()
  await expect(toastLocator(page, '商品信息加载中，请稍后')).toHaveCount(0)
  await expect(detail.locator('.detail-name')).toHaveText(goods.name)
  await expect(retry).toHaveCount(0)
})

test('a goods card draws its goods on the detail at once, the answer fills it in, and back finds the home as it was left', async ({ page, request, dev }) => {
  const listed = (await api<GoodsPage>(request, GOODS_LIST, { pageNum: 1, pageSize: 10 })).pageInfo.list[3]
  const [goods] = (await api<GoodsPage>(request, GOODS_LIST, { id: listed.id })).pageInfo.list
  expect(goods.detail && goods.productImages?.length).toBeTruthy()

  await openScreen(page, HOME)
  await expect(cards(page, HOME)).toHaveCount(10)
  await scrollTo(page, HOME, 420)
  await cards(page, HOME).nth(3).scrollIntoViewIfNeeded()
  const left = await scroller(page, HOME).evaluate((el) => el.scrollTop)
  expect(left).toBeGreaterThan(0)
  await dev.fault({ path: GOODS_LIST, delayMs: 2500, times: 1 })
  await cards(page, HOME).nth(3).click()

  // while the answer is on its way: what the card showed, under the loading indicator
  const detail = screen(page, DETAIL)
  await expect(page.getByTestId('loading')).toBeVisible()
  await expect(detail.locator('.detail-name')).toHaveText(listed.name)
  await expect(detail.locator('.detail-price__now')).toHaveText(`￥${money(listed.personal_price)}`)
  await expect(detail.locator('.detail-price__market')).toHaveText(`市场价\u00a0￥${money(listed.price)}`)
  await expect(detail.locator('.detail-pics > img')).toHaveAttribute('src', listed.image_url)
  await expect(detail.locator('.detail-desc__body')).toHaveCount(0)
  // the screen below is out of sight and out of reach of the keyboard
  await expect(screen(page, HOME)).toBeHidden()
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('section')?.getAttribute('data-page') ?? 'none')).not.toBe(HOME)
  }

  // the answer's pictures and description
  await expect(detail.locator('.detail-desc__body')).toContainText(goods.detail!.replace(/<[^>]*>/g, '').trim().slice(0, 8))
  await expect(page.getByTestId('loading')).toHaveCount(0)
  await expect(detail.locator('.detail-swipe img').first()).toHaveAttribute('src', goods.productImages![0].image_url)

  await detail.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, HOME)).toBeVisible()
  expect(await scroller(page, HOME).evaluate((el) => el.scrollTop)).toBe(left)
  await expect(screen(page, DETAIL)).toHaveCount(0)
})

test('a seeded description with script, an event handler and a javascript: link runs nothing', async ({ page, request, pageErrors }) => {
  // the seed gives this goods a description that carries all three
  const [goods] = (await api<GoodsPage>(request, GOODS_LIST, { productName: '海南胡椒粉', pageNum: 1, pageSize: 10 })).pageInfo.list
  const [full] = (await api<GoodsPage>(request, GOODS_LIST, { id: goods.id })).pageInfo.list
  expect(full.detail).toMatch(/<script/)
  expect(full.detail).toMatch(/onerror=/)
  expect(full.detail).toMatch(/href="javascript:/)
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })

  await openScreen(page, `${DETAIL}?id=${goods.id}`)
  const body = screen(page, DETAIL).locator('.detail-desc__body')
  await expect(body).toContainText('产地直发，品质保证。')
  await expect(body.locator('img')).toHaveCount(2)
  // the picture whose load fails has had its chance to fire its handler
  await expect.poll(() => body.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true)
  await body.getByText('点击查看产地证书').click()
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?id=${goods.id}$`))
  expect(await body.locator('script').count()).toBe(0)
  const handlers = await body.evaluate((el) => [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')))
  expect(handlers).toEqual([])
  expect(await body.locator('a[href^="javascript"]').count()).toBe(0)
  expect(dialogs).toEqual([])
  expect(pageErrors).toEqual([])
})

test('search by part of a name shows the goods and keeps the history until it is cleared', async ({ page, request }) => {
  const [sample] = (await api<GoodsPage>(request, GOODS_LIST, { pageNum: 1, pageSize: 1 })).pageInfo.list
  const part = [...sample.name].slice(1, 3).join('')
  const found = await api<GoodsPage>(request, GOODS_LIST, { productName: part, pageNum: 1, pageSize: 10 })

  await openScreen(page, HOME)
  await screen(page, HOME).getByText('搜索', { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/${SEARCH}\\?type=common$`))
  const search = screen(page, SEARCH)
  await search.getByRole('searchbox').fill(part)
  await search.getByRole('button', { name: '搜索' }).click()
  await expect(cards(page, SEARCH)).toHaveCount(found.pageInfo.list.length)
  for (const name of await cards(page, SEARCH).locator('.goods-name').allTextContents()) expect(name).toContain(part)

  // back in the history view the search is listed, and clearing empties it
  await search.getByRole('searchbox').focus()
  await expect(search.getByText('历史搜索')).toBeVisible()
  await expect(search.locator('.history__tag')).toHaveText([part])
  await search.getByRole('img', { name: '清空历史' }).click()
  await expect(page.getByRole('dialog').getByText('确定删除全部历史记录？')).toBeVisible()
  // the dialog focuses "确认"; its focus ring is drawn inside the button, so never past the dialog's corner
  const confirm = page.getByRole('dialog').getByRole('button', { name: '确认' })
  await expect(confirm).toBeFocused()
  const ring = await confirm.evaluate((el) => {
    const style = getComputedStyle(el)
    const mark = getComputedStyle(el, '::after')
    return { outline: style.outlineStyle, inset: mark.content === 'none' ? undefined : parseFloat(mark.top) }
  })
  expect(ring.outline).toBe('none')
  expect(ring.inset).toBeGreaterThan(0)
  await page.getByRole('dialog').screenshot({ path: 'test-results/shots/search-clear-history.png' })
  await confirm.click()
  await expect(search.getByText('历史搜索')).toBeHidden()
  expect(await page.evaluate(() => window.localStorage.getItem('hisSearch'))).toBeNull()
})

test('a product group opens its category listing with that group\'s goods', async ({ page, request }) => {
  const groups = await api<Group[]>(request, '/api/common/productGroup/list', {})
  const group = groups[0]
  const listed = await api<GoodsPage>(request, GOODS_LIST, { unlockday: group.id, pageNum: 1, pageSize: 10 })

  await openScreen(page, HOME)
  await screen(page, HOME).locator('.home-group').filter({ hasText: group.name }).locator('img').click()
  await expect(page).toHaveURL(new RegExp(`#/${CATEGORY}\\?categoryObj=`))
  const category = screen(page, CATEGORY)
  await expect(category.locator('.category-name')).toHaveText(group.name)
  await expect(cards(page, CATEGORY)).toHaveCount(listed.pageInfo.list.length)
  expect(await shownIds(page, CATEGORY)).toEqual(listed.pageInfo.list.map((g) => g.id))
})

test('the back-to-top icon shows past the first screen and brings the page back up', async ({ page }) => {
  await openScreen(page, HOME)
  await expect(cards(page, HOME)).toHaveCount(10)
  const toTop = screen(page, HOME).getByRole('img', { name: '回到顶部' })
  await expect(toTop).toBeHidden()
  await scrollTo(page, HOME, 600)
  await expect(toTop).toBeVisible()
  await toTop.click()
  await expect(toTop).toBeHidden()
  await expect.poll(() => scroller(page, HOME).evaluate((el) => el.scrollTop)).toBe(0)
})

test.describe('upgrade prompt', () => {
  /** Every text the loading indicator showed, in order. */
  async function recordLoadingTexts(page: Page) {
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __loading: string[] }).__loading = seen
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="loading"]')?.textContent ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    return () => page.evaluate(() => (window as unknown as { __loading: string[] }).__loading)
  }

  async function announce(request: APIRequestContext, body: unknown) {
    const response = await request.post('/__dev/upgrade', { data: body })
    expect(response.ok()).toBe(true)
  }

  test('nothing newer is offered by default', async ({ page }) => {
    await openScreen(page, HOME)
    await expect(cards(page, HOME)).toHaveCount(10)
    await expect(page.getByText('发现新版本')).toHaveCount(0)
  })

  test('a newer installer covers the screen and downloads with real progress', async ({ page, request }) => {
    await announce(request, { apk: { versionName: '9.1.0', log: '新增产地直发专区', size: 4 * 1024 * 1024, paceMs: 5 } })
    const loadingTexts = await recordLoadingTexts(page)
    await openScreen(page, HOME)
    const prompt = page.getByRole('dialog', { name: '发现新版本' })
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText('新增产地直发专区')
    await expect(page.getByRole('navigation', { name: '主菜单' })).toBeHidden()

    await prompt.getByRole('button', { name: '前往升级' }).click()
    // a browser cannot install an installer: the install step fails as any failed install is told
    await expect(toastLocator(page, '安装失败')).toBeVisible()
    await expect(prompt).toBeHidden()
    await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()
    const texts = await loadingTexts()
    // the download's states: started, connected, then its progress
    const started = texts.indexOf('正在下载')
    expect(started, texts.join(' | ')).toBeGreaterThanOrEqual(0)
    expect(texts[started + 1]).toBe('已连接到服务器')
    const percents = texts.map((t) => /正在下载(\d+)%/.exec(t)?.[1]).filter(Boolean).map(Number)
    expect(percents.length).toBeGreaterThan(2)
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(percents.at(-1)).toBe(100)
  })

  test('an installer that does not match its digest is not installed', async ({ page, request }) => {
    await announce(request, { apk: { versionName: '9.1.0', tamper: true } })
    await openScreen(page, HOME)
    await page.getByRole('button', { name: '前往升级' }).click()
    await expect(toastLocator(page, '安装包校验失败')).toBeVisible()
    await expect(toastLocator(page, '安装失败')).toHaveCount(0)
  })

  test('a newer resource package installs quietly and restarts the client once', async ({ page, request }) => {
    await announce(request, { wgt: { versionCode: 3000 } })
    await openScreen(page, HOME)
    const done = page.getByRole('dialog').filter({ hasText: '应用资源更新完成！' })
    await expect(done).toBeVisible()
    await page.evaluate(() => { (window as unknown as { __before: boolean }).__before = true })
    const packageAsked: string[] = []
    page.on('request', (r) => { if (r.url().includes('/appVersion/package/')) packageAsked.push(r.url()) })
    const checked = page.waitForResponse('**/api/common/appVersion/upgrade')
    await done.getByRole('button').click()
    await checked
    await expect.poll(() => page.evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false)).toBe(false)
    await expect(cards(page, HOME)).toHaveCount(10)
    // the package now installed is not offered again
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(packageAsked).toEqual([])
    await expect(page.getByText('应用资源更新完成！')).toHaveCount(0)
  })

  test('a resource package that does not match its digest is not installed', async ({ page, request }) => {
    await announce(request, { wgt: { versionCode: 3000, tamper: true } })
    await openScreen(page, HOME)
    await expect(toastLocator(page, '更新包校验失败')).toBeVisible()
    await expect(page.getByText('应用资源更新完成！')).toHaveCount(0)
  })
})
