// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as Api from '@/common/api'
import type * as Navigation from '@/platform/navigation'
import { queryMRAddress, takeGoods } from '@/common/api'
import { replace } from '@/platform/navigation'
import { emit } from '@/platform/events'
import { getSession } from '@/common/session'
import { encodeRecord } from '@/common/queryRecord'
import { mountScreen } from '@/test-fixtures/mountScreen'
import PickAffirm from './pickAffirm.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  replace: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof Api>()), queryMRAddress: vi.fn(), takeGoods: vi.fn() }))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const PATH = 'pages/usercenter/service/myCustomer/pickAffirm'
const shop = { productId: 9, productName: '若羌灰枣 & 红枣', imageUrl: '/p.webp', price: 56, possessNumber: 3, cansellNumber: 20, rewardNum: 0, buymin: 5, specText: '袋' }
const home = { id: 1, user_name: '林小满', phone: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', detail_add: '文三路 90 号', type: 1 }
const other = { ...home, id: 2, user_name: '林大满', detail_add: '中山北路 200 号', type: 2 }

const envelope = (data: unknown, success = true) => ({ statusCode: 200, header: {}, data: { success, code: success ? 200 : 4202, message: success ? '提货成功' : '超出可提数量 1-23', data } })

let resolveTake: ((value: unknown) => void) | undefined

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 42, accounts: '13800000001' } } as never)
  vi.mocked(queryMRAddress).mockClear().mockResolvedValue(envelope(home) as never)
  vi.mocked(takeGoods).mockReset().mockImplementation(() => new Promise((done) => { resolveTake = done }) as never)
  vi.mocked(replace).mockClear()
})
afterEach(() => vi.useRealTimers())

const open = (type = '2') => mountScreen(PickAffirm, PATH, { shop: encodeRecord(shop), part: '10', type })
const tap = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('.pick-affirm__submit').trigger('click')

describe('pick-up confirmation', () => {
  it('shows the chosen quantity and places one pick-up for a double tap and for taps during a slow answer', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('购买库存:10')
    expect(wrapper.text()).toContain('若羌灰枣 & 红枣')
    await tap(wrapper)
    await tap(wrapper)
    await vi.advanceTimersByTimeAsync(500)
    expect(takeGoods).toHaveBeenCalledTimes(1)
    // the answer is slow: more taps, well apart, send nothing
    for (let i = 0; i < 3; i++) {
      await tap(wrapper)
      await vi.advanceTimersByTimeAsync(800)
    }
    expect(takeGoods).toHaveBeenCalledTimes(1)
    expect(vi.mocked(takeGoods).mock.calls[0][0]).toMatchObject({
      pickNum: '10', productId: 9, takeGoodsType: 0, userId: 42, userName: '林小满', detailAdd: '文三路 90 号',
    })
    resolveTake?.(envelope({ serialNumber: 'TH1' }))
    await flushPromises()
    expect(replace).toHaveBeenCalledWith('/pages/usercenter/service/myCustomer/pickStatus')
  })

  it('sends the same serial number again after a refusal, and the screen stays', async () => {
    vi.mocked(takeGoods).mockResolvedValue(envelope(null, false) as never)
    const { wrapper } = await open('1')
    await tap(wrapper)
    await vi.advanceTimersByTimeAsync(500)
    await tap(wrapper)
    await vi.advanceTimersByTimeAsync(500)
    const [first, second] = vi.mocked(takeGoods).mock.calls.map((call) => call[0])
    expect(first.takeGoodsType).toBe(1)
    expect(first.serialNumber).toBeTruthy()
    expect(second.serialNumber).toBe(first.serialNumber)
    expect(replace).not.toHaveBeenCalled()
  })

  it('keeps the address picked in the address book over the default one', async () => {
    const mounted = await open()
    expect(mounted.wrapper.text()).toContain('文三路 90 号')
    await mounted.hide()
    emit('resultInfo', { resultInfo: JSON.stringify(other) })
    await mounted.show()
    expect(queryMRAddress).toHaveBeenCalledTimes(1)
    expect(mounted.wrapper.text()).toContain('中山北路 200 号')
  })

  it('reads an unreadable product record as none and still lets the backend answer', async () => {
    const mounted = await mountScreen(PickAffirm, PATH, { shop: '%7B%22productName', part: '5', type: '2' })
    expect(mounted.wrapper.text()).toContain('购买库存:5')
    await tap(mounted.wrapper)
    await vi.advanceTimersByTimeAsync(500)
    expect(vi.mocked(takeGoods).mock.calls[0][0]).toMatchObject({ productId: '', pickNum: '5' })
  })
})
