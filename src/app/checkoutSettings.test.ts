import { describe, expect, it } from 'vitest'
import { isPaymentAddress, paymentOrigins } from './checkoutSettings'

describe('payment hosts', () => {
  const origins = paymentOrigins({ VITE_PAYMENT_ORIGINS: 'https://pay.lakala.example, http://plain.example, nonsense' }, 'production', 'https://api.fennaro.example')

  it('lists only https origins in production, and the backend itself elsewhere', () => {
    expect(origins).toEqual(['https://pay.lakala.example'])
    expect(paymentOrigins({}, 'test', 'http://127.0.0.1:8080')).toEqual(['http://127.0.0.1:8080'])
  })

  it.each([
    ['https://pay.lakala.example/cashier?serial=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['https://pay.lakala.example.evil.example/cashier', false],
    ['https://evil.example/?https://pay.lakala.example', false],
    ['http://pay.lakala.example/cashier', false],
    ['', false],
  ])('%s may be shown: %s', (url, allowed) => expect(isPaymentAddress(url, origins)).toBe(allowed))
})
