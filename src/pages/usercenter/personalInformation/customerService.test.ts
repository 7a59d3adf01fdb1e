// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/app/config'
import { feedbackState } from '@/platform/feedback'
import { SCREEN_KEY, dispatch, goBack } from '@/platform/navigation'
import type * as Navigation from '@/platform/navigation'
import type * as Request from '@/common/request'
import { ajaxRequest } from '@/common/request'
import { saveSession } from '@/common/session'
import CustomerService from './customerService.vue'
import { fakeScreen as screenRecord } from '@/test-fixtures/mountScreen'

const fakeScreen = () => screenRecord('pages/usercenter/personalInformation/customerService', {}, { title: '在线客服' })

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  goBack: vi.fn(),
  push: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof Request>()
  return { ...real, ajaxRequest: { ...real.ajaxRequest, post: vi.fn() } }
})


function answer(body: Record<string, unknown>) {
  vi.mocked(ajaxRequest.post).mockResolvedValue({ statusCode: 200, header: {}, data: body } as never)
}

async function open() {
  const screen = fakeScreen()
  const wrapper = mount(CustomerService, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  dispatch(screen, 'load', {})
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  window.localStorage.clear()
  vi.mocked(ajaxRequest.post).mockReset()
  vi.mocked(goBack).mockClear()
})

describe('customer-service screen', () => {
  it.each([
    [42, 'kelm42'],
    ['u-7', 'kelmu-7'],
  ])('opens the chat as user %s with the signature the backend gave', async (id, clientId) => {
    saveSession({ token: 't', loginUser: { id } })
    answer({ success: true, code: 200, message: '', data: { clientId, sign: 'a+b/c', expires: 1700000000 } })
    const wrapper = await open()
    expect(ajaxRequest.post).toHaveBeenCalledWith('/api/chat/sign', {}, false)
    const src = new URL(wrapper.get('iframe').attributes('src') ?? '')
    expect(src.origin + src.pathname).toBe(`${config.chatHost}/static/h5/webchat.html`)
    expect(Object.fromEntries(src.searchParams)).toEqual({ clientId, sign: 'a+b/c', expires: '1700000000' })
  })

  it('without a session says so, goes back and asks nothing', async () => {
    const wrapper = await open()
    expect(feedbackState.toast?.text).toBe('没有登录，快去登录吧')
    expect(goBack).toHaveBeenCalledOnce()
    expect(ajaxRequest.post).not.toHaveBeenCalled()
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it.each([
    ['a session-ending code', { success: false, code: 1011004, message: 'x', data: null }, '去登录'],
    ['a refusal', { success: false, code: -1, message: '客服繁忙', data: null }, '重试'],
    ['no signature', { success: true, code: 200, message: '', data: {} }, '重试'],
  ])('opens no chat on %s', async (_name, body, action) => {
    saveSession({ token: 't', loginUser: { id: 42 } })
    answer(body)
    const wrapper = await open()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.get('button').text()).toBe(action)
  })
})
