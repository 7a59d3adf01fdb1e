import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { verifySecret } from '../services/secrets.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

async function sendCode(app: App, phone: string): Promise<string> {
  const sent = await post(app, '/api/common/sms/pwd', { phone, country_code: '86' })
  expect(sent.body.success).toBe(true)
  const outbox = (await app.inject({ url: `/__dev/sms?phone=${phone}` })).json()
  return outbox.data[0].code
}

async function storedHash(app: App, phone: string) {
  const row = await app.db.selectFrom('users').select('trading_pwd_hash').where('id', '=', await userIdOf(app, phone)).executeTakeFirstOrThrow()
  return row.trading_pwd_hash
}

/** Lets the next code to the same phone go out (one a minute). */
async function aMinuteLater(app: App) {
  await app.clock.set(app.db, app.clock.nowMs() + 61_000)
}

describe.each(engines())('security password on $name', (engine) => {
  it('is set with the code sent to the user\'s own phone, kept as a slow salted hash and shown only as set', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    const record = () => post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.new }, token)
    expect((await record()).body.data.tradingPwd).toBe('')

    const code = await sendCode(app, PHONES.new)
    const set = await post(app, '/api/login/insertTradingPwd', { noteNum: code, accounts: PHONES.new, pwdo: '246810', pwdt: '246810' }, token)
    expect(set.body).toMatchObject({ success: true, message: '安全密码设置成功' })
    const hash = await storedHash(app, PHONES.new)
    expect(hash).toMatch(/^scrypt\$/)
    expect(await verifySecret('246810', hash)).toBe(true)
    expect((await record()).body.data.tradingPwd).toBe('1')
    expect(JSON.stringify((await record()).body)).not.toContain(hash!.split('$')[5])

    await aMinuteLater(app)
    const again = await sendCode(app, PHONES.new)
    const twice = await post(app, '/api/login/insertTradingPwd', { noteNum: again, accounts: PHONES.new, pwdo: '111111', pwdt: '111111' }, token)
    expect(twice.body).toMatchObject({ success: false, message: '已设置安全密码，请通过修改密码更改' })
  })

  it('is changed only with a fresh code to the session user\'s phone: another phone\'s, an older or a used one is refused', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const change = (noteNum: string, pwd = '135790') =>
      post(app, '/api/login/updateTradingPwd', { noteNum, accounts: PHONES.ordinary, pwdo: pwd, pwdt: pwd }, token)
    const before = await storedHash(app, PHONES.ordinary)

    const othersCode = await sendCode(app, PHONES.merchant)
    expect((await change(othersCode)).body).toMatchObject({ success: false, message: '验证码错误' })
    const old = await sendCode(app, PHONES.ordinary)
    await aMinuteLater(app)
    const fresh = await sendCode(app, PHONES.ordinary)
    if (old !== fresh) expect((await change(old)).body).toMatchObject({ success: false, message: '验证码错误' })
    expect(await storedHash(app, PHONES.ordinary)).toBe(before)

    expect((await change(fresh)).body).toMatchObject({ success: true, message: '安全密码修改成功' })
    expect((await change(fresh, '975310')).body.success).toBe(false)
    expect(await verifySecret('135790', await storedHash(app, PHONES.ordinary))).toBe(true)
  })

  it.each([
    ['five digits', '12345', '12345', '请填写正确的密码格式'],
    ['a letter', '12345a', '12345a', '请填写正确的密码格式'],
    ['two different entries', '123456', '123457', '请两次输入密码不一致'],
  ])('refuses %s before using the code', async (_case, pwdo, pwdt, message) => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const code = await sendCode(app, PHONES.ordinary)
    const answer = await post(app, '/api/login/updateTradingPwd', { noteNum: code, accounts: PHONES.ordinary, pwdo, pwdt }, token)
    expect(answer.body).toMatchObject({ success: false, message })
    const ok = await post(app, '/api/login/updateTradingPwd', { noteNum: code, accounts: PHONES.ordinary, pwdo: '123123', pwdt: '123123' }, token)
    expect(ok.body.success).toBe(true)
  })

  it('refuses a change for another account', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const code = await sendCode(app, PHONES.ordinary)
    const answer = await post(app, '/api/login/updateTradingPwd', { noteNum: code, accounts: PHONES.merchant, pwdo: '123123', pwdt: '123123' }, token)
    expect(answer.body.success).toBe(false)
    expect(await verifySecret('123456', await storedHash(app, PHONES.merchant))).toBe(true)
  })
})
