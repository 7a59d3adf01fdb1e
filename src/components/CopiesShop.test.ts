// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import { parseQuery } from '@/platform/navigation'
import { decodeRecord, decodeText } from '@/common/queryRecord'
import type { StoredProductRecord } from '@/common/types'
import CopiesShop from './CopiesShop.vue'
import { addShopping, minusShopping, submitRefusal } from './copiesShop'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(),
}))

const dates: StoredProductRecord = {
  productId: 9, productName: '若羌灰枣', imageUrl: '/files/p09.webp', price: 56, possessNumber: 3, cansellNumber: 20, rewardNum: 0, buymin: 5, specText: '袋',
}

beforeEach(() => {
  vi.mocked(push).mockClear()
  vi.mocked(toast).mockClear()
})

describe('whole-case stepping (case size 5, stock 23, suggested 20)', () => {
  it.each([
    [5, 10], [10, 15], [15, 20], [20, 20], [7, 10], ['', 5],
  ])('adds from %s to %s', (part, next) => {
    expect(addShopping(part, 5, 20)).toBe(next)
  })
  it.each([
    [20, 15], [15, 10], [10, 5], [5, 5], [7, 5], [0, 5],
  ])('subtracts from %s to %s', (part, next) => {
    expect(minusShopping(part, 5)).toBe(next)
  })
  it.each([
    [7, 23, 20, '可提数量应为5的倍数'],
    [25, 23, 20, '超出可提数量 1-23'],
    [0, 23, 20, '超出可提数量 1-23'],
    ['', 23, 20, '超出可提数量 1-23'],
    [5, 3, 0, '可提数量小于5'],
    [20, 23, 20, undefined],
  ])('a typed %s with stock %s is %s', (part, quantity, recommend, refusal) => {
    expect(submitRefusal(part, 5, quantity, recommend)).toBe(refusal)
  })
})

describe('CopiesShop', () => {
  it('steps in ones when the product has no case size, up to the whole stock', async () => {
    const wrapper = mount(CopiesShop, { props: { type: 2, shop: { ...dates, buymin: 0, possessNumber: 0, cansellNumber: 3 } } })
    expect(wrapper.text()).toContain('建议提货数量3')
    for (let i = 0; i < 4; i++) await wrapper.get('[aria-label="增加"]').trigger('click')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('3')
  })

  it('offers the reward stock for any other type', () => {
    const wrapper = mount(CopiesShop, { props: { type: 1, shop: { ...dates, rewardNum: 10 } } })
    expect(wrapper.text()).toContain('奖励可提: 10')
    expect(wrapper.text()).toContain('建议提货数量10')
  })

  it('hands the choice on with every value encoded, so a product name cannot rewrite the quantity or type', async () => {
    const shop = { ...dates, productName: '枣&part=9999&type=1#?%' }
    const wrapper = mount(CopiesShop, { props: { type: 2, shop } })
    await wrapper.get('[aria-label="增加"]').trigger('click')
    await wrapper.get('.copies-shop__submit').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    const url = vi.mocked(push).mock.calls[0][0]
    const query = parseQuery(url.split('?')[1])
    expect(decodeRecord(query.shop)).toEqual(shop)
    expect(decodeText(query.part)).toBe('10')
    expect(decodeText(query.type)).toBe('2')
  })

  it('refuses a typed quantity that is not whole cases and hands nothing on', async () => {
    const wrapper = mount(CopiesShop, { props: { type: 2, shop: dates } })
    await wrapper.get('input').setValue('7')
    await wrapper.get('.copies-shop__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('可提数量应为5的倍数', expect.anything())
    expect(push).not.toHaveBeenCalled()
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
