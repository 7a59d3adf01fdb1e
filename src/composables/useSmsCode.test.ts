// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { feedbackState, hideToast } from '@/platform/feedback'
import type * as Request from '@/common/request'
import { ajaxRequest } from '@/common/request'
import { useSmsCode } from './useSmsCode'

vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof Request>()
  return { ...real, ajaxRequest: { ...real.ajaxRequest, post: vi.fn() } }
})

const post = vi.mocked(ajaxRequest.post)
const answer = (body: unknown) => ({ statusCode: 200, header: {}, data: body }) as never

function setUp(phone = '13912345678') {
  const scope = effectScope()
  const sms = scope.run(() => useSmsCode(() => phone))!
  return { ...sms, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  post.mockResolvedValue(answer({ success: true, code: 200, message: '验证码已发送', data: null }))
  hideToast()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the code button', () => {
  it.each(['', '1391234567', '12912345678', '139123456789'])('refuses the number "%s" without asking', async (phone) => {
    const { getCode, codes } = setUp(phone)
    await getCode()
    expect(feedbackState.toast?.text).toBe('你输入的电话号码有误')
    expect(post).not.toHaveBeenCalled()
    expect(codes.value).toBe('获取验证码')
  })

  it('counts 60 seconds, refuses a second request meanwhile, then asks again', async () => {
    const { getCode, codes } = setUp()
    await getCode()
    expect(post).toHaveBeenCalledWith('/api/common/sms/pwd', { phone: '13912345678', country_code: '86' }, false)
    expect(codes.value).toBe('60S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codes.value).toBe('59S')
    await getCode()
    expect(feedbackState.toast?.text).toBe('请勿频繁获取')
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codes.value).toBe('1S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codes.value).toBe('获取验证码')
    await getCode()
    expect(post).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', () => Promise.resolve(answer({ success: false, code: 4290, message: '验证码发送过于频繁，请稍后再试', data: null })), '验证码发送过于频繁，请稍后再试'],
    ['an answer that is not JSON', () => Promise.resolve(answer('<html>502</html>')), '请求失败： 请稍后再试'],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail', kind: 'network' }), undefined],
  ])('after %s the button is free again at once', async (_what, reply, message) => {
    post.mockImplementationOnce(reply as never)
    const { getCode, codes } = setUp()
    await getCode()
    expect(codes.value).toBe('获取验证码')
    if (message) expect(feedbackState.toast?.text).toBe(message)
    await getCode()
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('stops counting when its screen goes away', async () => {
    const { getCode, codes, scope } = setUp()
    await getCode()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(codes.value).toBe('获取验证码')
  })
})
