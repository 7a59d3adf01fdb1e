// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CentreLayer from './CentreLayer.vue'

describe('CentreLayer', () => {
  it('reports a tap on the veil, not one on the panel', async () => {
    const wrapper = mount(CentreLayer, { slots: { default: '<div class="panel"><button>升级</button></div>' } })
    await wrapper.get('button').trigger('click')
    await wrapper.get('.panel').trigger('click')
    expect(wrapper.emitted('scrim')).toBeUndefined()
    await wrapper.trigger('click')
    expect(wrapper.emitted('scrim')).toHaveLength(1)
  })
})
