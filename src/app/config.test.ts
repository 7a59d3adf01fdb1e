import { describe, expect, it } from 'vitest'
import { buildSettings, pickProfile } from './config'

describe('config', () => {
  it.each([
    ['production', 'production'],
    ['test', 'test'],
    ['development', 'development'],
    [undefined, 'development'],
    ['staging', 'development'],
  ] as const)('profile %s → %s', (value, profile) => {
    expect(pickProfile(value)).toBe(profile)
  })

  it('points development at the stand-ins of the serving origin', () => {
    expect(buildSettings('development', {}, 'http://127.0.0.1:8080')).toEqual({
      baseUrl: 'http://127.0.0.1:8080',
      privacyPolicy: 'http://127.0.0.1:8080/sim/pages/privacy',
      userAgreement: 'http://127.0.0.1:8080/sim/pages/agreement',
      stockUrl: 'http://127.0.0.1:8080/sim/stock/index.html',
      chatHost: 'http://127.0.0.1:8080/sim/chat',
      licenceUrl: 'http://127.0.0.1:8080/sim/img/licence.webp',
      imgurlVantor: 'http://127.0.0.1:8080/sim/img/vantor',
      imgurlQuenby: 'http://127.0.0.1:8080/sim/img/quenby',
    })
  })

  it('takes the backend address from the build, without a trailing slash', () => {
    const settings = buildSettings('test', { VITE_BASE_URL: 'https://api.fennaro.example/' }, 'http://localhost:4173')
    expect(settings.baseUrl).toBe('https://api.fennaro.example')
    expect(settings.userAgreement).toBe('https://api.fennaro.example/sim/pages/agreement')
  })

  it('lets a production build name the real outside pages', () => {
    const settings = buildSettings('production', { VITE_STOCK_URL: 'https://merchant.example/entry' }, 'https://m.example')
    expect(settings.stockUrl).toBe('https://merchant.example/entry')
    expect(settings.privacyPolicy).toBe('https://m.example/sim/pages/privacy')
  })
})
