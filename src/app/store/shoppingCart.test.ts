// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { saveSession } from '@/common/session'
import type { GoodsRecord } from '@/common/types'
import { useShoppingCart } from './shoppingCart'

// only the members the store looks at matter; the rest of the record travels along untouched
const goods = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, name: `goods ${id}`, ...extra }) as unknown as GoodsRecord

function cartWith(...ids: (number | string)[]) {
  const cart = useShoppingCart()
  for (const id of ids) cart.addCardShop(goods(id))
  return cart
}
const marks = (cart: ReturnType<typeof useShoppingCart>) => cart.goodsList.map((item) => [item.id, item.state])

beforeEach(() => {
  setActivePinia(createPinia()) // a fresh start of the app
  localStorage.clear()
})

describe('shoppingCart', () => {
  it('works where the app installed no Pinia, and keeps one cart for every screen', async () => {
    setActivePinia(undefined)
    vi.resetModules()
    const { useShoppingCart: fresh } = await import('./shoppingCart')
    fresh().addCardShop(goods(1))
    expect(fresh().goodsList.map((item) => item.id)).toEqual([1])
  })

  it('starts empty', () => {
    expect(useShoppingCart().goodsList).toEqual([])
  })

  it('adds goods unmarked, in order, once per id compared by value', () => {
    const cart = useShoppingCart()
    expect(cart.addCardShop(goods(7, { state: true, price: 9.9 }))).toBe(true)
    expect(cart.addCardShop(goods(8))).toBe(true)
    cart.updateData(7)
    expect(cart.addCardShop(goods('7'))).toBe(false)
    expect(cart.goodsList).toEqual([
      { id: 7, name: 'goods 7', price: 9.9, state: true }, // its mark stays what it was
      { id: 8, name: 'goods 8', state: false },
    ])
  })

  it('refuses a record without an id', () => {
    const cart = useShoppingCart()
    expect(cart.addCardShop({ name: 'x' } as unknown as GoodsRecord)).toBe(false)
    expect(cart.goodsList).toEqual([])
  })

  it.each([
    ['updateData marks exactly one', (c: Cart) => c.updateData('2'), [[1, false], [2, true], [3, false]]],
    ['updateData of an unknown id unmarks all', (c: Cart) => { c.updateDataAllState(true); c.updateData(9) }, [[1, false], [2, false], [3, false]]],
    ['updateDataAll flips one', (c: Cart) => { c.updateData(1); c.updateDataAll(1); c.updateDataAll('3') }, [[1, false], [2, false], [3, true]]],
    ['updateDataAllState sets all', (c: Cart) => c.updateDataAllState(true), [[1, true], [2, true], [3, true]]],
    ['detaleCard removes the listed ids', (c: Cart) => c.detaleCard(['1', 3]), [[2, false]]],
    ['detaleCard with an empty list removes nothing', (c: Cart) => c.detaleCard([]), [[1, false], [2, false], [3, false]]],
  ])('%s', (_name, act, expected) => {
    const cart = cartWith(1, 2, 3)
    act(cart)
    expect(marks(cart)).toEqual(expected)
  })

  it.each([
    ['logged out: replaced', false, []],
    ['logged in: kept', true, [[1, false], [2, false]]],
  ])('resetCard %s', (_name, loggedIn, expected) => {
    if (loggedIn) saveSession({ token: 't', loginUser: { id: 1 } })
    const cart = cartWith(1, 2)
    cart.resetCard([])
    expect(marks(cart)).toEqual(expected)
  })
})

type Cart = ReturnType<typeof useShoppingCart>
