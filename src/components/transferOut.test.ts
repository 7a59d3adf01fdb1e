// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { feedbackState, hideToast } from '@/platform/feedback'
import type { ShopWalletRecord } from '@/common/types'
import MyKeyboard from './MyKeyboard.vue'
import QuickShipping from './QuickShipping.vue'
import RolloutAll from './RolloutAll.vue'

const holding = (walletShop: number): ShopWalletRecord => ({ shopId: 3, shopName: '稻香农场旗舰店', shopImageUrl: '', walletShop, isShop: 1 })
const lastToast = () => JSON.stringify(feedbackState)

beforeEach(() => {
  vi.useFakeTimers()
  hideToast()
})
afterEach(() => vi.useRealTimers())

describe('QuickShipping', () => {
  const press = async (walletShop: number, typed: string, button: string) => {
    const wrapper = mount(QuickShipping, { props: { shop: holding(walletShop) } })
    await wrapper.find('input').setValue(typed)
    await wrapper.findAll('button').find((b) => b.text() === button)!.trigger('click')
    return wrapper
  }

  it.each([
    [99.99, '', '全部转出', '额度不足'],
    [99.99, '99.99', '确认转出', '额度不足'],
    [500, '99', '确认转出', '请输入100-500的额度'],
    [500, '600', '确认转出', '请输入100-500的额度'],
    [500, '', '确认转出', '请输入100-500的额度'],
  ])('with %d held, %j and "%s" are refused with "%s"', async (held, typed, button, message) => {
    const wrapper = await press(held, typed, button)
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(lastToast()).toContain(message)
  })

  it('cuts the typed amount to whole cents, writes it back and accepts it', async () => {
    const wrapper = await press(500, '100.567', '确认转出')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('100.56')
    expect(wrapper.emitted('close')).toEqual([[{ type: 1, money: '100.56' }]])
  })

  it('"全部转出" takes the whole holding, to the cent', async () => {
    const wrapper = await press(0.7 + 0.1 + 100, '', '全部转出')
    expect(wrapper.emitted('close')).toEqual([[{ type: 2, money: '100.80' }]])
  })
})

describe('RolloutAll', () => {
  it('sums the holdings in whole cents and reports once, 500 ms after the last tap', async () => {
    const wrapper = mount(RolloutAll, { props: { shopList: [holding(0.7), holding(0.1)], title: '一键转出' } })
    expect(wrapper.text()).toContain('合计转出0.80')
    const confirm = wrapper.findAll('button').find((b) => b.text() === '确认转出')!
    await confirm.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await confirm.trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.emitted('closeRolloutAll')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('closeRolloutAll')).toEqual([[{ type: true, combinedRollOut: '0.80' }]])
  })

  it('shows what arrives of 1000 and of 150', () => {
    expect(mount(RolloutAll, { props: { shopList: [holding(1000)] } }).text()).toContain('预计到账993.5')
    expect(mount(RolloutAll, { props: { shopList: [holding(150)] } }).text()).toContain('预计到账149.02')
  })
})

describe('MyKeyboard', () => {
  it('appends up to six digits, deletes only the last, and empties itself when the cells are emptied', async () => {
    const wrapper = mount(MyKeyboard, { props: { passwordList: ['', '', '', '', '', ''] } })
    const key = (name: string) => wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!
    for (const d of '1234567') await key(d).trigger('click')
    await key('删除').trigger('click')
    const changes = wrapper.emitted('change')!.map(([text]) => text)
    expect(changes).toEqual(['1', '12', '123', '1234', '12345', '123456', '12345'])
    await wrapper.setProps({ passwordList: ['1', '2', '3', '4', '5', ''] })
    await wrapper.setProps({ passwordList: ['', '', '', '', '', ''] })
    await key('9').trigger('click')
    expect(wrapper.emitted('change')!.at(-1)).toEqual(['9'])
  })
})
