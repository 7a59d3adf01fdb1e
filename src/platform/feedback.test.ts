// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FeedbackLayer from '@/app/FeedbackLayer.vue'
import { answerModal, feedbackState, hideLoading, hideToast, showLoading, showModal, toast } from './feedback'

afterEach(() => {
  hideLoading()
  hideToast()
  while (feedbackState.modal) answerModal(feedbackState.modal.id, false)
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('is one indicator: a second call changes it, one hide hides it', async () => {
    const layer = mount(FeedbackLayer)
    showLoading('加载中...', { mask: true })
    showLoading('提交中')
    await flushPromises()
    const shown = layer.findAll('[data-testid="loading"]')
    expect(shown).toHaveLength(1)
    expect(shown[0].text()).toBe('提交中')
    expect(shown[0].classes()).not.toContain('fn-loading--mask') // the second call's own mask setting

    hideLoading()
    await flushPromises()
    expect(layer.find('[data-testid="loading"]').exists()).toBe(false)
    layer.unmount()
  })

  it('blocks taps only when modal', async () => {
    const layer = mount(FeedbackLayer)
    showLoading('加载中', { mask: true })
    await flushPromises()
    expect(layer.find('[data-testid="loading"]').classes()).toContain('fn-loading--mask')
    layer.unmount()
  })
})

describe('toast', () => {
  it('replaces the toast shown and goes by itself after its duration (1500 ms unless given)', () => {
    vi.useFakeTimers()
    toast('第一条')
    toast('第二条', { position: 'bottom' })
    expect(feedbackState.toast).toMatchObject({ text: '第二条', position: 'bottom' })
    vi.advanceTimersByTime(1499)
    expect(feedbackState.toast?.text).toBe('第二条')
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeUndefined()

    toast('久一点', { duration: 3000 })
    vi.advanceTimersByTime(2000)
    expect(feedbackState.toast?.text).toBe('久一点')
  })

  it.each([[''], ['   '], [undefined as unknown as string]])('draws no empty bubble for %j and leaves the toast shown alone', (text) => {
    toast('保存成功')
    toast(text)
    expect(feedbackState.toast?.text).toBe('保存成功')
    hideToast()
    toast(text)
    expect(feedbackState.toast).toBeUndefined()
  })

  it('is announced to screen readers', async () => {
    const layer = mount(FeedbackLayer)
    toast('保存成功')
    await flushPromises()
    expect(layer.get('[role="alert"]').text()).toBe('保存成功')
    layer.unmount()
  })
})

describe('modal dialog', () => {
  it('reports the tapped button; a second dialog waits for the first', async () => {
    const layer = mount(FeedbackLayer)
    const first = showModal({ title: '温馨提示', content: '确定删除？' })
    const second = showModal({ content: '只有确定', showCancel: false, confirmText: '知道了' })
    await vi.dynamicImportSettled() // the dialog's code comes with the first dialog
    await flushPromises()

    const dialog = layer.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(dialog.text()).toContain('确定删除？')
    expect(dialog.findAll('button').map((button) => button.text())).toEqual(['取消', '确定'])
    await dialog.findAll('button')[0].trigger('click')
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })

    await flushPromises()
    const next = layer.get('[role="dialog"]')
    expect(next.findAll('button').map((button) => button.text())).toEqual(['知道了'])
    await next.get('button').trigger('click')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    await flushPromises()
    expect(layer.find('[role="dialog"]').exists()).toBe(false)
    layer.unmount()
  })
})
