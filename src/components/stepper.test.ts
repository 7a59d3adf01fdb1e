// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Stepper, { correct } from './stepper.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('stepper', () => {
  it.each([
    ['-7', 1, 5, 5],
    ['07', 1, 999, 7],
    ['007', 1, 999, 7],
    ['3.9', 1, 999, 3],
    ['0', 1, 999, 1],
    ['', 1, 999, 1],
    ['abc', 2, 999, 2],
    ['1200', 1, 999, 999],
  ])('leaving the input with "%s" (bounds %i…%i) gives %i', (text, min, max, value) => {
    expect(correct(text, min, max)).toBe(value)
  })

  it('collapses a burst of taps into one step within the bounds', async () => {
    const wrapper = mount(Stepper, { props: { max: 3, value: 2 } })
    for (let i = 0; i < 4; i++) {
      await wrapper.get('[aria-label="增加"]').trigger('click')
      await vi.advanceTimersByTimeAsync(50)
    }
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('plus')).toEqual([[3]])
    await wrapper.get('[aria-label="增加"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('plus')).toEqual([[3], [3]])
    await wrapper.get('[aria-label="减少"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('reduce')).toEqual([[2]])
  })

  it('reports typing at once and corrects the text when the input is left', async () => {
    const wrapper = mount(Stepper, { props: { max: 5 } })
    const input = wrapper.get('input')
    await input.setValue('-7')
    expect(wrapper.emitted('changeCallBabk')).toEqual([[-7]])
    await input.trigger('blur')
    expect(wrapper.emitted('blurCallBabk')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('blurCallBabk')).toEqual([[5]])
    expect((input.element as HTMLInputElement).value).toBe('5')
  })

  it('takes new bounds and value from initStepper', async () => {
    const wrapper = mount(Stepper)
    expect((wrapper.vm as unknown as { initStepper: (r: object) => number }).initStepper({ value: 4, maxNum: 4, minNum: 2 })).toBe(4)
    await wrapper.get('[aria-label="增加"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('plus')).toEqual([[4]])
  })
})
