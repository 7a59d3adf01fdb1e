import { describe, expect, it } from 'vitest'
import { engines, loginAs, PHONES, post } from '../test/helper.ts'
import { SESSION } from './codes.ts'
import { needsSession } from './auth.ts'

describe('which paths need a session', () => {
  it.each([
    ['/api/order/createOrder', undefined, true],
    ['/api/common/product/queryMSProductList', undefined, false],
    ['/api/common/gzaddress/takeGoods', 'required', true],
    ['/api/pay/notice/:provider', undefined, false],
    ['/sim/pay/cashier', undefined, false],
    ['/api/test/open', 'optional', false],
  ] as const)('%s (%s) → %s', (url, session, needed) => {
    expect(needsSession(url, session)).toBe(needed)
  })
})

describe.each(engines())('the session before the body on $name', (engine) => {
  it.each([
    ['no token', undefined],
    ['a token never issued', 'not-a-token'],
  ])('an anonymous caller with %s learns nothing of the members a logged-in path wants', async (_case, token) => {
    const app = await engine.app()
    for (const url of ['/api/order/createOrder', '/api/address/addUserAdd', '/api/common/gzaddress/takeGoods']) {
      const { status, body } = await post(app, url, { junk: 'x'.repeat(10) }, token)
      expect(status, url).toBe(401)
      expect(body).toMatchObject({ success: false, code: SESSION.NOT_LOGGED_IN, data: null })
      expect(body.message).not.toMatch(/缺少|应为|格式/)
    }
  })

  it('a logged-in caller still hears what is wrong with the body', async () => {
    const app = await engine.app()
    const { status, body } = await post(app, '/api/order/createOrder', {}, await loginAs(app, PHONES.ordinary))
    expect(status).toBe(400)
    expect(body.message).toContain('缺少')
  })
})
