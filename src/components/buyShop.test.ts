// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type * as Feedback from '@/platform/feedback'
import { toast } from '@/platform/feedback'
import BuyShop from './buyShop.vue'

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(),
}))

const holding = {
  productId: 7, productName: '五常稻花香大米礼盒', imageUrl: '/files/p.png', productImg: '/files/p.png', entrustPrice: 128, packing: '5kg/箱',
  place: '黑龙江五常', cansellNumber: 12, residualEntrustLading: 12,
}

function sheet(patch: Record<string, unknown> = {}) {
  return mount(BuyShop, { props: { shop: { ...holding, ...patch }, userId: 3 } })
}

const field = (wrapper: ReturnType<typeof sheet>) => wrapper.get('input').element as HTMLInputElement

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
})
afterEach(() => vi.useRealTimers())

async function submit(wrapper: ReturnType<typeof sheet>, typed?: string) {
  if (typed !== undefined) await wrapper.get('input').setValue(typed)
  await wrapper.get('.buy-shop__submit').trigger('click')
  await vi.advanceTimersByTimeAsync(300)
}

describe('buyShop in the release layout', () => {
  it('starts at what may be released; plus stays there and minus goes one down', async () => {
    const wrapper = sheet()
    expect(field(wrapper).value).toBe('12')
    await wrapper.get('[aria-label="增加"]').trigger('click')
    expect(field(wrapper).value).toBe('12')
    await wrapper.get('[aria-label="减少"]').trigger('click')
    expect(field(wrapper).value).toBe('11')
  })

  it.each([
    ['0', '1', '发布数量不能小于1'],
    ['', '1', '发布数量不能小于1'],
    ['20', '12', '今日可发布数量为：12'],
  ])('typing %s and submitting sets %s with "%s" and leaves the button usable', async (typed, shown, message) => {
    const wrapper = sheet()
    await submit(wrapper, typed)
    expect(field(wrapper).value).toBe(shown)
    expect(toast).toHaveBeenCalledWith(message, expect.anything())
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.get('.buy-shop__submit').attributes('disabled')).toBeUndefined()
  })

  it('refuses more than the release limit of the product', async () => {
    const wrapper = sheet({ stockTotal: 5 })
    await submit(wrapper, '6')
    expect(toast).toHaveBeenCalledWith('库存不足', expect.anything())
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('reports one release request for taps within 300 ms, and stays busy while the screen sends it', async () => {
    const wrapper = sheet()
    await wrapper.get('input').setValue('5')
    for (let i = 0; i < 3; i++) await wrapper.get('.buy-shop__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('confirm')).toEqual([[{ productName: holding.productName, productId: 7, listingUserId: 3, unitPrice: 128, delistingNumber: 5 }]])
    expect(wrapper.get('.buy-shop__submit').attributes('disabled')).toBeDefined()
  })
})
