// @vitest-environment happy-dom
// Screens whose first answer failed: they say so with a retry, draw nothing from the failed
// answer (no "no goods", no cards of empty values), and the retry fills them.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type * as Api from '@/common/api'
import { queryAllWalletList, queryProductByUserId, viewDeliveryDetail, viewOrderDetail } from '@/common/api'
import { getSession } from '@/common/session'
import { answer, mountScreen } from '@/test-fixtures/mountScreen'
import PickHub from './service/myCustomer/index.vue'
import PickDetails from './service/myCustomer/pickDetails.vue'
import TransferOut from './transferOut/quick.vue'
import OrderDetails from './Order/orderDetails/index.vue'

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  queryProductByUserId: vi.fn(), queryAllWalletList: vi.fn(), viewDeliveryDetail: vi.fn(), viewOrderDetail: vi.fn(),
}))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const refused = answer(null, { success: false, code: 500, message: '服务异常' })
const stored = { productId: 9, productName: '若羌灰枣', imageUrl: '', price: 56, possessNumber: 3, cansellNumber: 20, rewardNum: 0, specText: '袋', buymin: 5 }
const pickup = {
  id: 3, serial_number: 'TH3', good_log_id: 'GL3', product_id: 9, product_name: '若羌灰枣', image_url: '', delisting_number: 10,
  unit_price: 56, order_status: 3, logistics_status: 1, check_state: 0, create_time: '2026-12-24 10:00:00',
  user_name: '林小满', phone: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', detail_add: '文三路 90 号',
}
const order = { id: 7, serialNumber: 'OD7', logistics_status: 1, delistingStatus: 0, productName: '五常大米', totalAmount: 159.8, createTime: '2026-12-24 05:53:26' }

beforeEach(() => {
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 42, accounts: '13800000001' } } as never)
})

describe.each<[string, Component, string, Record<string, string>, () => ReturnType<typeof vi.fn>, unknown, string, string[]]>([
  ['pick-up hub', PickHub, 'pages/usercenter/service/myCustomer/index', {}, () => vi.mocked(queryProductByUserId), [stored], '若羌灰枣', ['暂无商品']],
  ['transfer out', TransferOut, 'pages/usercenter/transferOut/quick', {}, () => vi.mocked(queryAllWalletList),
    [{ shopId: null, shopName: '平台', shopImageUrl: '', walletShop: 1288.5, isShop: 0 }], '货款：￥1288.5', ['暂无']],
  ['pick-up details', PickDetails, 'pages/usercenter/service/myCustomer/pickDetails', { serial_number: 'TH3' }, () => vi.mocked(viewDeliveryDetail),
    [pickup], '文三路 90 号', ['请添加地址', '提货编号']],
  ['order details', OrderDetails, 'pages/usercenter/Order/orderDetails/index', { id: '7', serialNumber: 'OD7' }, () => vi.mocked(viewOrderDetail),
    order, 'OD7', ['订单信息', '下单编号']],
])('%s', (_name, screen, path, query, call, data, filled, never) => {
  it('tells a failed first load with a retry, shows nothing from it, and fills itself on the retry', async () => {
    call().mockReset().mockResolvedValueOnce(refused as never).mockResolvedValueOnce(answer(data) as never)
    const { wrapper } = await mountScreen(screen, path, query)
    const retry = wrapper.find('.list-foot--error')
    expect(retry.text()).toBe('加载失败，点击重试')
    for (const text of never) expect(wrapper.text()).not.toContain(text)
    await retry.trigger('click')
    await new Promise((done) => setTimeout(done))
    expect(call()).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain(filled)
    expect(wrapper.find('.list-foot--error').exists()).toBe(false)
    wrapper.unmount()
  })
})
