import { beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { CODE, SESSION } from '../http/codes.ts'
import { SMS_TTL_MS } from '../services/sms.ts'
import { engines, PHONES, post, userIdOf } from '../test/helper.ts'

const PASSWORD = 'fennaro123'
const NEW_PHONE = '13912340000'
const START = Date.parse('2025-03-01T02:00:00Z')

let app: App

async function at(offsetMs: number) {
  await app.clock.set(app.db, START + offsetMs)
}

async function loginAnswer(accounts: string, pwd = PASSWORD) {
  return (await post(app, '/api/common/login/appUserLogin', { accounts, pwd })).body
}

async function tokenOf(accounts: string, pwd = PASSWORD): Promise<string> {
  const answer = await loginAnswer(accounts, pwd)
  expect(answer.success, answer.message).toBe(true)
  return answer.data.token
}

async function smsCode(phone: string): Promise<string> {
  const sent = await post(app, '/api/common/sms/pwd', { phone, country_code: '86' })
  expect(sent.body.success, sent.body.message).toBe(true)
  return (await app.inject({ url: `/__dev/sms?phone=${phone}` })).json().data[0].code
}

const registration = (code: string, extra: Record<string, unknown> = {}) => ({
  phone: NEW_PHONE, noteNum: code, pwdo: 'abc12345', pwdt: 'abc12345', refereeNum: '', isToken: 'false', ...extra,
})

/** A tiny valid PNG of 1×1 pixel. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

function upload(token: string, content: Buffer, filename = 'head.png', type = 'image/png', field = 'file') {
  const boundary = '----fennaro-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({
    method: 'POST', url: '/api/login/uploadHeadImg', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  }).then((r) => ({ status: r.statusCode, body: r.json() }))
}

describe.each(engines())('accounts on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    await at(0)
  })

  it('logs in by mobile number and answers the session record without secrets', async () => {
    const answer = await loginAnswer(PHONES.ordinary)
    expect(answer).toMatchObject({ success: true, message: '登录成功' })
    const { token, loginUser } = answer.data
    expect(token).toEqual(expect.any(String))
    expect(loginUser).toMatchObject({ accounts: PHONES.ordinary, phone: PHONES.ordinary, realName: '林小满', userType: 0, accountStatus: 1 })
    expect(loginUser.bankNumber).toMatch(/^(\*\*\*\* \d{4})?$/)
    expect(JSON.stringify(answer)).not.toMatch(/scrypt|password|trading/i)
    const record = await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.ordinary }, token)
    expect(record.body.success).toBe(true)
  })

  it.each([
    ['a wrong password', PHONES.ordinary, 'wrong-pass', '账号或密码错误'],
    ['an unknown account', '13999999999', PASSWORD, '账号或密码错误'],
    ['empty fields', '', '', '请输入账号和密码'],
    ['a seller who cannot log in', '13900000011', PASSWORD, '账号或密码错误'],
  ])('refuses %s with a message', async (_what, accounts, pwd, message) => {
    const answer = await loginAnswer(accounts, pwd)
    expect(answer).toMatchObject({ success: false, message, data: null })
  })

  it('registers a number with its SMS code, then logs in with it', async () => {
    const code = await smsCode(NEW_PHONE)
    const registered = await post(app, '/api/common/login/userRegister', registration(code))
    expect(registered.body).toMatchObject({ success: true, message: '注册成功，请登录' })
    const answer = await loginAnswer(NEW_PHONE, 'abc12345')
    expect(answer.success).toBe(true)
    expect(answer.data.loginUser).toMatchObject({ accounts: NEW_PHONE, psNo: '', userType: 0 })
    // a used code does not register twice
    const again = await post(app, '/api/common/login/userRegister', registration(code))
    expect(again.body.success).toBe(false)
  })

  it.each([
    ['a wrong code', (code: string) => registration(code === '000000' ? '111111' : '000000'), '验证码错误'],
    ['an empty code', () => registration(''), '验证码错误'],
    ['a short password', (code: string) => registration(code, { pwdo: 'ab12', pwdt: 'ab12' }), '密码应为6-16位数字或字母'],
    ['a password with symbols', (code: string) => registration(code, { pwdo: 'abc-12345', pwdt: 'abc-12345' }), '密码应为6-16位数字或字母'],
    ['two different passwords', (code: string) => registration(code, { pwdt: 'abc123456' }), '两次密码输入不一致'],
    ['an unknown referrer', (code: string) => registration(code, { refereeNum: '13999999999' }), '推荐人不存在'],
    ['a registered number', (code: string) => registration(code, { phone: PHONES.new }), '该手机号已注册，请直接登录'],
  ])('refuses registration with %s and creates no account', async (_what, body, message) => {
    const phone = (body('x') as { phone: string }).phone
    const code = await smsCode(phone)
    const answer = await post(app, '/api/common/login/userRegister', body(code))
    expect(answer.body).toMatchObject({ success: false, message })
    const users = await app.db.selectFrom('users').select('id').where('phone', '=', NEW_PHONE).execute()
    expect(users).toHaveLength(0)
  })

  it('refuses an expired code and a second code inside the waiting time', async () => {
    const code = await smsCode(NEW_PHONE)
    const early = await post(app, '/api/common/sms/pwd', { phone: NEW_PHONE, country_code: '86' })
    expect(early.body).toMatchObject({ success: false, code: CODE.TOO_MANY })
    await at(SMS_TTL_MS + 1)
    const late = await post(app, '/api/common/login/userRegister', registration(code))
    expect(late.body).toMatchObject({ success: false, message: '验证码已过期，请重新获取' })
  })

  it('recovers a forgotten password by SMS code and ends the old sessions', async () => {
    const oldToken = await tokenOf(PHONES.new)
    const code = await smsCode(PHONES.new)
    const answer = await post(app, '/api/common/login/forgetPwd', { phone: PHONES.new, noteCode: code, pwdo: 'newpass99', pwdt: 'newpass99' })
    expect(answer.body.success, answer.body.message).toBe(true)
    expect((await loginAnswer(PHONES.new)).success).toBe(false)
    expect((await loginAnswer(PHONES.new, 'newpass99')).success).toBe(true)
    const stale = await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.new }, oldToken)
    expect(stale.body.code).toBe(SESSION.EXPIRED)
  })

  it('recovery for a number without an account is refused only after its code', async () => {
    const wrong = await post(app, '/api/common/login/forgetPwd', { phone: NEW_PHONE, noteCode: '123', pwdo: 'newpass99', pwdt: 'newpass99' })
    expect(wrong.body.message).toBe('验证码错误')
    const code = await smsCode(NEW_PHONE)
    const answer = await post(app, '/api/common/login/forgetPwd', { phone: NEW_PHONE, noteCode: code, pwdo: 'newpass99', pwdt: 'newpass99' })
    expect(answer.body).toMatchObject({ success: false, message: '该手机号尚未注册' })
  })

  it('changes the password of the session user only, keeping this session and ending the others', async () => {
    const other = await tokenOf(PHONES.new)
    const token = await tokenOf(PHONES.new)
    const change = (body: Record<string, string>) =>
      post(app, '/api/login/updatePwd', { accounts: PHONES.new, oldPwd: PASSWORD, pwdo: 'changed12', pwdt: 'changed12', ...body }, token)
    expect((await change({ oldPwd: 'not-it' })).body).toMatchObject({ success: false, message: '原密码错误' })
    expect((await change({ accounts: PHONES.ordinary })).body).toMatchObject({ success: false, message: '账号与当前登录账号不一致' })
    expect((await change({ pwdt: 'changed13' })).body).toMatchObject({ success: false, message: '两次密码输入不一致' })
    expect((await change({})).body).toMatchObject({ success: true, message: '密码修改成功' })
    expect((await loginAnswer(PHONES.new, 'changed12')).success).toBe(true)
    expect((await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.new }, token)).body.success).toBe(true)
    expect((await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.new }, other)).body.code).toBe(SESSION.EXPIRED)
  })

  it.each([
    [PHONES.ordinary, '1'],
    [PHONES.new, ''],
  ])('the account record of %s says only whether a security password is set (%j)', async (phone, marker) => {
    const token = await tokenOf(phone)
    const { body } = await post(app, '/api/login/queryUserByAccounts', { accounts: phone }, token)
    expect(body.data.tradingPwd).toBe(marker)
    expect(JSON.stringify(body)).not.toMatch(/scrypt/)
  })

  it.each([
    ['/api/login/queryUserByAccounts', { accounts: PHONES.new }],
    ['/api/release/selectEarningsById', { userId: 'other' }],
    ['/api/realName/realNameDetails', { userId: 'other' }],
    ['/api/login/updateStatus', { id: 'other' }],
    ['/api/login/updateUserInfo', { accounts: PHONES.new, userName: 'x', headUrl: '' }],
  ])('%s refuses a body naming another user', async (url, body) => {
    const token = await tokenOf(PHONES.ordinary)
    const newId = await userIdOf(app, PHONES.new)
    const named = JSON.parse(JSON.stringify(body).replace('"other"', String(newId)))
    const answer = await post(app, url, named, token)
    expect(answer.body).toMatchObject({ success: false, code: CODE.OTHER_USER })
  })

  it('reads earnings and the real-name record of the session user', async () => {
    const merchant = await tokenOf(PHONES.merchant)
    const merchantId = await userIdOf(app, PHONES.merchant)
    expect((await post(app, '/api/release/selectEarningsById', { userId: merchantId }, merchant)).body.data).toEqual({ earnings: 3560 })
    expect((await post(app, '/api/realName/realNameDetails', { userId: merchantId }, merchant)).body.data).toMatchObject({ auditStatus: 2, realName: '孙稻香' })
    const fresh = await tokenOf(PHONES.new)
    expect((await post(app, '/api/realName/realNameDetails', { userId: await userIdOf(app, PHONES.new) }, fresh)).body.data.auditStatus).toBe(0)
  })

  it('logs out: the token then answers the logged-out code', async () => {
    const token = await tokenOf(PHONES.ordinary)
    expect((await post(app, '/api/login/appUserOut', {}, token)).body).toMatchObject({ success: true, message: '退出成功' })
    expect((await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.ordinary }, token)).body.code).toBe(SESSION.LOGGED_OUT)
    expect((await post(app, '/api/login/appUserOut', {})).body.code).toBe(SESSION.NOT_LOGGED_IN)
  })

  it('cancels the account: it cannot log in again and its orders stay', async () => {
    const id = await userIdOf(app, PHONES.ordinary)
    const orders = async () => (await app.db.selectFrom('orders').select('id').where('user_id', '=', id).execute()).length
    const before = await orders()
    expect(before).toBeGreaterThan(0)
    const token = await tokenOf(PHONES.ordinary)
    // the token alone, a blank id or a wrong password cancel nothing
    expect((await post(app, '/api/login/updateStatus', { id }, token)).body).toMatchObject({ success: false, message: '请输入登录密码以确认注销' })
    expect((await post(app, '/api/login/updateStatus', { id: '' }, token)).body.success).toBe(false)
    expect((await post(app, '/api/login/updateStatus', { id, pwd: 'wrong-one' }, token)).body).toMatchObject({ success: false, message: '登录密码错误' })
    expect((await post(app, '/api/login/updateStatus', { id, code: '000000' }, token)).body.success).toBe(false)
    expect((await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.ordinary }, token)).body.success).toBe(true)
    expect((await post(app, '/api/login/updateStatus', { id, pwd: 'fennaro123' }, token)).body).toMatchObject({ success: true })
    expect(await loginAnswer(PHONES.ordinary)).toMatchObject({ success: false, message: '该账号已注销' })
    expect((await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.ordinary }, token)).body.code).toBe(SESSION.CANCELLED)
    expect(await orders()).toBe(before)
  })

  it('stores an uploaded head picture and takes it, with the nickname, into the account record', async () => {
    const token = await tokenOf(PHONES.new)
    const uploaded = await upload(token, PNG)
    expect(uploaded.body, uploaded.body.message).toMatchObject({ success: true, code: 200 })
    const address: string = uploaded.body.data
    expect(address).toMatch(/^\/files\/avatars\/[0-9a-f]{2}\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ url: address })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const saved = await post(app, '/api/login/updateUserInfo', { accounts: PHONES.new, userName: ' 小麦 ', headUrl: address }, token)
    expect(saved.body.success).toBe(true)
    const record = (await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.new }, token)).body.data
    expect(record).toMatchObject({ userName: '小麦', headAdd: address })
    // sending back what the record holds keeps it
    await post(app, '/api/login/updateUserInfo', { accounts: PHONES.new, userName: '小麦', headUrl: record.headAdd }, token)
    expect((await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.new }, token)).body.data.headAdd).toBe(address)
  })

  it.each([
    ['an address elsewhere', 'https://tracker.example/pixel.png'],
    ['a script address', 'javascript:alert(1)'],
    ['another user\'s picture', 'theirs'],
  ])('a head address that is %s leaves the default picture', async (_what, headUrl) => {
    let address = headUrl
    if (headUrl === 'theirs') address = (await upload(await tokenOf(PHONES.ordinary), PNG)).body.data
    const token = await tokenOf(PHONES.new)
    await post(app, '/api/login/updateUserInfo', { accounts: PHONES.new, userName: '小麦', headUrl: address }, token)
    expect((await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.new }, token)).body.data.headAdd).toBe('')
  })

  it.each([
    ['text named as a picture', Buffer.from('<html>not a picture</html>'), 'head.png', 'image/png', 'file', '请上传JPG、PNG或WEBP格式的图片'],
    ['a picture over 2MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'head.png', 'image/png', 'file', '图片不能超过2MB'],
    ['a broken picture', PNG.subarray(0, 40), 'head.png', 'image/png', 'file', '图片已损坏，请重新选择'],
    ['another form field', PNG, 'head.png', 'image/png', 'picture', '请选择要上传的图片'],
  ])('refuses %s as a head picture', async (_what, content, filename, type, field, message) => {
    const token = await tokenOf(PHONES.new)
    const answer = await upload(token, content, filename, type, field)
    expect(answer.body).toMatchObject({ success: false, message })
    expect(await app.db.selectFrom('files').select('id').where('rel_path', 'like', 'files/avatars/%').execute()).toHaveLength(0)
  })

  it('refuses a head picture without a session', async () => {
    const answer = await upload('', PNG)
    expect(answer.body.code).toBe(SESSION.NOT_LOGGED_IN)
  })

  it.each([
    ['nothing newer', [], '2.2.05', 2, '0', undefined],
    ['a newer installer', [['apk', '2.3.0']], '2.2.05', 2, '-1', 'apk'],
    ['a newer resource package only', [['wgt', '2.2.6']], '2.2.05', 1, '-1', 'wgt'],
    ['the installer before the package', [['wgt', '2.4.0'], ['apk', '2.3.0']], '2.2.05', 2, '-1', 'apk'],
    ['an older release', [['apk', '2.1.9']], '2.2.05', 2, '0', undefined],
  ] as const)('the update check with %s', async (_what, releases, installed, type, code, md5) => {
    for (const [kind, name] of releases) {
      await app.db.insertInto('app_versions').values({
        app_type: type, kind, version_name: name, version_code: 3000, version_log: '更新说明',
        download_url: `/api/common/appVersion/package/x.${kind}`, sha256: 'ab'.repeat(32), state: 1, created_at: START,
      }).execute()
    }
    const { body } = await post(app, '/api/common/appVersion/queryViersionByTypeId', { type, versionCode: installed, state: 1 })
    expect(body).toMatchObject({ success: true, code })
    if (md5) expect(body.data).toMatchObject({ md5, verson_log: '更新说明', sha256: 'ab'.repeat(32) })
    else expect(body.data).toBeNull()
  })
})
