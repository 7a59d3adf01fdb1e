// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { configureHosts } from '../hosts'
import { layers } from '../layers'
import { readOrder, requestPayment, requireNativePlugin, type NativePayResult } from './index'

const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('../http', () => http)

// the layers as the shell draws them
const Host = defineComponent({
  setup: () => () => h('div', layers.map((layer) => h(layer.component, { key: layer.id, ...layer.props }))),
})

let host: VueWrapper
beforeEach(() => {
  configureHosts({ baseUrl: 'https://api.test', imgurlVantor: '' })
  host = mount(Host, { attachTo: document.body })
})
afterEach(() => {
  host.unmount()
  layers.splice(0)
  http.httpRequest.mockReset()
})

async function sheet() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return host.get('[role="dialog"]')
}

const tap = async (text: string) => {
  const button = (await sheet()).findAll('button').find((candidate) => candidate.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

describe('system payment stand-in', () => {
  const order = JSON.stringify({ provider: 'alipay', serialNumber: 'P1', amount: 12.5, subject: '赣南脐橙 5斤', sign: 's' })

  it('shows the amount and resolves only once the backend has approved', async () => {
    let answer!: (value: unknown) => void
    http.httpRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    let paid = false
    const paying = requestPayment({ provider: 'alipay', orderInfo: order }).then(() => (paid = true))

    const shown = await sheet()
    expect(shown.text()).toContain('支付宝')
    expect(shown.text()).toContain('¥12.50')
    expect(shown.text()).toContain('赣南脐橙 5斤')
    await tap('确认支付')
    expect(http.httpRequest).toHaveBeenCalledWith({
      url: 'https://api.test/sim/pay/approve',
      method: 'POST',
      data: { orderInfo: order },
    })
    expect(paid).toBe(false)

    answer({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data: null } })
    await paying
    expect(paid).toBe(true)
    expect(layers).toHaveLength(0)
  })

  it.each([
    ['the backend refuses', { statusCode: 200, header: {}, data: { success: false, code: 500, message: '订单已支付' } }, '订单已支付'],
    ['the backend fails', { statusCode: 500, header: {}, data: 'oops' }, '支付失败'],
  ])('rejects when %s', async (_name, reply, message) => {
    http.httpRequest.mockResolvedValue(reply)
    const paying = requestPayment({ provider: 'wxpay', orderInfo: { amount: '3', subject: 'x' } })
    const failed = expect(paying).rejects.toMatchObject({ cancelled: false, errMsg: expect.stringContaining(message) })
    await tap('确认支付')
    await failed
  })

  it('rejects as cancelled without asking the backend', async () => {
    const paying = requestPayment({ provider: 'wxpay', orderInfo: order })
    const failed = expect(paying).rejects.toMatchObject({ cancelled: true })
    await tap('取消支付')
    await failed
    expect(http.httpRequest).not.toHaveBeenCalled()
  })
})

describe('native payment plug-ins', () => {
  it.each(['gnete_pay_module', 'QuenbyLKLiOS', 'SDPTLib-SDPLibModule', 'SandPayTypeModule'])('%s can pay', (name) => {
    expect(typeof requireNativePlugin(name)?.pay).toBe('function')
  })

  it('knows no other plug-in', () => {
    expect(requireNativePlugin('wechat_native')).toBeUndefined()
  })

  it.each([
    ['SandPayTypeModule', 'cashierPaySingle', true, { ok: true, action: 'order' }],
    ['SDPTLib-SDPLibModule', 'SDPTSelectPayMethod', false, { ok: false, action: '' }],
    ['gnete_pay_module', 'startPay', true, { ok: true, msg: 'success' }],
    ['gnete_pay_module', 'startPay', false, { ok: false, msg: 'fail', detail: '支付失败' }],
  ] as const)('%s.%s approved=%s reports %j', async (name, method, approved, expected) => {
    http.httpRequest.mockResolvedValue(
      approved ? { statusCode: 200, header: {}, data: { success: true } } : { statusCode: 200, header: {}, data: { success: false } },
    )
    const results: NativePayResult[] = []
    const plugin = requireNativePlugin(name)!
    plugin[method]({ payData: '{"amount":1}', amount: 1 }, (result) => results.push(result))
    await tap('确认支付')
    await flushPromises()
    expect(results).toHaveLength(1)
    expect(results[0]).toMatchObject(expected)
  })
})

describe('readOrder', () => {
  it.each([
    ['{"amount":12.5,"subject":"橙"}', { amount: 12.5, subject: '橙' }],
    [{ amount: '0.10', subject: 5 }, { amount: 0.1, subject: '' }],
    ['not json', { amount: undefined, subject: '' }],
    [{ amount: '' }, { amount: undefined, subject: '' }],
    [null, { amount: undefined, subject: '' }],
  ])('%j → %j', (orderInfo, expected) => {
    expect(readOrder(orderInfo)).toEqual(expected)
  })
})
