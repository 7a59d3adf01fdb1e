// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AddressForm, { type AddressFormValue } from './AddressForm.vue'

describe('the address form', () => {
  it.each([
    ['1a3b8c0000d0001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['+86-13800000001', '86138000000'],
    ['电话13912345678转1', '13912345678'],
  ])('keeps the phone %j as the digits %j, at most 11', async (typed, kept) => {
    const form = mount(AddressForm)
    const phone = form.get('input[placeholder="请输入手机号码"]')
    expect(phone.attributes('inputmode')).toBe('numeric')
    await phone.setValue(typed)
    expect((phone.element as HTMLInputElement).value).toBe(kept)
    await form.get('form').trigger('submit')
    expect((form.emitted('save')?.[0]?.[0] as AddressFormValue).phone).toBe(kept)
    form.unmount()
  })
})
