// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { push } from '@/platform/navigation'
import { getSession } from '@/common/session'
import { takeHandedGoods } from '@/common/goodsHandOver'
import goods from './goods.vue'

vi.mock('@/platform/navigation', () => ({ push: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const shop = { id: 7, name: '赣南脐橙', image_url: '/files/g.webp', personal_price: 59.8, price: 78 }

beforeEach(() => {
  vi.mocked(push).mockClear()
  takeHandedGoods('7') // nothing left over from an earlier tap
})

describe('goods card', () => {
  it.each([
    ['common', false, '/pages/dutyFree/shopDetail?id=7'],
    ['common', true, '/pages/dutyFree/shopDetail?id=7'],
    ['deposit', false, '/pages/usercenter/login/index'],
    ['deposit', true, '/pages/shop/detail?id=7'],
  ])('a %s card, logged in: %s, opens %s', async (type, loggedIn, path) => {
    vi.mocked(getSession).mockReturnValue(loggedIn ? ({ token: 't', loginUser: {} } as never) : undefined)
    const wrapper = mount(goods, { props: { shop, type } })
    await wrapper.trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith(path)
  })

  it.each([
    ['common', '￥59.8', true],
    ['deposit', '￥78', false],
  ])('a %s card shows %s and the market price only on the home line', (type, price, market) => {
    const wrapper = mount(goods, { props: { shop, type } })
    expect(wrapper.get('.goods-price').text()).toBe(price)
    expect(wrapper.find('.goods-market').exists()).toBe(market)
    if (market) expect(wrapper.get('.goods-market').text()).toBe('市场价:￥78')
  })

  it.each([
    ['common', { ...shop }],
    ['deposit', undefined],
  ])('a %s card hands its record to the detail it opens', async (type, handed) => {
    vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: {} } as never)
    const wrapper = mount(goods, { props: { shop, type } })
    await wrapper.trigger('click')
    expect(takeHandedGoods('7')).toEqual(handed)
  })

  it('keeps the tap from reaching the screen behind', async () => {
    const behind = vi.fn()
    const wrapper = mount({ components: { goods }, template: '<div @click="behind"><goods :shop="shop" /></div>', setup: () => ({ shop, behind }) })
    await wrapper.get('.goods').trigger('click')
    expect(behind).not.toHaveBeenCalled()
  })
})
