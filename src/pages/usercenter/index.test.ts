// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SCREEN_KEY, dispatch } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import type * as Request from '@/common/request'
import { ajaxRequest } from '@/common/request'
import { clearSession, getSession, saveSession } from '@/common/session'
import Mine from './index.vue'
import { fakeScreen as screenRecord } from '@/test-fixtures/mountScreen'

const fakeScreen = () => screenRecord('pages/usercenter/index', {}, { bar: 'own', tab: true })

vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof Request>()
  return { ...real, ajaxRequest: { ...real.ajaxRequest, post: vi.fn() } }
})

const post = vi.mocked(ajaxRequest.post)
const ACCOUNT = '/api/login/queryUserByAccounts'


const envelope = (data: unknown, extra: Record<string, unknown> = {}) =>
  ({ statusCode: 200, header: {}, data: { success: true, code: 200, message: '', data, ...extra } }) as never

/** Answers every request at once, except the account record, which waits for `release`. */
function holdAccountRecord(record: Record<string, unknown>) {
  let release: () => void = () => undefined
  post.mockImplementation(((path: string) => {
    if (path === ACCOUNT) return new Promise((done) => { release = () => done(envelope(record)) })
    if (path.includes('realName')) return Promise.resolve(envelope({ auditStatus: 2 }))
    return Promise.resolve(envelope({ earnings: 12.5 }))
  }) as never)
  return () => release()
}

async function show() {
  const screen = fakeScreen()
  const wrapper = mount(Mine, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  dispatch(screen, 'load', {})
  dispatch(screen, 'show', undefined)
  await flushPromises()
  return wrapper
}

const RECORD = { accounts: '13800000001', userName: '林小满', headAdd: '', accountStatus: 1, psNo: 'PS1', state: 0, tradingPwd: '1' }
const first = { token: 'token-1', loginUser: { id: 1, accounts: '13800000001', psNo: '', accountStatus: 0 } }

beforeEach(() => {
  window.localStorage.clear()
  post.mockReset()
})

describe('the mine tab copies the account state into the session', () => {
  it('into the session it asked for', async () => {
    saveSession(first)
    const release = holdAccountRecord(RECORD)
    const wrapper = await show()
    release()
    await flushPromises()
    expect(getSession()?.loginUser).toMatchObject({ id: 1, psNo: 'PS1', accountStatus: 1 })
    expect(wrapper.text()).toContain('林小满')
    expect(wrapper.text()).toContain('活动工具')
  })

  it.each([
    ['logged out meanwhile', () => clearSession(), undefined],
    ['another user logged in meanwhile', () => {
      clearSession()
      saveSession({ token: 'token-2', loginUser: { id: 2, accounts: '13800000002', psNo: '', accountStatus: 1 } })
    }, { id: 2, psNo: '', accountStatus: 1 }],
    ['the same user logged in again meanwhile', () => saveSession({ ...first, token: 'token-3' }), { id: 1, psNo: '', accountStatus: 0 }],
  ])('never into one %s', async (_what, meanwhile, expected) => {
    saveSession(first)
    const release = holdAccountRecord(RECORD)
    await show()
    meanwhile()
    release()
    await flushPromises()
    if (expected === undefined) {
      expect(getStorage('user')).toBe('')
      expect(getSession()).toBeUndefined()
    } else {
      expect(getSession()?.loginUser).toMatchObject(expected)
    }
  })

  it('a session-ending answer shows the logged-out header at once', async () => {
    saveSession(first)
    post.mockImplementation(((path: string) => {
      if (path === ACCOUNT) {
        clearSession() // what the request layer does on the code
        return Promise.resolve(envelope(null, { success: false, code: 1011004, message: '未登录' }))
      }
      return new Promise(() => undefined)
    }) as never)
    const wrapper = await show()
    expect(wrapper.text()).toContain('登 录')
    expect(wrapper.text()).not.toContain('活动工具')
  })

  it('logged out, asks nothing and hides the activity tools', async () => {
    const wrapper = await show()
    expect(post).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('登 录')
    expect(wrapper.text()).not.toContain('活动工具')
  })
})
