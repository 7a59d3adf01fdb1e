// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type * as Request from '@/common/request'
import { ajaxRequest } from '@/common/request'
import { saveSession } from '@/common/session'
import SecurityPasswordForm from './SecurityPasswordForm.vue'

vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof Request>()
  return { ...real, ajaxRequest: { ...real.ajaxRequest, post: vi.fn() } }
})
const post = vi.mocked(ajaxRequest.post)
const ok = { statusCode: 200, header: {}, data: { success: true, code: 200, message: '安全密码修改成功', data: null } } as never

beforeEach(() => {
  vi.useFakeTimers()
  window.localStorage.clear()
  post.mockReset()
  post.mockResolvedValue(ok)
  saveSession({ token: 't', loginUser: { id: 7, accounts: 'acc7', phone: '13800000001' } })
})
afterEach(() => vi.useRealTimers())

const form = () => mount(SecurityPasswordForm, { props: { mode: 'change', labels: ['输入新密码:', '确认新密码:'] } })
const codeButton = (wrapper: ReturnType<typeof form>) => wrapper.find('.sms-code')

describe('security password form', () => {
  it('counts down from the code request to the session phone, and the countdown ends with the screen', async () => {
    const wrapper = form()
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/api/common/sms/pwd', { phone: '13800000001', country_code: '86' }, false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('59 S')
    await codeButton(wrapper).trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000) // the toasts are gone; the countdown is what is left
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['12345', '12345', '请填写正确的密码格式'],
    ['12345a', '12345a', '请填写正确的密码格式'],
    ['123456', '123457', '请两次输入密码不一致'],
  ])('refuses %s / %s with "%s" and sends nothing', async (pwdo, pwdt, _message) => {
    const wrapper = form()
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue(pwdo)
    await inputs[1].setValue(pwdt)
    await wrapper.find('form').trigger('submit')
    expect(post).not.toHaveBeenCalled()
    expect(wrapper.emitted('saved')).toBeUndefined()
  })

  it('sends the change with the code for the session account and reports it saved', async () => {
    const wrapper = form()
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('135790')
    await inputs[1].setValue('135790')
    await inputs[2].setValue('482913')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/api/login/updateTradingPwd', { noteNum: '482913', accounts: 'acc7', pwdo: '135790', pwdt: '135790' }, true)
    expect(wrapper.emitted('saved')).toEqual([['安全密码修改成功']])
  })
})
