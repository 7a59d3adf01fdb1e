// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as Api from '@/common/api'
import { showModal, toast } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import {
  bindCardAndAccountStatus, delistingBuying, purchaseCreate, queryPayTypeList, queryProtocol, queryUserWalletShop, signOrderCreate,
} from '@/common/api'
import { saveSession } from '@/common/session'
import type { SelectionOrder } from '@/common/selectionOrder'
import type { PayChannelRecord } from '@/common/types'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import shopPay from './shopPay.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
  replace: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  bindCardAndAccountStatus: vi.fn(), delistingBuying: vi.fn(), purchaseCreate: vi.fn(), queryPayTypeList: vi.fn(),
  queryProtocol: vi.fn(), queryUserWalletShop: vi.fn(), signOrderCreate: vi.fn(),
}))

const channel = (channelCode: number, channelStatus: number | null = 1, limitAmount: number | null = null): PayChannelRecord =>
  ({ channelCode, channelName: `渠道${channelCode}`, payChannelId: 100 + channelCode, channelStatus, limitAmount })

const order: SelectionOrder = {
  user_id: 31, product_name: '五常大米', product_id: 5, entrust_price: 0.1, id: 77, buymin: 8, total: '0.80',
  thirdStorageId: 2, storageName: '福州仓', receiptAddress: '福州市仓山区', receiver: '林小满', receiverPhone: '13800000001', description: '',
}

let screen: MountedScreen
const ok = <T>(data: T, patch: Parameters<typeof answer>[1] = {}) => Promise.resolve(answer(data, patch)) as never

async function panel(props: { type?: string; total?: string } = {}, channels = [channel(20, null), channel(21, 1), channel(7, 3)], balance: unknown = { wallet: 0.7, walletShop: 0.1 }) {
  vi.mocked(queryPayTypeList).mockReturnValue(ok(channels))
  if (balance === 'offline') vi.mocked(queryUserWalletShop).mockImplementation(() => Promise.reject(new Error('offline')) as never)
  else vi.mocked(queryUserWalletShop).mockReturnValue(ok(balance))
  const Host = defineComponent({ setup: () => () => h(shopPay, { shop: order, total: props.total ?? order.total, type: props.type ?? 'store' }) })
  screen = await mountScreen(Host, 'pages/shop/affirm')
  await flushPromises()
  return screen.wrapper.findComponent(shopPay)
}

const rows = () => screen.wrapper.findAll('[role="radio"]')
const chosenCode = () => Number(screen.wrapper.find('[aria-checked="true"]').attributes('data-channel'))
const confirmButton = () => screen.wrapper.get('.shop-pay__confirm')

async function tapConfirm(settle = 500) {
  await confirmButton().trigger('click')
  await vi.advanceTimersByTimeAsync(settle)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  window.localStorage.clear()
  saveSession({ token: 't', loginUser: { id: 9, accounts: 'acc9', phone: '13800000001', realName: '林小满' } })
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('shopPay', () => {
  it.each([
    ['the balance covers the total', { wallet: 0.7, walletShop: 0.1 }, 21],
    ['the balance falls short', { wallet: 0.7, walletShop: 0.09 }, 7],
    ['the balance request fails', 'offline', 21],
  ])('"store" mode drops farm beans and preselects by the balance: %s', async (_, balance, code) => {
    await panel({}, undefined, balance)
    expect(rows().map((row) => Number(row.attributes('data-channel')))).toEqual([21, 7])
    expect(chosenCode()).toBe(code)
  })

  it('"确认" pays once while an attempt is in flight, however rows and the button are tapped', async () => {
    let created: (value: unknown) => void = () => undefined
    vi.mocked(purchaseCreate).mockImplementation(() => new Promise((resolve) => { created = resolve }) as never)
    vi.mocked(signOrderCreate).mockReturnValue(ok('<form></form>'))
    await panel()
    await confirmButton().trigger('click')
    await confirmButton().trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(confirmButton().attributes('disabled')).toBeDefined()
    expect(confirmButton().text()).toBe('支付中...')
    // during the purchase delay and while the purchase is on its way
    for (const wait of [400, 1000]) {
      await rows()[1].trigger('click')
      await rows()[0].trigger('click')
      await tapConfirm(wait)
    }
    expect(confirmButton().attributes('disabled')).toBeDefined()
    expect(purchaseCreate).toHaveBeenCalledTimes(1)
    expect(vi.mocked(purchaseCreate).mock.calls[0][0]).toMatchObject({ paymentChannel: 21, totalAmount: '0.80', delistingUserId: 9, listingOrderId: 77 })
    created(answer('PO1'))
    await flushPromises()
    expect(signOrderCreate).toHaveBeenCalledTimes(1)
    expect(signOrderCreate).toHaveBeenCalledWith({ serialNumber: 'PO1', paymentChannel: 21, payChannelId: 121, channelStatus: 1, channel: 3 })
    expect(getStorage('unionPay_html')).toBe('<form></form>')
    expect(push).toHaveBeenCalledWith('/pages/external/unionpayWeb?serialNumber=PO1')
  })

  it('a failed purchase is reported with the backend\'s message; a dropped one frees "确认" for another try', async () => {
    vi.mocked(purchaseCreate).mockReturnValueOnce(ok(null, { success: false, message: '库存不足' }))
    const shown = await panel()
    await tapConfirm(1500)
    expect(shown.emitted('setPayState')).toEqual([[{ isCountDown: false, status: 0, payMsg: '库存不足', redisKey: '' }]])
    expect(signOrderCreate).not.toHaveBeenCalled()

    vi.mocked(purchaseCreate).mockImplementationOnce(() => Promise.reject(new Error('dropped')) as never)
    await tapConfirm(1500)
    expect(confirmButton().attributes('disabled')).toBeUndefined()
    expect(shown.emitted('setPayState')).toHaveLength(1)
    expect(purchaseCreate).toHaveBeenCalledTimes(2)

    // the try after no answer sends the dropped one's key again; an answered one's key is not reused
    vi.mocked(purchaseCreate).mockReturnValueOnce(ok(null, { success: false, message: '库存不足' }))
    await tapConfirm(1500)
    const keys = vi.mocked(purchaseCreate).mock.calls.map((call) => call[1])
    expect(keys[2]).toBe(keys[1])
    expect(keys[1]).not.toBe(keys[0])
    expect(keys[0]).toMatch(/^[\w.:-]{8,128}$/)
  })

  it('hands the key of a "201" sign answer to the countdown', async () => {
    vi.mocked(purchaseCreate).mockReturnValue(ok('PO2'))
    vi.mocked(signOrderCreate).mockReturnValue(ok('RK9', { code: 201, message: '处理中' }))
    const shown = await panel()
    await tapConfirm(1500)
    expect(shown.emitted('setPayState')).toEqual([[{ isCountDown: true, status: 0, payMsg: '', redisKey: 'RK9' }]])
  })

  it('"user" mode pays farm beans only, with a balance that covers the total exactly (0.7 + 0.1 = 0.80)', async () => {
    vi.mocked(delistingBuying).mockReturnValue(ok('KEY1', { message: '兑换成功' }))
    const shown = await panel({ type: 'user' })
    expect(rows()).toHaveLength(1)
    expect(rows()[0].text()).toContain('平台余额:￥0.70；商户余额:￥0.10')
    await tapConfirm()
    expect(delistingBuying).toHaveBeenCalledWith(expect.objectContaining({ delistingNumber: 8, totalAmount: '0.80', thirdStorageId: 2 }), expect.any(String))
    expect(shown.emitted('setPayState')).toEqual([[{ isCountDown: true, status: 1, payMsg: '兑换成功', redisKey: 'KEY1' }]])
  })

  it('too few farm beans: status -1 and no request', async () => {
    const shown = await panel({ type: 'user', total: '0.81' })
    await tapConfirm()
    expect(shown.emitted('setPayState')).toEqual([[{ isCountDown: false, status: -1, payMsg: '农豆不足', redisKey: '' }]])
    expect(delistingBuying).not.toHaveBeenCalled()
  })

  it('a balance that did not come is shown as such and leaves the exchange to the backend', async () => {
    vi.mocked(delistingBuying).mockReturnValue(ok(null, { success: false, code: 4201, message: '农豆余额不足' }))
    const shown = await panel({ type: 'user', total: '0.81' }, undefined, 'offline')
    expect(rows()[0].text()).toContain('余额查询失败')
    expect(rows()[0].text()).not.toContain('平台余额')
    await tapConfirm()
    expect(delistingBuying).toHaveBeenCalledTimes(1)
    expect(shown.emitted('setPayState')).toEqual([[{ isCountDown: false, status: 0, payMsg: '农豆余额不足', redisKey: '' }]])
  })

  it('a channel list that did not come is told in the panel and asked for again on a tap', async () => {
    vi.mocked(queryPayTypeList).mockReturnValueOnce(Promise.reject(new Error('offline')) as never)
    const Host = defineComponent({ setup: () => () => h(shopPay, { shop: order, total: order.total, type: 'store' }) })
    vi.mocked(queryUserWalletShop).mockReturnValue(ok({ wallet: 0.7, walletShop: 0.1 }))
    screen = await mountScreen(Host, 'pages/shop/affirm')
    await flushPromises()
    expect(rows()).toHaveLength(0)
    vi.mocked(queryPayTypeList).mockReturnValue(ok([channel(20, null), channel(21, 1)]))
    const retry = () => screen.wrapper.findAll('button').filter((b) => b.text() === '加载失败，点击重试')
    expect(retry()).toHaveLength(1)
    await retry()[0].trigger('click')
    await flushPromises()
    expect(retry()).toHaveLength(0)
    expect(chosenCode()).toBe(21)
  })

  it('a limit below the total refuses until a row is tapped again', async () => {
    await panel({ total: '10.01' }, [channel(7, 3), channel(21, 1, 10)])
    expect(chosenCode()).toBe(21)
    await tapConfirm()
    expect(toast).toHaveBeenCalledWith('单次支付限额10', { duration: 3000 })
    expect(confirmButton().attributes('disabled')).toBeDefined()
    await rows()[1].trigger('click')
    expect(confirmButton().attributes('disabled')).toBeUndefined()
    expect(purchaseCreate).not.toHaveBeenCalled()
  })

  it.each([
    ['a signed agreement opens the SMS verification', '13900001111', undefined],
    ['no agreement opens the agreement screen', '', '/pages/shop/signAgreement'],
  ])('agreement payment: %s', async (_, phone, path) => {
    vi.mocked(purchaseCreate).mockReturnValue(ok('PO3'))
    vi.mocked(queryProtocol).mockReturnValue(ok(phone))
    const shown = await panel({}, [channel(22, 1)])
    await tapConfirm(1500)
    expect(signOrderCreate).not.toHaveBeenCalled()
    expect(shown.emitted('close')).toHaveLength(1)
    if (path) expect(push).toHaveBeenCalledWith(path)
    else expect(shown.emitted('openNote')).toEqual([[phone, 'PO3']])
  })

  it.each([
    [0, 1, '/pages/account/setAccountInformation'],
    [1, 0, '/pages/account/bindBankcard'],
    [1, 1, '/pages/account/orderMoney'],
  ])('the bank channel with account %i and card %i opens %s, and creates no purchase', async (accountStatus, cardStatus, path) => {
    vi.mocked(bindCardAndAccountStatus).mockReturnValue(ok({ accountStatus, cardStatus }))
    await panel({}, [channel(43, 1)])
    await tapConfirm()
    expect(showModal).toHaveBeenCalledTimes(accountStatus && cardStatus ? 0 : 1)
    expect(push).toHaveBeenCalledWith(path)
    expect(purchaseCreate).not.toHaveBeenCalled()
    expect(confirmButton().attributes('disabled')).toBeUndefined()
  })

  it('closing the panel within the purchase delay sends no purchase', async () => {
    await panel()
    await tapConfirm(500)
    await screen.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(purchaseCreate).not.toHaveBeenCalled()
  })
})
