import { describe, expect, it } from 'vitest'
import { allowsNoPaymentHost, listedPaymentOrigins } from './paymentHosts'

describe('payment hosts a build allows', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['http://127.0.0.1:8080, nonsense', []],
    ['https://shop.example/cashier, https://shop.example, https://bank.example:8443', ['https://shop.example', 'https://bank.example:8443']],
  ])('VITE_PAYMENT_ORIGINS=%j lists %j', (value, origins) => expect(listedPaymentOrigins(value)).toEqual(origins))

  it('only a production build can allow none', () => {
    expect(allowsNoPaymentHost({ profile: 'production', paymentOrigins: [] })).toBe(true)
    expect(allowsNoPaymentHost({ profile: 'production', paymentOrigins: ['https://shop.example'] })).toBe(false)
    expect(allowsNoPaymentHost({ profile: 'test', paymentOrigins: [] })).toBe(false)
  })
})
