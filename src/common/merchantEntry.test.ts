import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Navigation from '@/platform/navigation'
import { push, relaunch, replace, switchTab } from '@/platform/navigation'
import { handOverUrl, merchantEntryOrigin, readMessage, runOperation } from './merchantEntry'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  push: vi.fn(() => Promise.resolve(true)),
  replace: vi.fn(() => Promise.resolve(true)),
  switchTab: vi.fn(() => Promise.resolve(true)),
  relaunch: vi.fn(() => Promise.resolve(true)),
}))

const BACKEND = 'http://127.0.0.1:8080'

beforeEach(() => vi.clearAllMocks())

describe('where the session may be handed over', () => {
  it.each([
    ['https://merchant.fennaro.example/entry/index.html', 'https://merchant.fennaro.example'],
    [`${BACKEND}/sim/stock/index.html`, BACKEND],
    ['http://merchant.fennaro.example/index.html', undefined],
    ['http://127.0.0.1:9999/sim/stock/index.html', undefined],
    ['https://user:pw@merchant.fennaro.example/', undefined],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
  ])('%s → %s', (stockUrl, origin) => {
    expect(merchantEntryOrigin(stockUrl, BACKEND)).toBe(origin)
  })

  it('puts the record, URL-encoded, in the one parameter storeInfoData', () => {
    const data = { token: 'a&b=c', accountId: 7, shopState: 0, psNo: '', accountStatus: 1, app: 'tavvel' as const }
    const url = handOverUrl('https://m.example/index.html', BACKEND, data)!
    const query = new URL(url).searchParams
    expect([...query.keys()]).toEqual(['storeInfoData'])
    expect(JSON.parse(query.get('storeInfoData')!)).toEqual(data)
    expect(handOverUrl('http://m.example/index.html', BACKEND, data)).toBeUndefined()
  })
})

describe('messages from the web app', () => {
  it.each([
    [[{ type: 'push', url: '/a' }, { type: 'camera' }], { type: 'push', url: '/a' }],
    [{ type: 'camera' }, { type: 'camera', url: '' }],
    [[{ url: '/a' }], undefined],
    [[], undefined],
    ['push', undefined],
    [null, undefined],
  ])('reads %j as %j', (data, message) => {
    expect(readMessage(data)).toEqual(message)
  })

  it.each([
    ['push', '/pages/external/stockWebTemporary', push, '/pages/external/stockWebTemporary'],
    ['switchTab', 'pages/usercenter/index', switchTab, '/pages/usercenter/index'],
    ['replace', '/pages/usercenter/login/index', replace, '/pages/usercenter/login/index'],
    ['relaunch', '/pages/dutyFree/index', relaunch, '/pages/dutyFree/index'],
  ])('%s to %s is obeyed', (type, url, operation, target) => {
    expect(runOperation(type, url)).toBe(true)
    expect(operation).toHaveBeenCalledWith(target)
  })

  it.each([
    ['push', '/pages/usercenter/mineWallet/withdrawals'],
    ['push', '/pages/shop/affirm?productId=1&user_id=2'],
    ['push', '/pages/external/stockWebTemporary?x=1'],
    ['push', '../usercenter/index'],
    ['navigateBack', '/pages/usercenter/index'],
    ['constructor', '/pages/usercenter/index'],
    ['toString', '/pages/usercenter/index'],
  ])('%s to %s is ignored', (type, url) => {
    expect(runOperation(type, url)).toBe(false)
    for (const operation of [push, replace, switchTab, relaunch]) expect(operation).not.toHaveBeenCalled()
  })
})
