// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type * as Navigation from '@/platform/navigation'
import type * as Feedback from '@/platform/feedback'
import type * as Api from '@/common/api'
import { toast } from '@/platform/feedback'
import { goBack } from '@/platform/navigation'
import { protocolPay, protocolPayConfirm, protocolPayResend, signConfirm, signContractReq } from '@/common/api'
import { saveSession } from '@/common/session'
import type { SignContractReqBody } from '@/common/types'
import { answer, mountScreen, type MountedScreen } from '@/test-fixtures/mountScreen'
import NoteVerify from './NoteVerify.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  goBack: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  protocolPay: vi.fn(), protocolPayConfirm: vi.fn(), protocolPayResend: vi.fn(), signConfirm: vi.fn(), signContractReq: vi.fn(),
}))

const agreement: SignContractReqBody = {
  payerBankAccountName: '林小满', payerBankAccountNo: '6222020200112233445', payerCredentialNo: '350102199001011234',
  payerPhone: '13912345678', userId: 9, cvv: '', validTimeEnd: '',
}
const ok = <T>(data: T, patch: Parameters<typeof answer>[1] = {}) => Promise.resolve(answer(data, patch)) as never

let screen: MountedScreen

async function verify(props: Record<string, unknown>) {
  const Host = defineComponent({ setup: () => () => h(NoteVerify, props) })
  screen = await mountScreen(Host, 'pages/shop/affirm')
  await flushPromises()
  return screen.wrapper.findComponent(NoteVerify)
}

const resend = () => screen.wrapper.get('.note-verify__resend')
async function typeCode(code: string) {
  await screen.wrapper.get('input').setValue(code)
}
const tips = () => vi.mocked(toast).mock.calls.map(([text]) => text)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  window.localStorage.clear()
  saveSession({ token: 't', loginUser: { id: 9, accounts: 'acc9', phone: '13800000001' } })
})

afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('NoteVerify, payment mode', () => {
  const payment = { type: '1', payerPhone: '13912345678', serialNumber: 'PO5' }

  it('asks for a code once, masks the phone, and lets a resend through only after the wait (0 shown for a second)', async () => {
    vi.mocked(protocolPay).mockReturnValue(ok({ paygateBizSn: 'PG1' }))
    vi.mocked(protocolPayResend).mockReturnValue(ok(null))
    await verify(payment)
    expect(protocolPay).toHaveBeenCalledWith({ channel: 3, serialNumber: 'PO5' })
    expect(screen.wrapper.text()).toContain('139****5678')
    await vi.advanceTimersByTimeAsync(20_000)
    await resend().trigger('click')
    expect(tips()).toContain('40秒后可再次下发')
    expect(protocolPayResend).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(40_000)
    expect(resend().text()).toBe('0秒后获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().text()).toBe('获取验证码')
    await resend().trigger('click')
    await flushPromises()
    expect(protocolPayResend).toHaveBeenCalledWith({ paygateBizSn: 'PG1' })
    expect(resend().text()).toBe('60秒后获取')
  })

  it('a five-digit code sends nothing; a double tap on "确认" confirms once', async () => {
    vi.mocked(protocolPay).mockReturnValue(ok({ paygateBizSn: 'PG2' }))
    let release: (value: unknown) => void = () => undefined
    vi.mocked(protocolPayConfirm).mockImplementation(() => new Promise((resolve) => { release = resolve }) as never)
    const shown = await verify(payment)
    await typeCode('12345')
    await screen.wrapper.get('.note-verify__ok').trigger('click')
    expect(tips()).toContain('验证码输入有误')
    expect(protocolPayConfirm).not.toHaveBeenCalled()
    await typeCode('123456')
    await screen.wrapper.get('.note-verify__ok').trigger('click')
    await screen.wrapper.get('.note-verify__ok').trigger('click')
    expect(protocolPayConfirm).toHaveBeenCalledTimes(1)
    expect(protocolPayConfirm).toHaveBeenCalledWith({ paygateBizSn: 'PG2', smsCode: '123456' })
    release(answer(null, { message: '支付成功' }))
    await flushPromises()
    expect(shown.emitted('noteClose')).toHaveLength(1)
    expect(shown.emitted('setPayState')).toEqual([[{ isCountDown: false, status: 1, payMsg: '支付成功', redisKey: '' }]])
  })

  it.each([
    ['a wrong code ends with the backend\'s refusal', () => ok(null, { success: false, message: '验证码错误' }), '验证码错误'],
    ['no answer says the result is still being confirmed', () => Promise.reject(new Error('dropped')), '支付结果确认中，请稍后在"我的订单"中查看'],
  ])('%s as a failed payment', async (_, reply, payMsg) => {
    vi.mocked(protocolPay).mockReturnValue(ok({ paygateBizSn: 'PG3' }))
    vi.mocked(protocolPayConfirm).mockImplementation(reply as never)
    const shown = await verify(payment)
    await typeCode('654321')
    await screen.wrapper.get('.note-verify__ok').trigger('click')
    await flushPromises()
    expect(shown.emitted('noteClose')).toHaveLength(1)
    expect(shown.emitted('setPayState')).toEqual([[{ isCountDown: false, status: 0, payMsg, redisKey: '' }]])
  })

  it('a failed code request keeps the button free and asks again on the next tap', async () => {
    vi.mocked(protocolPay).mockReturnValueOnce(ok(null, { success: false, message: '订单已支付' })).mockReturnValue(ok({ paygateBizSn: 'PG4' }))
    await verify(payment)
    expect(tips()).toContain('订单已支付')
    expect(resend().text()).toBe('获取验证码')
    await resend().trigger('click')
    await flushPromises()
    expect(protocolPay).toHaveBeenCalledTimes(2)
    expect(resend().text()).toBe('60秒后获取')
  })
})

describe('NoteVerify, signing mode', () => {
  it('signs with the code, then closes and goes back a second later', async () => {
    vi.mocked(signContractReq).mockReturnValue(ok(null))
    vi.mocked(signConfirm).mockReturnValue(ok(null, { message: '签约成功' }))
    const shown = await verify({ params: agreement, type: '' })
    expect(signContractReq).toHaveBeenCalledWith(agreement)
    await typeCode('112233')
    await screen.wrapper.get('.note-verify__ok').trigger('click')
    await flushPromises()
    expect(signConfirm).toHaveBeenCalledWith({ userId: 9, smsCode: '112233' })
    expect(tips()).toContain('签约成功')
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.emitted('noteClose')).toEqual([[true]])
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('leaving within that second pops no extra screen', async () => {
    vi.mocked(signContractReq).mockReturnValue(ok(null))
    vi.mocked(signConfirm).mockReturnValue(ok(null, { message: '签约成功' }))
    await verify({ params: agreement, type: '' })
    await typeCode('112233')
    await screen.wrapper.get('.note-verify__ok').trigger('click')
    await flushPromises()
    await screen.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(goBack).not.toHaveBeenCalled()
  })
})
