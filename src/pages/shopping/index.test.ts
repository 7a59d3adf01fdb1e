// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import { toast } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { useShoppingCart } from '@/app/store/shoppingCart'
import { getSession } from '@/common/session'
import type { GoodsRecord } from '@/common/types'
import { decodeRecord } from '@/common/queryRecord'
import { mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import Cart from './index.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof Feedback>()), toast: vi.fn() }))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const goods = (id: number, price: number): GoodsRecord => ({
  id, name: `商品${id} & 礼盒`, image_url: `/files/${id}.webp`, personal_price: price, price: price + 1, proRepoId: id * 10, salesModeId: 1, packing: '5kg/袋',
})

let screen: MountedScreen
let cart: ReturnType<typeof useShoppingCart>
const items = () => screen.wrapper.findAll('[data-goods-id]')
const tap = (n: number) => items()[n].get('.cart-item__check').trigger('click')
const marked = () => cart.goodsList.map((g) => g.state)
const footerButton = () => screen.wrapper.get('.cart-bar__go')
const texts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

beforeEach(async () => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 1 } } as ReturnType<typeof getSession>)
  cart = useShoppingCart()
  for (const g of [goods(1, 12.5), goods(2, 8), goods(3, 0.58)]) cart.addCardShop(g)
  screen = await mountScreen(Cart, 'pages/shopping/index')
})

afterEach(async () => {
  await screen.unload()
})

describe('cart', () => {
  it('in normal mode marks only the goods tapped last and shows its price', async () => {
    await tap(0)
    await tap(1)
    expect(marked()).toEqual([false, true, false])
    expect(screen.wrapper.get('.cart-bar__price').text()).toBe('价格:￥8.00')
    expect(footerButton().text()).toBe('结算 (1)')
  })

  it('in edit mode marks several, checks "全选" when all are marked, and "完成" clears the marks', async () => {
    await screen.wrapper.get('.cart-head__edit').trigger('click')
    for (const n of [0, 1, 2]) await tap(n)
    expect(screen.wrapper.get('.cart-bar__all').attributes('aria-pressed')).toBe('true')
    await tap(1)
    expect(screen.wrapper.get('.cart-bar__all').attributes('aria-pressed')).toBe('false')
    await screen.wrapper.get('.cart-bar__all').trigger('click')
    expect(marked()).toEqual([true, true, true])
    await screen.wrapper.get('.cart-head__edit').trigger('click')
    expect(marked()).toEqual([false, false, false])
  })

  it('deletes the marked goods', async () => {
    await screen.wrapper.get('.cart-head__edit').trigger('click')
    await footerButton().trigger('click')
    expect(texts()).toEqual(['请选择商品哟'])
    await tap(0)
    await tap(2)
    await footerButton().trigger('click')
    expect(cart.goodsList.map((g) => g.id)).toEqual([2])
    expect(texts()).toContain('删除商品成功')
  })

  it('settles the tapped goods through the direct order screen and drops it once that has opened', async () => {
    await footerButton().trigger('click')
    expect(texts()).toEqual(['请选择商品哟'])
    await tap(0)
    await footerButton().trigger('click')
    await flushPromises()
    const url = vi.mocked(push).mock.calls[0][0]
    expect(url.startsWith('/pages/order/orderindex/order?list=')).toBe(true)
    expect(decodeRecord(url.split('?list=')[1])).toEqual({
      imageUrl: '/files/1.webp', name: '商品1 & 礼盒', personalPrice: 12.5, proRepoId: 10, id: 1, salesModeId: 1,
    })
    expect(cart.goodsList.map((g) => g.id)).toEqual([2, 3])
  })

  it('keeps the goods when the order screen did not open', async () => {
    vi.mocked(push).mockResolvedValueOnce(false)
    await tap(0)
    await footerButton().trigger('click')
    await flushPromises()
    expect(cart.goodsList.map((g) => g.id)).toEqual([1, 2, 3])
  })

  it('is empty on show once nobody is logged in', async () => {
    vi.mocked(getSession).mockReturnValue(undefined)
    await screen.show()
    expect(items()).toHaveLength(0)
    expect(screen.wrapper.text()).toContain('购物车空空如也~')
  })
})
