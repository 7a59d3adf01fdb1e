// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Api from '@/common/api'
import { flushPromises, mount } from '@vue/test-utils'
import type * as Feedback from '@/platform/feedback'
import { toast } from '@/platform/feedback'
import { queryNationalArea } from '@/common/api'
import type { RegionNode } from '@/common/types'
import { answer } from '@/test-fixtures/mountScreen'
import AddressPicker, { fillColumns, turnColumn } from './AddressPicker.vue'
import PickerAddress from './pickerAddress.vue'
import ProvinceCityPicker from './ProvinceCityPicker.vue'
import { RegionTable } from './regionTable'

vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof Feedback>()), toast: vi.fn() }))
// the readers are the real ones: a screen is tested with the door it reads answers through
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof Api>()), queryNationalArea: vi.fn() }))

const node = (name: string, districts?: RegionNode[]): RegionNode => ({ name, adcode: `c-${name}`, ...(districts ? { districts } : {}) })
const provinces = [
  node('浙江省', [node('杭州市', [node('西湖区'), node('上城区')]), node('宁波市', [node('鄞州区')])]),
  // its first city has no districts
  node('海南省', [node('三沙市'), node('海口市', [node('龙华区')])]),
]
const names = (columns: RegionNode[][]) => columns.map((list) => list.map((n) => n.name))

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(queryNationalArea).mockResolvedValue(answer({ districts: [node('中国', provinces)] }) as never)
})

describe('region tree columns', () => {
  it('start with the first of each level', () => {
    expect(names(fillColumns(provinces, 3))).toEqual([['浙江省', '海南省'], ['杭州市', '宁波市'], ['西湖区', '上城区']])
    expect(names(fillColumns(provinces, 2))).toEqual([['浙江省', '海南省'], ['杭州市', '宁波市']])
  })

  it('turning the first column fills the second and, through its first city, the third (empty when that city has none)', () => {
    const turned = turnColumn(fillColumns(provinces, 3), 0, 1)
    expect(names(turned)).toEqual([['浙江省', '海南省'], ['三沙市', '海口市'], []])
    expect(names(turnColumn(turned, 1, 1))[2]).toEqual(['龙华区'])
  })
})

describe('AddressPicker and pickerAddress', () => {
  function picker() {
    return mount(PickerAddress, { attachTo: document.body })
  }

  it('shows the hint, then the three names joined by "·", and reports names and codes', async () => {
    const wrapper = picker()
    await flushPromises()
    expect(wrapper.text()).toBe('请选择开户地址')
    await wrapper.get('[role="button"]').trigger('click')
    const wheel = wrapper.findComponent({ name: 'van-picker' })
    wheel.vm.$emit('change', { columnIndex: 0, selectedIndexes: [0, 0, 0] })
    wheel.vm.$emit('change', { columnIndex: 2, selectedIndexes: [0, 0, 1] })
    wheel.vm.$emit('confirm')
    await flushPromises()
    expect(wrapper.text()).toBe('浙江省·杭州市·上城区')
    expect(wrapper.emitted('change')).toEqual([[{
      result: [{ name: '浙江省', id: 'c-浙江省' }, { name: '杭州市', id: 'c-杭州市' }, { name: '上城区', id: 'c-上城区' }],
      planLocate: '浙江省·杭州市·上城区',
    }]])
  })

  it('reports nothing for a confirmation while a column is empty', async () => {
    const wrapper = mount(AddressPicker, { attachTo: document.body })
    await flushPromises()
    await wrapper.get('[role="button"]').trigger('click')
    const wheel = wrapper.findComponent({ name: 'van-picker' })
    wheel.vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0, 0] })
    wheel.vm.$emit('confirm')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('请选择完整的地区')
  })

  it('shows the backend\'s message and no rows when the tree cannot be loaded', async () => {
    vi.mocked(queryNationalArea).mockResolvedValue(answer(null, { success: false, message: '地区数据暂不可用' }) as never)
    const wrapper = mount(AddressPicker, { attachTo: document.body })
    await flushPromises()
    await wrapper.get('[role="button"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('地区数据暂不可用')
    expect(wrapper.findComponent({ name: 'van-picker' }).props('columns')).toEqual([[], [], []])
  })
})

describe('RegionTable and ProvinceCityPicker', () => {
  it('holds 34 provinces and 378 cities coded by the table\'s rules', () => {
    expect(RegionTable).toHaveLength(34)
    expect(RegionTable.flatMap((p) => p.cities)).toHaveLength(378)
    const mainland = RegionTable.slice(0, 31)
    expect(mainland[0]).toMatchObject({ value: '0011', title: '北京市' })
    expect(mainland[30]).toMatchObject({ value: '0065', title: '新疆维吾尔自治区' })
    expect(mainland.map((p) => p.value)).toEqual([...mainland.map((p) => p.value)].sort())
    for (const p of mainland) {
      for (const c of p.cities) expect(c.value.slice(0, 2), c.title).toBe(p.value.slice(2))
      const municipality = ['0011', '0012', '0031', '0050'].includes(p.value)
      if (municipality) expect(p.cities).toEqual([{ value: `${p.value.slice(2)}00`, title: p.title }])
      else for (const c of p.cities) expect(c.title, c.title).not.toMatch(/市$/)
    }
    expect(RegionTable.slice(31).map((p) => [p.value, p.title, p.cities.map((c) => c.value)])).toEqual([
      ['2003', '台湾省', ['9903']], ['2001', '香港特别行政区', ['9901']], ['2002', '澳门特别行政区', ['9902']],
    ])
  })

  it.each([
    ['0013', ['1301', '1302'], '石家庄', '保定'],
    ['0034', ['3412', '3414'], undefined, undefined],
    ['0043', ['4314', '4331'], undefined, '吉首'],
    ['0054', ['5407', '5424'], undefined, '樟木口岸'],
  ])('province %s has %j in a row', (code, pair, first, second) => {
    const cities = RegionTable.find((p) => p.value === code)!.cities
    const at = cities.findIndex((c) => c.value === pair[0])
    expect(cities[at + 1].value).toBe(pair[1])
    if (first) expect(cities[at].title).toBe(first)
    if (second) expect(cities[at + 1].title).toBe(second)
  })

  it('keeps Qinghai\'s own serials', () => {
    expect(RegionTable.find((p) => p.value === '0063')!.cities.map((c) => c.value)).toEqual(['6301', '6302', '6322', '6323', '6325', '6326', '6327', '6328'])
  })

  it('offers the cities of the province turned to, from the first, and reports the pair', async () => {
    const wrapper = mount(ProvinceCityPicker, { attachTo: document.body })
    await wrapper.get('[role="button"]').trigger('click')
    const wheel = wrapper.findComponent({ name: 'van-picker' })
    wheel.vm.$emit('change', { columnIndex: 1, selectedIndexes: [0, 0] })
    wheel.vm.$emit('change', { columnIndex: 0, selectedIndexes: [2, 0] })
    await flushPromises()
    expect((wheel.props('columns') as { text: string }[][])[1].slice(0, 2).map((c) => c.text)).toEqual(['石家庄', '保定'])
    wheel.vm.$emit('change', { columnIndex: 1, selectedIndexes: [2, 1] })
    wheel.vm.$emit('confirm')
    expect(wrapper.emitted('change')).toEqual([[{ index: [2, 1], data: [{ name: '河北省', id: '0013' }, { name: '保定', id: '1302' }] }]])
    await wrapper.get('[role="button"]').trigger('click')
    wheel.vm.$emit('change', { columnIndex: 0, selectedIndexes: [0, 1] })
    wheel.vm.$emit('confirm')
    expect(wrapper.emitted('change')![1]).toEqual([{ index: [0, 0], data: [{ name: '北京市', id: '0011' }, { name: '北京市', id: '1100' }] }])
  })
})
