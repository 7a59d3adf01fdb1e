// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceDialog from './ChoiceDialog.vue'

function open() {
  return mount(ChoiceDialog, {
    props: { show: true, confirmText: '确认拨打', 'onUpdate:show': () => {} },
    slots: { default: '<p>即将为您拨打消费维权电话</p>' },
  })
}

describe('ChoiceDialog', () => {
  it('the first button only closes', async () => {
    const wrapper = open()
    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('the second reports the choice and leaves closing to the screen', async () => {
    const wrapper = open()
    expect(wrapper.text()).toContain('即将为您拨打消费维权电话')
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })
})
