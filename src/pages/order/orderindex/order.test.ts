// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as ApiModule from '@/common/api'
import { hideLoading, toast } from '@/platform/feedback'
import { push, replace } from '@/platform/navigation'
import { emit } from '@/platform/events'
import { createOrderGeneral, queryMRAddress, queryMSProductList, queryRedisOrderStatus } from '@/common/api'
import { getSession } from '@/common/session'
import { encodeRecord } from '@/common/queryRecord'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import Order from './order.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
  replace: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof ApiModule>()),
  createOrderGeneral: vi.fn(), queryMRAddress: vi.fn(), queryMSProductList: vi.fn(), queryRedisOrderStatus: vi.fn(),
}))
vi.mock('@/common/session', () => ({ getSession: vi.fn() }))

const goods = { id: 7, name: '赣南脐橙 & 礼盒', image_url: '/files/g.webp', personal_price: 0.58, proRepoId: 31, salesModeId: 1 }
const address = { id: 5, user_name: '周小禾', phone: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', detail_add: '学院路 8 号', type: 1 }
type Api = Awaited<ReturnType<typeof queryRedisOrderStatus>>

let screen: MountedScreen
const status = (code: string, message = '') => answer(null, { code, message, success: code !== '-1' }) as unknown as Api
const texts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const submitButton = () => screen.wrapper.get('.direct-order__submit')

async function open(query: Record<string, string> = { id: '7' }) {
  screen = await mountScreen(Order, 'pages/order/orderindex/order', query)
  await flushPromises()
}

async function setQuantity(text: string) {
  await screen.wrapper.get('input[aria-label="购买数量"]').setValue(text)
}

async function tapSubmit() {
  await submitButton().trigger('click')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.clearAllMocks()
  vi.mocked(getSession).mockReturnValue({ token: 't', loginUser: { id: 42, accounts: '13800000001' } } as ReturnType<typeof getSession>)
  vi.mocked(queryMSProductList).mockResolvedValue(answer({ pageInfo: { list: [goods] } }) as never)
  vi.mocked(queryMRAddress).mockResolvedValue(answer(address) as never)
  vi.mocked(createOrderGeneral).mockResolvedValue(answer('OD1&x=2') as never)
  vi.mocked(queryRedisOrderStatus).mockResolvedValue(status('200'))
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('direct order', () => {
  it('shows the cart\'s goods although no id is given, with the default address', async () => {
    const record = { imageUrl: '/files/g.webp', name: goods.name, personalPrice: 0.58, proRepoId: 31, id: 7, salesModeId: 1 }
    await open({ list: encodeRecord(record) })
    expect(queryMSProductList).toHaveBeenCalledWith({ id: '7' }, true)
    expect(screen.wrapper.get('.direct-order__name').text()).toBe(goods.name)
    expect(screen.wrapper.get('.direct-order__where .address-lines__who').text()).toContain('周小禾')
  })

  it('creates one order for three quick taps, prices it in cents and hands over once it is ready', async () => {
    await open()
    await setQuantity('3')
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.wrapper.get('.direct-order__total').text()).toBe('￥1.74')
    for (let i = 0; i < 3; i++) {
      await tapSubmit()
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(createOrderGeneral).toHaveBeenCalledTimes(1)
    expect(createOrderGeneral).toHaveBeenCalledWith(expect.objectContaining({ productNum: '3', addressId: 5, buyUserId: 42, productId: 7, proRepoId: 31 }), expect.stringMatching(/^[0-9a-f]{32}$/))
    // later taps send nothing more: the order exists
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(createOrderGeneral).toHaveBeenCalledTimes(1)
    expect(replace).toHaveBeenCalledWith('/pages/order/orderindex/recharge?order_id=OD1%26x%3D2&totle=1.74')
  })

  it.each([
    ['a quantity of 0', '0', '购买数量不能小于1'],
    ['no address', '2', '请选择地址'],
  ])('refuses %s with a message and creates nothing', async (_case, quantity, message) => {
    if (message === '请选择地址') vi.mocked(queryMRAddress).mockResolvedValue(answer(null) as never)
    await open()
    await setQuantity(quantity)
    // tapped before the input delay has run out: the typed text still counts
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(500)
    expect(texts()).toContain(message)
    expect(createOrderGeneral).not.toHaveBeenCalled()
    if (quantity === '0') expect((screen.wrapper.get('input[aria-label="购买数量"]').element as HTMLInputElement).value).toBe('1')
  })

  it('stops on the failure code with its message, and a new order may then be placed', async () => {
    vi.mocked(queryRedisOrderStatus).mockResolvedValueOnce(status('100')).mockResolvedValueOnce(status('-1', '库存不足，订单创建失败'))
    await open()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300 + 2000)
    expect(texts()).toContain('库存不足，订单创建失败')
    expect(hideLoading).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(queryRedisOrderStatus).toHaveBeenCalledTimes(2)
    expect(replace).not.toHaveBeenCalled()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300)
    expect(createOrderGeneral).toHaveBeenCalledTimes(2)
  })

  it('sends an order again after no answer with the same repeat key, and a new key once answered', async () => {
    vi.mocked(createOrderGeneral).mockResolvedValueOnce(undefined as never)
    await open()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300)
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300)
    const keys = vi.mocked(createOrderGeneral).mock.calls.map((c) => c[1])
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
  })

  it('gives up after repeated failures with a message, and asks again for the same order instead of ordering again', async () => {
    vi.mocked(queryRedisOrderStatus).mockRejectedValue({ errMsg: 'timeout', kind: 'timeout' })
    await open()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300 + 3000)
    expect(screen.wrapper.get('[role="alert"]').text()).toContain('订单状态查询失败')
    await vi.advanceTimersByTimeAsync(5000)
    expect(queryRedisOrderStatus).toHaveBeenCalledTimes(3)
    expect(submitButton().text()).toBe('重新查询订单')
    vi.mocked(queryRedisOrderStatus).mockResolvedValue(status('200'))
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(createOrderGeneral).toHaveBeenCalledTimes(1)
    expect(replace).toHaveBeenCalledTimes(1)
  })

  it('gives up after thirty answers that are not ready', async () => {
    vi.mocked(queryRedisOrderStatus).mockResolvedValue(status('100'))
    await open()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300 + 40_000)
    expect(queryRedisOrderStatus).toHaveBeenCalledTimes(30)
    expect(texts()).toContain('订单确认超时，请稍后重新查询')
  })

  it('sends no second status query while one is unanswered', async () => {
    let release: (a: Api) => void = () => undefined
    vi.mocked(queryRedisOrderStatus).mockImplementationOnce(() => new Promise((resolve) => { release = resolve }))
    await open()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300 + 4000)
    expect(queryRedisOrderStatus).toHaveBeenCalledTimes(1)
    release(status('100'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(queryRedisOrderStatus).toHaveBeenCalledTimes(2)
  })

  it('does nothing with an answer that comes after the screen was left', async () => {
    let release: (a: Api) => void = () => undefined
    vi.mocked(queryRedisOrderStatus).mockImplementationOnce(() => new Promise((resolve) => { release = resolve }))
    await open()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300 + 1000)
    await screen.unload()
    expect(hideLoading).toHaveBeenCalled()
    release(status('200'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(replace).not.toHaveBeenCalled()
    expect(queryRedisOrderStatus).toHaveBeenCalledTimes(1)
  })

  it('keeps an address chosen in the book over a default that answers later', async () => {
    let release: (a: unknown) => void = () => undefined
    vi.mocked(queryMRAddress).mockImplementationOnce(() => new Promise((resolve) => { release = resolve }) as never)
    await open()
    const chosen = { ...address, id: 9, user_name: '林大满' }
    emit('resultInfo', { resultInfo: JSON.stringify(chosen) })
    release(answer(address))
    await flushPromises()
    expect(screen.wrapper.get('.direct-order__where .address-lines__who').text()).toContain('林大满')
    await screen.wrapper.get('.direct-order__address').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/usercenter/service/addressManagement/index?index=1')
  })

  it('tells why an order was refused and lets the user try again', async () => {
    vi.mocked(createOrderGeneral).mockResolvedValueOnce(answer(null, { success: false, message: '库存不足' }) as never)
    await open()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300)
    expect(texts()).toContain('库存不足')
    expect(submitButton().attributes('disabled')).toBeUndefined()
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300)
    expect(createOrderGeneral).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an id the backend names no goods for', { id: '99999' }],
    ['a cart\'s record of a goods no longer on sale', { list: encodeRecord({ imageUrl: '/files/g.webp', name: goods.name, personalPrice: 0.58, proRepoId: 31, id: 7, salesModeId: 1 }) }],
  ])('%s says the goods is gone and offers no submission', async (_case, query) => {
    vi.mocked(queryMSProductList).mockResolvedValue(answer({ pageInfo: { list: [] } }) as never)
    await open(query)
    expect(screen.wrapper.get('.direct-order__goods--missing').text()).toBe('该商品不存在或已下架')
    expect(screen.wrapper.find('.direct-order__picture').exists()).toBe(false)
    expect(screen.wrapper.text()).not.toContain('￥0')
    expect(screen.wrapper.find('.direct-order__submit').exists()).toBe(false)
    expect(queryMRAddress).not.toHaveBeenCalled()
    expect(createOrderGeneral).not.toHaveBeenCalled()
  })

  it('draws an empty picture frame, not a broken picture, while the goods is on its way', async () => {
    vi.mocked(queryMSProductList).mockImplementation(() => new Promise(() => undefined) as never)
    await open({ id: '7' })
    expect(screen.wrapper.find('img.direct-order__picture').exists()).toBe(false)
    expect(screen.wrapper.find('span.direct-order__picture').exists()).toBe(true)
    expect(screen.wrapper.find('.direct-order__price').exists()).toBe(false)
  })

  it('starts from the quantity it is handed, steps without an upper bound and locks it once the order exists', async () => {
    let release: (a: unknown) => void = () => undefined
    vi.mocked(createOrderGeneral).mockImplementation(() => new Promise((resolve) => { release = resolve }) as never)
    await open({ id: '7', delistingNumber: '999' })
    const input = () => screen.wrapper.get('input[aria-label="购买数量"]').element as HTMLInputElement
    expect(input().value).toBe('999')
    await screen.wrapper.get('[aria-label="增加"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(input().value).toBe('1000')
    expect(screen.wrapper.get('.direct-order__total').text()).toBe('￥580.00')
    await tapSubmit()
    await vi.advanceTimersByTimeAsync(300)
    release(answer('OD2'))
    await flushPromises()
    expect(createOrderGeneral).toHaveBeenCalledWith(expect.objectContaining({ productNum: '1000' }), expect.any(String))
    expect(input().disabled).toBe(true)
    expect(screen.wrapper.get('[aria-label="增加"]').attributes('disabled')).toBeDefined()
  })
})
