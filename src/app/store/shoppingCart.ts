// The cart: goods added from the goods detail, shown and ordered by the cart tab. Memory only, so it
// starts empty on every start of the app.
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { getSession } from '@/common/session'
import type { GoodsRecord } from '@/common/types'

/** A goods record as the backend returned it, whole, plus the cart's selection mark. */
export type CartGoods = GoodsRecord & {
  /** marked (selected) in the cart */
  state: boolean
}

/** 7 and "7" are the same goods. */
function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

// The app does not install Pinia (only the cart needs it, and the start-up code should not carry
// it): the first screen that touches the cart brings a Pinia of its own. Tests set theirs first.
if (!getActivePinia()) setActivePinia(createPinia())

export const useShoppingCart = defineStore('shoppingCart', () => {
  const goodsList = ref<CartGoods[]>([])

  /** Appends the goods, unmarked, unless one with its id is already in. Returns whether it was added. */
  function addCardShop(goods: GoodsRecord): boolean {
    // a record without an id could never be told apart, removed or ordered
    if (goods?.id === undefined || goods.id === null || goods.id === '') return false
    if (goodsList.value.some((item) => sameId(item.id, goods.id))) return false
    goodsList.value.push({ ...goods, state: false })
    return true
  }

  /** Marks exactly the goods with this id. */
  function updateData(id: number | string): void {
    for (const item of goodsList.value) item.state = sameId(item.id, id)
  }

  /** Flips the mark of the goods with this id. */
  function updateDataAll(id: number | string): void {
    for (const item of goodsList.value) if (sameId(item.id, id)) item.state = !item.state
  }

  function updateDataAllState(state: boolean): void {
    for (const item of goodsList.value) item.state = state
  }

  /** Removes the goods with these ids, keeping the rest in order. */
  function detaleCard(ids: readonly (number | string)[]): void {
    if (!Array.isArray(ids) || ids.length === 0) return
    const removed = new Set(ids.map(String))
    goodsList.value = goodsList.value.filter((item) => !removed.has(String(item.id)))
  }

  /** Replaces the list while nobody is logged in; with a session it does nothing. */
  function resetCard(list: readonly CartGoods[]): void {
    if (getSession()) return
    goodsList.value = Array.isArray(list) ? [...list] : []
  }

  return { goodsList, addCardShop, updateData, updateDataAll, updateDataAllState, detaleCard, resetCard }
})
