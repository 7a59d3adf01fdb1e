// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as Api from '@/common/api'
import type * as Feedback from '@/platform/feedback'
import { getQueryStorageRecord } from '@/common/api'
import { toast } from '@/platform/feedback'
import { dispatch } from '@/platform/navigation'
import { encodeRecord } from '@/common/queryRecord'
import { mountScreen } from '@/test-fixtures/mountScreen'
import WarehouseDetail from './warehouseDetail.vue'

vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof Api>()), getQueryStorageRecord: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof Feedback>()), toast: vi.fn() }))

const PATH = 'pages/usercenter/service/thirdPartyWarehouse/warehouseDetail'
const product = { productId: 3, productName: '五常稻花香大米礼盒 #1 & 2', imageUrl: '/p.webp', totalNum: 132 }
const record = (n: number, cert?: string) => ({ orderNo: `WH${n}`, inTime: '2026-12-01 10:00:00', deliveryTime: '2026-12-05 10:00:00', count: 4, storageDays: 20 + n, ...(cert ? { cert } : {}) })
const answer = (list: unknown[], total: number) => ({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data: { list, total } } })

/** 25 records entering the warehouse, served a page at a time; every third has a voucher. */
function serveTwentyFive() {
  vi.mocked(getQueryStorageRecord).mockImplementation((body) => {
    const from = (body.pageNum - 1) * 10
    const list = Array.from({ length: Math.min(10, 25 - from) }, (_, i) => record(from + i + 1, (from + i) % 3 === 0 ? '/files/v.webp' : undefined))
    return Promise.resolve(answer(list, 25)) as never
  })
}

beforeEach(() => {
  vi.mocked(getQueryStorageRecord).mockReset()
  vi.mocked(toast).mockClear()
})

describe('warehouse records', () => {
  it('turns pages to the total, then says there is no more without asking; pulling down shows page 1 alone', async () => {
    serveTwentyFive()
    const mounted = await mountScreen(WarehouseDetail, PATH, { data: encodeRecord(product) })
    expect(mounted.wrapper.text()).toContain('五常稻花香大米礼盒 #1 & 2')
    await mounted.reachBottom()
    await mounted.reachBottom()
    expect(mounted.wrapper.findAll('.records__item')).toHaveLength(25)
    await mounted.reachBottom()
    expect(toast).toHaveBeenCalledWith('暂无更多数据', expect.anything())
    expect(vi.mocked(getQueryStorageRecord).mock.calls.map((c) => [c[0].pageNum, c[0].goodsId, c[0].recordType])).toEqual([[1, 3, 1], [2, 3, 1], [3, 3, 1]])
    dispatch(mounted.screen, 'pullDown', undefined)
    await flushPromises()
    expect(mounted.wrapper.findAll('.records__item')).toHaveLength(10)
  })

  it('empties the list on switching to the out-records before their page arrives, and shows them without storage days', async () => {
    serveTwentyFive()
    const mounted = await mountScreen(WarehouseDetail, PATH, { data: encodeRecord(product) })
    let arrive: ((v: unknown) => void) | undefined
    vi.mocked(getQueryStorageRecord).mockImplementationOnce(() => new Promise((done) => { arrive = done }) as never)
    await mounted.wrapper.findAll('.records__tab')[1].trigger('click')
    await flushPromises()
    expect(mounted.wrapper.findAll('.records__item')).toHaveLength(0)
    arrive?.(answer([record(90)], 1))
    await flushPromises()
    expect(vi.mocked(getQueryStorageRecord).mock.calls.at(-1)![0]).toMatchObject({ pageNum: 1, recordType: 0 })
    expect(mounted.wrapper.text()).toContain('发货时间：2026-12-05 10:00:00')
    expect(mounted.wrapper.text()).not.toContain('储存天数')
  })

  it('shows a voucher row in the sheet only for a record that has one', async () => {
    serveTwentyFive()
    const mounted = await mountScreen(WarehouseDetail, PATH, { data: encodeRecord(product) })
    const sheet = () => document.body.querySelector('.records__detail')?.textContent ?? ''
    await mounted.wrapper.findAll('.records__more')[0].trigger('click')
    await flushPromises()
    expect(sheet()).toContain('凭证')
    await mounted.wrapper.findAll('.records__more')[1].trigger('click')
    await flushPromises()
    expect(sheet()).toContain('WH2')
    expect(sheet()).not.toContain('凭证')
  })
})
