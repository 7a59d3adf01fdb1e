// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { switchTab } from '@/platform/navigation'
import type * as Navigation from '@/platform/navigation'
import TabBar from './TabBar.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof Navigation>()),
  switchTab: vi.fn(() => Promise.resolve(true)),
}))

const pictures = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.fn-tabbar__icon').map((icon) => icon.attributes('style'))
const currentIcon = (wrapper: ReturnType<typeof mount>) => wrapper.get('[aria-current="page"] .fn-tabbar__icon').attributes('style')

describe('tab bar', () => {
  it('marks the current tab and changes no picture when another becomes current', async () => {
    const wrapper = mount(TabBar, { props: { current: 'pages/dutyFree/index' } })
    const before = pictures(wrapper)
    expect(wrapper.get('[aria-current="page"]').text()).toBe('首页')
    expect(currentIcon(wrapper)).toContain('--tabbar-icon-selected: url("/static/img/tabBar/homet.png")')

    await wrapper.setProps({ current: 'pages/shopping/index' })
    expect(wrapper.findAll('[aria-current="page"]').map((tab) => tab.text())).toEqual(['购物车'])
    expect(currentIcon(wrapper)).toContain('--tabbar-icon-selected: url("/static/img/tabBar/shoppingt.png")')
    expect(pictures(wrapper)).toEqual(before)
  })

  it('switches to a tap on another tab, not on the current one', async () => {
    const wrapper = mount(TabBar, { props: { current: 'pages/dutyFree/index' } })
    const items = wrapper.findAll('.fn-tabbar__item')
    await items[0].trigger('click')
    await items[3].trigger('click')
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/usercenter/index']])
  })
})
