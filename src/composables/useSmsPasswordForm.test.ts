// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { feedbackState, hideToast } from '@/platform/feedback'
import type { Answer } from '@/common/api'
import { useSmsPasswordForm } from './useSmsPasswordForm'

const answer = (body: unknown) => Promise.resolve({ statusCode: 200, header: {}, data: body }) as Answer<null>

function filled(fields: Partial<Record<'phone' | 'password' | 'newPassword' | 'code', string>> = {}) {
  const form = effectScope().run(() => useSmsPasswordForm())!
  const all = { phone: '13912345678', password: 'abc12345', newPassword: 'abc12345', code: '123456', ...fields }
  form.phone.value = all.phone
  form.password.value = all.password
  form.newPassword.value = all.newPassword
  form.code.value = all.code
  return form
}

beforeEach(() => hideToast())

describe('useSmsPasswordForm', () => {
  it.each([
    ['a wrong number', { phone: '1391234' }, '你输入的电话号码有误'],
    ['passwords that differ', { newPassword: 'abc12346' }, '两次密码输入不一致'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('%s is told and nothing is sent', async (_, fields, message) => {
    const request = vi.fn(() => answer({ success: true, code: 200, message: 'ok', data: null }))
    expect(await filled(fields).send(request)).toBeUndefined()
    expect(request).not.toHaveBeenCalled()
    expect(feedbackState.toast?.text).toBe(message)
  })

  it('a second tap while the first request is on its way sends nothing', async () => {
    const form = filled()
    const request = vi.fn(() => answer({ success: true, code: 200, message: '注册成功', data: null }))
    const [first, second] = await Promise.all([form.send(request), form.send(request)])
    expect(request).toHaveBeenCalledTimes(1)
    expect(first?.message).toBe('注册成功')
    expect(second).toBeUndefined()
    expect(form.busy.value).toBe(false)
  })

  it('a refusal is told, frees the button and keeps the fields', async () => {
    const form = filled()
    expect(await form.send(() => answer({ success: false, code: 500, message: '验证码错误', data: null }))).toBeUndefined()
    expect(feedbackState.toast?.text).toBe('验证码错误')
    expect(form.busy.value).toBe(false)
    expect(form.code.value).toBe('123456')
  })
})
