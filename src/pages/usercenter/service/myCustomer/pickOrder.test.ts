// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as Api from '@/common/api'
import { confirmReceipt, selectDeliveryAddInfo, viewDeliveryDetail } from '@/common/api'
import { getSession } from '@/common/session'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { mountScreen } from '@/test-fixtures/mountScreen'
import PickOrder from './pickOrder.vue'

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()), selectDeliveryAddInfo: vi.fn(), viewDeliveryDetail: vi.fn(), confirmReceipt: vi.fn(),
}))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const PATH = 'pages/usercenter/service/myCustomer/pickOrder'
const record = (n: number, patch: Record<string, unknown> = {}) => ({
  id: n, serial_number: `TH${n}`, good_log_id: `GL${n}`, product_id: 1, product_name: `枣${n}`, image_url: '', delisting_number: 5,
  unit_price: 56, order_status: 3, logistics_status: 1, check_state: 0, create_time: '2026-12-24 10:00:00', ...patch,
})
const page = (list: unknown[], total: number, pageNum = 1) => ({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data: { list, total, pageNum, pageSize: 10 } } })
const ok = (data: unknown) => ({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '收货成功', data } })
const rows = (from: number, count: number, patch: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => record(from + i, patch))

beforeEach(() => {
  removeStorage('clickOrder')
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 42 } } as never)
  vi.mocked(selectDeliveryAddInfo).mockReset()
  vi.mocked(viewDeliveryDetail).mockReset()
  vi.mocked(confirmReceipt).mockReset()
})

const names = (wrapper: { findAll: (s: string) => { text: () => string }[] }) => wrapper.findAll('.list-record__name').map((n) => n.text())

describe('pick-up records', () => {
  it('asks for a failed page again, and shows each record once', async () => {
    vi.mocked(selectDeliveryAddInfo)
      .mockResolvedValueOnce(page(rows(1, 10), 12) as never)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(rows(11, 2), 12, 2) as never)
    const mounted = await mountScreen(PickOrder, PATH)
    expect(vi.mocked(selectDeliveryAddInfo).mock.calls[0][0]).toMatchObject({ pageNum: 1, status: null, userId: 42 })
    await mounted.reachBottom()
    await mounted.reachBottom()
    expect(vi.mocked(selectDeliveryAddInfo).mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 2])
    expect(names(mounted.wrapper)).toHaveLength(12)
    await mounted.reachBottom()
    expect(selectDeliveryAddInfo).toHaveBeenCalledTimes(3)
  })

  it('drops the answer of the tab left while it was on its way', async () => {
    let late: ((v: unknown) => void) | undefined
    vi.mocked(selectDeliveryAddInfo)
      .mockImplementationOnce(() => new Promise((done) => { late = done }) as never)
      .mockResolvedValueOnce(page(rows(50, 1, { logistics_status: 2 }), 1) as never)
    const mounted = await mountScreen(PickOrder, PATH)
    await mounted.wrapper.findAll('.vp-tabs__tab')[2].trigger('click')
    await flushPromises()
    late?.(page(rows(1, 3), 3))
    await flushPromises()
    expect(vi.mocked(selectDeliveryAddInfo).mock.calls[1][0]).toMatchObject({ status: 2, pageNum: 1 })
    expect(names(mounted.wrapper)).toEqual(['枣50'])
  })

  it('puts the fresh record in place of the one whose details were opened, and confirms receipt onto the finished tab', async () => {
    vi.mocked(selectDeliveryAddInfo).mockResolvedValue(page([record(1), record(2, { logistics_status: 2 }), record(3)], 3) as never)
    const mounted = await mountScreen(PickOrder, PATH)
    await mounted.wrapper.findAll('.list-record')[1].findAll('button').at(-1)!.trigger('click')
    expect(getStorage('clickOrder')).toEqual({ serial_number: 'TH2', currentIndex: 0 })
    await mounted.hide()
    vi.mocked(viewDeliveryDetail).mockResolvedValue(ok([record(2, { logistics_status: 3, product_name: '枣2 已收' })]) as never)
    await mounted.show()
    expect(names(mounted.wrapper)).toEqual(['枣1', '枣2 已收', '枣3'])
    expect(getStorage('clickOrder')).toBe('')
    expect(selectDeliveryAddInfo).toHaveBeenCalledTimes(1)

    setStorage('clickOrder', { serial_number: '', currentIndex: 0 })
    vi.mocked(selectDeliveryAddInfo).mockResolvedValue(page([record(1, { logistics_status: 2 })], 1) as never)
    await mounted.wrapper.findAll('.vp-tabs__tab')[2].trigger('click')
    await flushPromises()
    await mounted.wrapper.get('.list-record__button--main').trigger('click')
    vi.mocked(confirmReceipt).mockResolvedValue(ok(null) as never)
    await mounted.wrapper.get('.confirm-modal__button--main').trigger('click')
    await flushPromises()
    expect(vi.mocked(confirmReceipt).mock.calls[0][0]).toEqual({ id: 1, logisticsStatus: 3, serialNumber: 'TH1' })
    expect(vi.mocked(selectDeliveryAddInfo).mock.calls.at(-1)![0]).toMatchObject({ status: 3, pageNum: 1 })
    await mounted.unload()
    expect(getStorage('clickOrder')).toBe('')
  })
})
