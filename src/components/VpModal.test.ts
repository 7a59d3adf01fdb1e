// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import VpModal from './VpModal.vue'

/** A screen that places the dialog with v-model:show. */
function placeOnScreen(maskClick?: boolean) {
  const show = ref(true)
  const Screen = defineComponent(() => () => h(VpModal, {
    show: show.value,
    'onUpdate:show': (open: boolean) => { show.value = open },
    title: '温馨提示',
    ...(maskClick === undefined ? {} : { maskClick }),
  }, () => h('p', { class: 'content' }, '确定提交吗？')))
  return { show, wrapper: mount(Screen, { attachTo: document.body }) }
}

const isOpen = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-popup').isVisible()

describe('VpModal', () => {
  it('shows the title over the head picture and the screen content on the card', async () => {
    const { wrapper } = placeOnScreen()
    await nextTick()
    expect(wrapper.find('.vp-modal__head img').attributes('src')).toBe('/static/img/modal-head.png')
    expect(wrapper.find('.vp-modal__title').text()).toBe('温馨提示')
    expect(wrapper.find('.vp-modal__card .content').text()).toBe('确定提交吗？')
    wrapper.unmount()
  })

  it.each([
    ['not given', undefined, false],
    ['true', true, false],
    ['false', false, true],
  ])('a backdrop tap with maskClick %s leaves the flag %s', async (_name, maskClick, stillOpen) => {
    const { show, wrapper } = placeOnScreen(maskClick)
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(show.value).toBe(stillOpen)
    const emitted = wrapper.findComponent(VpModal).emitted('update:show')
    expect(emitted).toEqual(stillOpen ? undefined : [[false]])

    show.value = true // the screen opens it again
    await nextTick()
    expect(isOpen(wrapper)).toBe(true)
    wrapper.unmount()
  })
})
