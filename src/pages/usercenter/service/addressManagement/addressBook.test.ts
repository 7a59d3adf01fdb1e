// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as Request from '@/common/request'
import { showModal, toast } from '@/platform/feedback'
import { goBack, push } from '@/platform/navigation'
import { off, on } from '@/platform/events'
import { ajaxRequest } from '@/common/request'
import { getSession } from '@/common/session'
import { texts as requestTexts } from '@/common/api'
import type { AddressRecord } from '@/common/types'
import { decodeRecord, encodeRecord } from '@/common/queryRecord'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import AddressList from './index.vue'
import AddAddress from './addAddress/index.vue'
import EditAddress from './addAddress/nesAddress.vue'
import ChangeAddress from './addAddress/changeAddress.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
  goBack: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof Request>()
  return { ...real, ajaxRequest: { ...real.ajaxRequest, post: vi.fn() } }
})
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const book = (n: number, from = 1): AddressRecord[] => Array.from({ length: n }, (_, i) => ({
  id: from + i, user_name: `收货人${from + i}`, phone: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区',
  detail_add: `学院路 ${from + i} 号`, type: from + i === 1 ? 1 : 2,
}))

/** A proxy's error page in place of the backend's answer. */
const HTML_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>'

/** The backend as the screens see it: a book of addresses, paged by ten. */
let addresses: AddressRecord[] = []
let refuse: string | undefined
const sent: { path: string; body: Record<string, unknown> }[] = []

let screen: MountedScreen
const texts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const shownIds = () => screen.wrapper.findAll('[data-address-id]').map((el) => Number(el.attributes('data-address-id')))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  sent.length = 0
  refuse = undefined
  addresses = book(12)
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 42, accounts: '13800000002' } } as ReturnType<typeof getSession>)
  vi.mocked(ajaxRequest.post).mockImplementation(async (path: string, body?: unknown) => {
    const request = body as Record<string, unknown>
    sent.push({ path, body: request })
    if (path.endsWith('/selectUserAdd')) {
      const { pageNum, pageSize } = request as { pageNum: number; pageSize: number }
      return answer({ list: addresses.slice((pageNum - 1) * pageSize, pageNum * pageSize), pages: Math.ceil(addresses.length / pageSize) }) as never
    }
    if (refuse) return answer(null, { success: false, message: refuse }) as never
    if (path.endsWith('/deleteUserAdd')) addresses = addresses.filter((a) => a.id !== request.id)
    return answer(null, { message: '收货地址已更换' }) as never
  })
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('address list', () => {
  it.each([
    ['"1" emits "resultInfo" with the record as JSON text, then goes back', '1', 'resultInfo'],
    ['"0" goes back, then emits "KelmAddress"', '0', 'KelmAddress'],
    ['absent does nothing', undefined, undefined],
  ])('a card tapped with index %s', async (_case, index, event) => {
    const order: string[] = []
    const heard = vi.fn((payload: unknown) => order.push(`event ${JSON.stringify(payload)}`))
    vi.mocked(goBack).mockImplementation(() => { order.push('back') })
    for (const name of ['resultInfo', 'KelmAddress']) on(name, heard)
    screen = await mountScreen(AddressList, 'pages/usercenter/service/addressManagement/index', index === undefined ? {} : { index })
    await screen.wrapper.find('.address-card__main').trigger('click')
    for (const name of ['resultInfo', 'KelmAddress']) off(name, heard)
    const record = addresses[0]
    if (event === 'resultInfo') expect(order).toEqual([`event ${JSON.stringify({ resultInfo: JSON.stringify(record) })}`, 'back'])
    if (event === 'KelmAddress') expect(order).toEqual(['back', `event ${JSON.stringify(record)}`])
    if (!event) expect(order).toEqual([])
  })

  it('pages to the end, says so, and a reload replaces the list without the deleted address', async () => {
    screen = await mountScreen(AddressList, 'pages/usercenter/service/addressManagement/index')
    await screen.reachBottom()
    expect(shownIds()).toEqual(book(12).map((a) => a.id))
    await screen.reachBottom()
    expect(texts()).toContain('全部数据已加载完毕')
    expect(sent.filter((s) => s.path.endsWith('/selectUserAdd'))).toHaveLength(2)
    // delete the third address: confirmed, toasted, and gone from the list that is shown again
    await screen.wrapper.findAll('.address-card__tool')[5].trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除吗', showCancel: true })
    expect(texts()).toContain('删除成功')
    expect(shownIds()).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11])
    await screen.reachBottom()
    expect(shownIds()).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  it('keeps the book it shows when a reload is answered by an HTML page, and says the request failed', async () => {
    screen = await mountScreen(AddressList, 'pages/usercenter/service/addressManagement/index')
    expect(shownIds()).toEqual(book(10).map((a) => a.id))
    vi.mocked(ajaxRequest.post).mockResolvedValueOnce({ statusCode: 200, header: {}, data: HTML_PAGE } as never)
    addresses = book(3, 50)
    await screen.show()
    expect(texts()).toEqual([requestTexts.requestFailed])
    expect(shownIds()).toEqual(book(10).map((a) => a.id))
    expect(screen.wrapper.text()).not.toContain('暂无收货地址')
  })

  it('asks for a failed page again', async () => {
    screen = await mountScreen(AddressList, 'pages/usercenter/service/addressManagement/index')
    vi.mocked(ajaxRequest.post).mockRejectedValueOnce({ errMsg: 'timeout' })
    await screen.reachBottom()
    expect(shownIds()).toHaveLength(10)
    await screen.reachBottom()
    expect(shownIds()).toHaveLength(12)
    const pages = vi.mocked(ajaxRequest.post).mock.calls.filter(([path]) => path.endsWith('/selectUserAdd'))
    expect(pages.map(([, body]) => (body as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
  })

  it('shows the empty book and the default marks', async () => {
    addresses = []
    screen = await mountScreen(AddressList, 'pages/usercenter/service/addressManagement/index')
    expect(screen.wrapper.text()).toContain('暂无收货地址')
    addresses = book(2)
    await screen.show()
    expect(screen.wrapper.text()).not.toContain('暂无收货地址')
    const bars = screen.wrapper.findAll('.address-card__default').map((b) => b.text())
    expect(bars).toEqual(['默认地址', '设为默认'])
    await screen.wrapper.findAll('.address-card__default')[0].trigger('click')
    await flushPromises()
    expect(sent.find((s) => s.path.endsWith('/updateDefaultAdd'))?.body).toEqual({ accounts: '13800000002', id: 1 })
  })

  it('opens the edit form with the record, whatever its texts hold', async () => {
    addresses = [{ ...book(1)[0], detail_add: '幸福路 1 号 & 2 号 #3 ?=%' }]
    screen = await mountScreen(AddressList, 'pages/usercenter/service/addressManagement/index')
    await screen.wrapper.findAll('.address-card__tool')[0].trigger('click')
    const url = vi.mocked(push).mock.calls[0][0]
    const item = new URLSearchParams(url.split('?')[1]).get('item')
    expect(url.split('?')[1].split('&')).toHaveLength(1)
    expect(decodeRecord(encodeURIComponent(item!))).toEqual(addresses[0])
  })
})

async function fill(values: { name?: string; phone?: string; detailed?: string }) {
  const inputs = screen.wrapper.findAll('input')
  if (values.name !== undefined) await inputs[0].setValue(values.name)
  if (values.phone !== undefined) await inputs[1].setValue(values.phone)
  if (values.detailed !== undefined) await inputs[3].setValue(values.detailed)
}

async function chooseRegion(names: [string, string, string]) {
  const area = screen.wrapper.findComponent({ name: 'van-area' })
  if (!area.exists()) {
    await screen.wrapper.get('.address-form__region').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  screen.wrapper.findComponent({ name: 'van-area' }).vm.$emit('confirm', { selectedOptions: names.map((text) => ({ text })) })
  await flushPromises()
}

async function save() {
  await screen.wrapper.get('form').trigger('submit')
  await flushPromises()
}

describe('add form', () => {
  beforeEach(async () => {
    screen = await mountScreen(AddAddress, 'pages/usercenter/service/addressManagement/addAddress/index')
  })

  it.each([
    ['no receiver', { phone: '13912345678', detailed: '学院路' }, true, '请填收货人'],
    ['a second digit 6', { name: '周', phone: '16612345678', detailed: '学院路' }, true, '请填写正确的手机号码'],
    ['ten digits', { name: '周', phone: '1391234567', detailed: '学院路' }, true, '请填写正确的手机号码'],
    ['no street', { name: '周', phone: '13912345678' }, true, '请填写详细地址信息'],
    ['no region', { name: '周', phone: '13912345678', detailed: '学院路' }, false, '请选择所在地区'],
  ])('refuses %s with its message and sends nothing', async (_case, values, region, message) => {
    await fill(values)
    if (region) await chooseRegion(['浙江省', '杭州市', '西湖区'])
    await save()
    expect(texts()).toEqual([message])
    expect(sent).toEqual([])
  })

  it('stays with what was typed when the save is answered by an HTML page, says the request failed, and may save again', async () => {
    await fill({ name: '周小禾', phone: '13912345678', detailed: '学院路 8 号' })
    await chooseRegion(['浙江省', '杭州市', '西湖区'])
    vi.mocked(ajaxRequest.post).mockResolvedValueOnce({ statusCode: 200, header: {}, data: HTML_PAGE } as never)
    await save()
    expect(texts()).toEqual([requestTexts.requestFailed])
    expect(goBack).not.toHaveBeenCalled()
    const values = screen.wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)
    expect(values.slice(0, 4)).toEqual(['周小禾', '13912345678', '浙江省杭州市西湖区', '学院路 8 号'])
    await save()
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('sends the address with the chosen region and the switch as it was left, then goes back', async () => {
    await fill({ name: ' 周小禾 ', phone: '13912345678', detailed: '学院路 8 号' })
    await chooseRegion(['浙江省', '杭州市', '西湖区'])
    expect((screen.wrapper.findAll('input')[2].element as HTMLInputElement).value).toBe('浙江省杭州市西湖区')
    const toggle = screen.wrapper.findComponent({ name: 'van-switch' })
    toggle.vm.$emit('update:modelValue', true)
    toggle.vm.$emit('update:modelValue', false)
    await save()
    expect(sent).toEqual([{ path: '/api/address/addUserAdd', body: {
      accounts: '13800000002', userName: '周小禾', phone: '13912345678', detailAdd: '学院路 8 号', province: '浙江省', city: '杭州市', county: '西湖区', type: 2,
    } }])
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('tells why the backend refused and stays', async () => {
    refuse = '收货人不能超过30个字'
    await fill({ name: '周', phone: '13912345678', detailed: '学院路' })
    await chooseRegion(['浙江省', '杭州市', '西湖区'])
    await save()
    expect(texts()).toEqual(['收货人不能超过30个字'])
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('edit form', () => {
  const stored = { id: 8, user_name: '林小满', phone: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', detail_add: '文三路 90 号', type: 1 }

  it('keeps every stored value left empty, the default mark too, and shows them as placeholders', async () => {
    screen = await mountScreen(EditAddress, 'pages/usercenter/service/addressManagement/addAddress/nesAddress', { item: encodeRecord(stored) })
    const inputs = screen.wrapper.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['林小满', '13800000001', '请选择', '文三路 90 号'])
    expect((inputs[2].element as HTMLInputElement).value).toBe('浙江省杭州市西湖区')
    await save()
    expect(sent).toEqual([{ path: '/api/address/updateUserAdd', body: {
      id: 8, userName: '林小满', phone: '13800000001', detailAdd: '文三路 90 号', province: '浙江省', city: '杭州市', county: '西湖区', type: 1,
    } }])
  })

  it('takes what was typed, the region confirmed and the switch touched', async () => {
    screen = await mountScreen(EditAddress, 'pages/usercenter/service/addressManagement/addAddress/nesAddress', { item: encodeRecord(stored) })
    await fill({ phone: '13512345678' })
    await chooseRegion(['江苏省', '南京市', '鼓楼区'])
    screen.wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', false)
    await save()
    expect(sent[0].body).toMatchObject({ phone: '13512345678', province: '江苏省', city: '南京市', county: '鼓楼区', userName: '林小满', type: 2 })
  })

  it('sends nothing when the record could not be read', async () => {
    screen = await mountScreen(EditAddress, 'pages/usercenter/service/addressManagement/addAddress/nesAddress', { item: '%7Bbroken' })
    await fill({ name: '周', phone: '13912345678', detailed: '学院路' })
    await chooseRegion(['浙江省', '杭州市', '西湖区'])
    await save()
    expect(sent).toEqual([])
    expect(texts()).toContain('地址信息读取失败，请返回重试')
  })
})

describe('change of address', () => {
  const order = { id: 31, serialNumber: 'OD9', userName: '林小满', phone: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', detailAdd: '文三路 90 号' }

  async function openChange() {
    addresses = book(3)
    screen = await mountScreen(ChangeAddress, 'pages/usercenter/service/addressManagement/addAddress/changeAddress', { data: encodeRecord(order) })
  }

  async function confirmChange() {
    await screen.wrapper.get('.change-address__submit').trigger('click')
    await screen.wrapper.get('.change-address__ok').trigger('click')
    await flushPromises()
  }

  it('sends the first address until another row is tapped, then goes back a second after the message', async () => {
    await openChange()
    expect(screen.wrapper.text()).toContain('浙江省 杭州市 西湖区 文三路 90 号')
    expect(screen.wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    await screen.wrapper.findAll('[role="radio"]')[2].trigger('click')
    await confirmChange()
    expect(sent.at(-1)).toEqual({ path: '/api/gzaddress/modifyPickingAddress', body: {
      orderId: '31', serialNumber: 'OD9', phone: '13912345678', userName: '收货人3', province: '浙江省', city: '杭州市', county: '西湖区', detailAdd: '学院路 3 号',
    } })
    expect(texts()).toContain('收货地址已更换')
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('sends once for taps while the change is on its way and after it went through', async () => {
    await openChange()
    const post = vi.mocked(ajaxRequest.post).getMockImplementation()!
    let release: () => void = () => undefined
    vi.mocked(ajaxRequest.post).mockImplementation((path, body) => (path.endsWith('/modifyPickingAddress')
      ? new Promise((resolve) => { release = () => resolve(post(path, body)) }) as never
      : post(path, body)))
    await screen.wrapper.get('.change-address__submit').trigger('click')
    const ok = screen.wrapper.get('.change-address__ok')
    await ok.trigger('click')
    ;(ok.element as HTMLButtonElement).click()
    release()
    await flushPromises()
    ;(ok.element as HTMLButtonElement).click()
    await flushPromises()
    expect(vi.mocked(ajaxRequest.post).mock.calls.filter(([path]) => path.endsWith('/modifyPickingAddress'))).toHaveLength(1)
  })

  it('shows the refusal and stays; the go-back of a success is dropped when the screen closes', async () => {
    await openChange()
    refuse = '该订单已发货或不存在，无法更换收货地址'
    await confirmChange()
    expect(texts()).toContain(refuse)
    refuse = undefined
    await screen.wrapper.get('.change-address__ok').trigger('click')
    await flushPromises()
    await screen.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(goBack).not.toHaveBeenCalled()
  })
})
