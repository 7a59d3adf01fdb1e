// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type * as Feedback from '@/platform/feedback'
import { toast } from '@/platform/feedback'
import { ORDER_VERBS } from '@/common/selectionOrder'
import shopAffirm from './shopAffirm.vue'

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(),
}))

const rice = { name: '五常大米', price: 0.58, packing: '5kg/袋', place: '黑龙江', maxDayNum: 5, spec_text: '袋' }

function card(type = 'store', delistingNumber = 1) {
  return mount(shopAffirm, { props: { shop: rice, tipsObj: ORDER_VERBS, type, delistingNumber } })
}

async function typeQuantity(wrapper: ReturnType<typeof card>, text: string) {
  await wrapper.get('input').setValue(text)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('shopAffirm', () => {
  it('starts from the given quantity and totals in whole cents (3 × 0.58 = 1.74)', () => {
    const wrapper = card('store', 3)
    expect(wrapper.emitted('priceChange')).toEqual([[{ partInit: 3, price: '1.74' }]])
    expect(wrapper.text()).toContain('当日您最高还可购买5袋')
  })

  it.each([
    ['store', '0', '购买数量不能小于1', 1, '0.58'],
    ['user', '0', '兑换数量不能小于1', 1, '0.58'],
    ['store', '9', '今日可购买数量为：5', 5, '2.90'],
  ])('in "%s" mode a typed %s is refused with "%s" and set to %i', async (type, typed, text, corrected, price) => {
    const wrapper = card(type)
    await typeQuantity(wrapper, typed)
    expect((wrapper.vm as unknown as { check(): boolean }).check()).toBe(false)
    expect(toast).toHaveBeenCalledWith(text, expect.anything())
    expect(wrapper.emitted('flagChange')).toEqual([[false]])
    await flushPromises()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe(String(corrected))
    expect(wrapper.emitted('priceChange')?.at(-1)).toEqual([{ partInit: corrected, price }])
  })

  it('"+" stops at the day\'s limit', async () => {
    const wrapper = card('store', 5)
    await wrapper.get('[aria-label="增加"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('5')
    expect((wrapper.vm as unknown as { check(): boolean }).check()).toBe(true)
  })
})
