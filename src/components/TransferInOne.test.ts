// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { feedbackState, hideToast } from '@/platform/feedback'
import type * as Request from '@/common/request'
import { ajaxRequest } from '@/common/request'
import TransferInOne from './TransferInOne.vue'

vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof Request>()
  return { ...real, ajaxRequest: { ...real.ajaxRequest, post: vi.fn() } }
})

const post = vi.mocked(ajaxRequest.post)
const answer = (body: unknown) => ({ statusCode: 200, header: {}, data: body }) as never
const deposit = { id: 7, totalAmount: 500, shopImageUrl: '' }

beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  post.mockResolvedValue(answer({ success: true, code: 200, message: '验证码已发送', data: null }))
})
afterEach(() => vi.useRealTimers())

describe('TransferInOne', () => {
  it('sends one code per wait, counts down from 59 and offers "重新发送" after 60 seconds', async () => {
    const sheet = mount(TransferInOne, { props: { amountInfo: deposit } })
    const button = () => sheet.find('.transfer-in-one__code')
    expect(button().text()).toBe('发送验证码')
    await button().trigger('click')
    await flushPromises()
    await button().trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    expect(button().text()).toBe('重新发送(59)')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(button().text()).toBe('重新发送')
    await button().trigger('click')
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('leaves the button as it was when the code is refused', async () => {
    post.mockResolvedValueOnce(answer({ success: false, code: 4290, message: '验证码发送过于频繁，请稍后再试', data: null }))
    const sheet = mount(TransferInOne, { props: { amountInfo: deposit } })
    await sheet.find('.transfer-in-one__code').trigger('click')
    await flushPromises()
    expect(sheet.find('.transfer-in-one__code').text()).toBe('发送验证码')
  })

  it('emits one confirmation for quick taps, 500 ms after the last, with the code as typed', async () => {
    const sheet = mount(TransferInOne, { props: { amountInfo: deposit } })
    await sheet.find('input').setValue('123456')
    await sheet.find('.transfer-in-one__sure').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await sheet.find('.transfer-in-one__sure').trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(sheet.emitted('sureTransferInOne')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(sheet.emitted('sureTransferInOne')).toEqual([[{ orderId: 7, verificationCode: '123456', paymentAmount: 500 }]])
  })

  it('says nothing and starts no wait when the code is sent after the sheet was closed', async () => {
    let answerNow: (value: never) => void = () => {}
    post.mockReturnValueOnce(new Promise((done) => (answerNow = done)))
    hideToast()
    const sheet = mount(TransferInOne, { props: { amountInfo: deposit } })
    await sheet.find('.transfer-in-one__code').trigger('click')
    sheet.unmount()
    answerNow(answer({ success: true, code: 200, message: '验证码已发送', data: null }))
    await flushPromises()
    expect(feedbackState.toast).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends its wait with the sheet', async () => {
    const sheet = mount(TransferInOne, { props: { amountInfo: deposit } })
    await sheet.find('.transfer-in-one__code').trigger('click')
    await flushPromises()
    hideToast()
    expect(vi.getTimerCount()).toBe(1)
    sheet.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
