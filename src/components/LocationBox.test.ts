// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type * as Navigation from '@/platform/navigation'
import { push } from '@/platform/navigation'
import { decodeRecord } from '@/common/queryRecord'
import LocationBox from './LocationBox.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
}))

const order = { id: 31, serialNumber: 'OD9', userName: '林小满', phone: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', detail_add: '文三路 90 号 & 2 楼', logistics_status: 1, delistingStatus: 0 }

beforeEach(() => vi.mocked(push).mockClear())

describe('LocationBox', () => {
  it.each([
    ['waits for shipping', {}, true],
    ['is shipped', { logistics_status: 2 }, false],
    ['stays in storage', { delistingStatus: 1 }, false],
    ['has no key', { id: undefined }, false],
  ])('offers "更换地址" when the record %s: %s', (_case, patch, offered) => {
    const wrapper = mount(LocationBox, { props: { shop: { ...order, ...patch }, isSkip: false } })
    expect(wrapper.text().includes('更换地址')).toBe(offered)
  })

  it('hands the current record to the change of address, whatever its texts hold', async () => {
    const wrapper = mount(LocationBox, { props: { shop: order, isSkip: false } })
    expect(wrapper.text()).toContain('浙江省杭州市西湖区文三路 90 号 & 2 楼')
    await wrapper.get('button').trigger('click')
    const url = vi.mocked(push).mock.calls[0][0]
    expect(url.startsWith('/pages/usercenter/service/addressManagement/addAddress/changeAddress?data=')).toBe(true)
    expect(decodeRecord(url.split('?data=')[1])).toEqual(order)
    // without isSkip a tap on the card does nothing else
    await wrapper.get('section').trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('shows the address that changed last and opens the book when it may', async () => {
    const wrapper = mount(LocationBox, { props: { isSkip: true } })
    expect(wrapper.text()).toContain('请添加地址')
    await wrapper.setProps({ addressData: { user_name: '周小禾', phone: '139', province: '江苏省', city: '南京市', county: '鼓楼区', detail_add: '中山北路' } })
    expect(wrapper.text()).toContain('周小禾')
    expect(wrapper.text()).toContain('江苏省南京市鼓楼区中山北路')
    await wrapper.get('section').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/usercenter/service/addressManagement/index?index=1')
  })
})
