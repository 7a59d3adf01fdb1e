// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ toast: vi.fn(), push: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/feedback', () => ({ toast: platform.toast }))
vi.mock('@/platform/navigation', () => ({ push: platform.push }))

const { util } = await import('./util')
const { saveSession } = await import('./session')
const { configureHosts } = await import('@/platform/hosts')
configureHosts({ baseUrl: '', imgurlVantor: 'https://img.test/vantor' })

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('tips and openWindow', () => {
  it('tips is centred, 2000 ms', () => {
    util.tips('已保存')
    expect(platform.toast).toHaveBeenCalledExactlyOnceWith('已保存', { duration: 2000, position: 'center' })
  })

  it.each([
    ['needs login, logged out', true, false, false],
    ['needs login, logged in', true, true, true],
    ['no login needed, logged out', false, false, true],
  ])('%s', async (_name, needsLogin, loggedIn, opens) => {
    if (loggedIn) saveSession({ token: 't', loginUser: { id: 1 } })
    expect(await util.openWindow('/pages/order/index', needsLogin)).toBe(opens)
    expect(platform.push).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(platform.toast.mock.calls).toEqual(opens ? [] : [['没有登录，快去登录吧', { duration: 2000, position: 'center' }]])
  })
})

describe('doRepeat', () => {
  it.each([
    ['keeps the first of each value, in order', [{ v: 'a', n: 1 }, { v: 'b' }, { v: 'a', n: 2 }], [{ v: 'a', n: 1 }, { v: 'b' }]],
    ['compares as texts', [{ v: 1 }, { v: '1' }, { v: 2 }], [{ v: 1 }, { v: 2 }]],
    ['always keeps empty, zero and absent values', [{ v: '' }, { v: '' }, { v: 0 }, { v: 0 }, {}, {}], [{ v: '' }, { v: '' }, { v: 0 }, { v: 0 }, {}, {}]],
    ['an empty list', [], []],
  ])('%s', (_name, list, result) => {
    const input = structuredClone(list)
    expect(util.doRepeat(input as Record<string, unknown>[], 'v')).toEqual(result)
    expect(input).toEqual(list) // a new list
  })
})

describe('shopPayIcon', () => {
  it.each([
    [1, { imgUrl: '/static/img/payIcon/wx.png', code: 'WXPAY' }],
    ['2', { imgUrl: '/static/img/payIcon/alipay.png', code: 'ALIPAY' }],
    [3, { imgUrl: 'https://img.test/vantor/payIcon/other.png', code: 'other' }],
    [7, { imgUrl: '/static/img/payIcon/wholesale.png', code: 'wholesale' }],
    [8, { imgUrl: '/static/img/payIcon/sander.png', code: 'Sander' }],
    [9, { imgUrl: '/static/img/payIcon/fast.png', code: 'fast' }],
    ['20', { imgUrl: '/static/img/payIcon/integral.png', code: 'integral' }],
    [21, { imgUrl: '/static/img/payIcon/unionpay.png', code: 'Unionpay' }],
    [22, { imgUrl: '/static/img/payIcon/wholesale.png', code: 'Unionpay' }],
    [43, { imgUrl: '/static/img/payIcon/xmPay.png', code: 'xmPay' }],
    [5, undefined],
    ['', undefined],
    [null, undefined],
    ['toString', undefined],
  ])('%j → %j', (code, icon) => expect(util.shopPayIcon(code)).toEqual(icon))
})
