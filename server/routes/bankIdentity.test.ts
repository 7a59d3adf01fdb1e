import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { committedFile } from '../db/seed/pictures.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

// the sample photos the recognition stand-in knows
const sample = (name: string) => readFileSync(committedFile(`seed/cards/${name}`))
const FRONT = () => sample('idcard-front')
const BACK = () => sample('idcard-back')
const BANK = () => sample('bankcard')
const FRONT_NUMBER = '330106199505120026'

async function upload(app: App, content: Buffer, token?: string, type = 'image/webp') {
  const boundary = '----fennaro-card'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.webp"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const r = await app.inject({
    method: 'POST', url: '/api/common/file/uploadFile', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: token } : {}) },
  })
  return { status: r.statusCode, body: r.json() as { success: boolean; message: string; data: string } }
}

async function uploaded(app: App, content: Buffer, token: string): Promise<string> {
  const answer = await upload(app, content, token)
  expect(answer.body).toMatchObject({ success: true })
  return answer.body.data
}

async function count(app: App, table: 'real_name_audits' | 'bank_cards' | 'xm_accounts' | 'files' | 'wallet_movements', userId: number) {
  const column = table === 'files' ? 'owner_user_id' : 'user_id'
  const row = await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where(column, '=', userId).executeTakeFirstOrThrow()
  return Number(row.n)
}

async function smsCode(app: App, phone: string): Promise<string> {
  const outbox = (await app.inject({ url: `/__dev/sms?phone=${phone}` })).json()
  return outbox.data[0].code
}

describe.each(engines())('card photos on $name', (engine) => {
  it('takes a picture only with a session, by its content and size, and keeps it private behind a signed address', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    expect((await upload(app, FRONT())).status).toBe(401)
    expect((await upload(app, Buffer.from('<html>not a picture</html>'), token, 'image/png')).body)
      .toMatchObject({ success: false, message: '请上传JPG、PNG或WEBP格式的图片' })
    const huge = Buffer.concat([FRONT(), Buffer.alloc(5 * 1024 * 1024)])
    expect((await upload(app, huge, token)).body).toMatchObject({ success: false, message: '图片不能超过5MB' })
    expect(await count(app, 'files', await userIdOf(app, PHONES.new))).toBe(0)

    const url = await uploaded(app, FRONT(), token)
    expect(url).toMatch(/^\/files\/private\/[0-9a-f]{32}\?expires=\d+&sign=/)
    expect((await app.inject({ url })).statusCode).toBe(200)
    expect((await app.inject({ url: url.split('?')[0] })).statusCode).toBe(404)
    // one character of the signature changed (to another one whatever it was)
    const tampered = url.replace(/sign=(.)/, (_, first: string) => `sign=${first === '0' ? '1' : '0'}`)
    expect((await app.inject({ url: tampered })).statusCode).toBe(404)
  })

  it('reads only photos this server issued to the asking user: the samples to their values, any other picture as 失败', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    const front = await uploaded(app, FRONT(), token)
    const back = await uploaded(app, BACK(), token)
    const bank = await uploaded(app, BANK(), token)

    const read = (path: string, body: unknown, t = token) => post(app, path, body, t).then((r) => r.body)
    const face = await read('/api/common/sfzImg', { cardType: 'face', url: front })
    expect(face).toMatchObject({ success: true, code: 200, data: { code: 0 } })
    expect(JSON.parse(face.data.success)).toEqual({ name: '陈思远', num: FRONT_NUMBER })
    expect(JSON.parse((await read('/api/common/yhkImg', { url: bank })).data.success)).toMatchObject({ card_num: '6222021234567890128' })
    expect((await read('/api/common/yhkImg', { cardType: 'face', url: back })).data).toEqual({ code: 1, success: '失败' })
    expect((await read('/api/common/yhkImg', { url: front })).data).toEqual({ code: 1, success: '失败' })

    const other = await loginAs(app, PHONES.ordinary)
    for (const url of [front, 'http://169.254.169.254/latest/meta-data', '/files/seed/idcards/u1-front.webp', 'file:///etc/passwd']) {
      expect(await read('/api/common/sfzImg', { cardType: 'face', url }, other)).toMatchObject({ success: false, message: '图片地址无效，请重新上传照片' })
    }
  })
})

describe.each(engines())('real-name authentication on $name', (engine) => {
  it('submits once for review, is refused with its reason, then approved; the number then belongs to this account only', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    const userId = await userIdOf(app, PHONES.new)
    const front = await uploaded(app, FRONT(), token)
    const back = await uploaded(app, BACK(), token)
    const submit = (body: Record<string, unknown>, t = token) => post(app, '/api/realName/authentication', {
      realName: '陈思远', cardNumber: FRONT_NUMBER, cardFrontImageUrl: front, cardBackImageUrl: back, userId, ...body,
    }, t).then((r) => r.body)

    // wrong check character, a date that does not exist, a Latin name, one photo twice
    for (const [body, message] of [
      [{ cardNumber: '330106199505120027' }, '身份证号填写有误'],
      [{ cardNumber: '330106199513120026' }, '身份证号填写有误'],
      [{ realName: 'Chen' }, '姓名不能为空或姓名格式不对'],
      [{ cardBackImageUrl: front }, '请分别上传身份证头像面和国徽面照片'],
      [{ cardBackImageUrl: '' }, '请上传身份证照片'],
    ] as const) {
      expect(await submit(body)).toMatchObject({ success: false, message })
    }
    expect(await count(app, 'real_name_audits', userId)).toBe(0)

    expect(await submit({})).toMatchObject({ success: true })
    expect(await submit({})).toMatchObject({ success: false, message: '实名认证审核中，请耐心等待' })
    const underReview = (await post(app, '/api/realName/realNameDetails', { userId }, token)).body.data
    expect(underReview).toMatchObject({ auditStatus: 1, realName: '陈思远', cardNumber: FRONT_NUMBER })
    expect(underReview.cardFrontImageUrl).toMatch(/^\/files\/private\/[0-9a-f]{32}\?expires=/)

    const decide = (approve: boolean, reason?: string) => app.inject({ method: 'POST', url: '/__dev/real-name/decide', payload: { phone: PHONES.new, approve, reason } })
    expect((await decide(false, '照片模糊')).statusCode).toBe(200)
    expect((await post(app, '/api/realName/realNameDetails', { userId }, token)).body.data).toMatchObject({ auditStatus: 3, refuseReason: '照片模糊' })
    expect((await decide(true)).statusCode).toBe(404)

    expect(await submit({})).toMatchObject({ success: true })
    expect((await decide(true)).statusCode).toBe(200)
    expect((await post(app, '/api/realName/realNameDetails', { userId }, token)).body.data).toMatchObject({ auditStatus: 2 })
    const user = await app.db.selectFrom('users').select(['real_name', 'id_card_number']).where('id', '=', userId).executeTakeFirstOrThrow()
    expect(user).toEqual({ real_name: '陈思远', id_card_number: FRONT_NUMBER })
    expect(await submit({})).toMatchObject({ success: false, message: '您已完成实名认证' })
  })

  it('refuses another account\'s number, another user\'s photo, and a body naming another user', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    const userId = await userIdOf(app, PHONES.new)
    const mine = await uploaded(app, BACK(), token)
    const theirs = await uploaded(app, FRONT(), await loginAs(app, PHONES.ordinary))
    const ordinaryNumber = (await app.db.selectFrom('users').select('id_card_number').where('phone', '=', PHONES.ordinary).executeTakeFirstOrThrow()).id_card_number
    const body = { realName: '林小满', cardNumber: ordinaryNumber, cardFrontImageUrl: await uploaded(app, FRONT(), token), cardBackImageUrl: mine, userId }
    expect((await post(app, '/api/realName/authentication', body, token)).body).toMatchObject({ success: false, message: '该身份证号已被其他账号使用' })
    expect((await post(app, '/api/realName/authentication', { ...body, cardNumber: FRONT_NUMBER, cardFrontImageUrl: theirs }, token)).body)
      .toMatchObject({ success: false, message: '图片地址无效，请重新上传照片' })
    expect((await post(app, '/api/realName/authentication', { ...body, cardNumber: FRONT_NUMBER, userId: userId + 1 }, token)).body)
      .toMatchObject({ success: false, code: 4030 })
    expect(await count(app, 'real_name_audits', userId)).toBe(0)
  })
})

describe.each(engines())('bank card binding on $name', (engine) => {
  it('binds one card for the approved holder, confirmed by the security password, and shows it masked', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.trial)
    const userId = await userIdOf(app, PHONES.trial)
    const holder = await app.db.selectFrom('users').select(['real_name', 'id_card_number']).where('id', '=', userId).executeTakeFirstOrThrow()
    const bind = (body: Record<string, unknown>) => post(app, '/api/login/insertBankInfo', {
      accounts: PHONES.trial, realName: holder.real_name, bankNumber: '6222021234567890128', openBankAdd: '中国工商银行北京西单支行',
      tradingPwd: '123456', cardNumber: holder.id_card_number, reservePhone: '13800000003', provCode: '0011', areaCode: '1100',
      bankName: '中国工商银行', provName: '北京市', preaName: '北京', regionCode: '', regionName: '', ...body,
    }, token).then((r) => r.body)

    for (const [body, message] of [
      [{ bankName: 'ICBC银行' }, '银行名称有误'],
      [{ bankName: '' }, '银行名称为空'],
      [{ bankNumber: '0622021234567890' }, '你输入的卡号错误'],
      [{ openBankAdd: ' ' }, '开户支行不能为空'],
      [{ reservePhone: '12800000003' }, '预留电话格式有误'],
      [{ realName: '王五' }, '持卡人信息与实名认证信息不一致'],
      [{ tradingPwd: '654321' }, '安全密码错误，还可尝试4次'],
    ] as const) {
      expect(await bind(body)).toMatchObject({ success: false, message })
    }
    expect(await count(app, 'bank_cards', userId)).toBe(0)

    const [first, second] = await Promise.all([bind({}), bind({})])
    expect([first.success, second.success].sort()).toEqual([false, true])
    expect(await count(app, 'bank_cards', userId)).toBe(1)
    expect(await bind({})).toMatchObject({ success: false, message: '您已绑定银行卡，如需更换请联系客服' })
    const cards = (await post(app, '/api/login/bankCardInformation', { userId }, token)).body.data
    expect(cards.userCard).toMatchObject({ cardNo: '6222***********0128', settleFlag: 'Y', name: holder.real_name })
    expect(cards.xmCard).toBeNull()
    expect((await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.trial }, token)).body.data).toMatchObject({ state: 1 })
  })

  it('refuses a user without approved real-name authentication', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    const answer = await post(app, '/api/login/insertBankInfo', {
      accounts: PHONES.new, realName: '', bankNumber: '6222021234567890128', openBankAdd: '中国工商银行北京西单支行', tradingPwd: '123456',
      cardNumber: '', reservePhone: '13800000002', bankName: '中国工商银行',
    }, token)
    expect(answer.body).toMatchObject({ success: false, message: '请先完成实名认证' })
  })

  it('finds branches by bank, region (national or card-form codes) and keyword, wildcards taken literally', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.ordinary)
    const search = (body: Record<string, unknown>) => post(app, '/api/bank/queryBankInfoList', body, token).then((r) => r.body.data.map((b: { bank_name: string }) => b.bank_name))
    expect(await search({ bankType: '01102', cityCode: '110101' })).toEqual(expect.arrayContaining(['中国工商银行北京王府井支行', '中国工商银行北京西单支行']))
    expect(await search({ bankType: '01102', cityCode: '130100', bankName: '中华' })).toEqual(['中国工商银行石家庄中华北大街支行'])
    expect(await search({ bankType: '01102', cityCode: '1301' })).toEqual(['中国工商银行石家庄中华北大街支行'])
    expect(await search({ bankType: '01102', cityCode: '110000', bankName: '%' })).toEqual([])

    const page = (path: string, body: Record<string, unknown>) => post(app, path, { keyword: '', pageNo: 1, pageSize: 10, ...body }, token).then((r) => r.body)
    const banks = await page('/api/xmPay/bankListPage', {})
    expect(banks).toMatchObject({ code: 200, data: { totalPage: 1 } })
    expect(banks.data.rows[0]).toEqual({ bankName: '中国工商银行', bankCode: '01102' })
    expect((await page('/api/xmPay/bankListPage', { keyword: '招商' })).data.rows).toEqual([{ bankName: '招商银行', bankCode: '03080' }])
    const branches = await page('/api/xmPay/bankInfoListPage', { target: '中国工商银行', pageSize: 2 })
    expect(branches.data.rows).toHaveLength(2)
    expect(branches.data.totalPage).toBeGreaterThanOrEqual(2)
    expect(branches.data.rows[0]).toHaveProperty('unionBankNo')
  })
})

describe.each(engines())('the Xiamen International Bank account on $name', (engine) => {
  it('opens by application and review, binds its card once (locked, sent again as it was), and credits a confirmed deposit once', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    const userId = await userIdOf(app, PHONES.new)
    const status = async () => (await post(app, '/api/xmPay/bindCardAndAccountStatus', {}, token)).body
    expect(await status()).toMatchObject({ code: 200, data: { accountStatus: 0, cardStatus: 0 } })

    const form = {
      name: '陈思远', mobileNo: '16612345678', idType: 'A', idNo: FRONT_NUMBER,
      idCardFront: await uploaded(app, FRONT(), token), idCardBehind: await uploaded(app, BACK(), token),
    }
    const open = (body: Record<string, unknown>) => post(app, '/api/xmPay/xmOpenAnAccount', { ...form, ...body }, token).then((r) => r.body)
    expect(await open({ idNo: '33010619950512002X' })).toMatchObject({ success: false, message: '身份证号填写有误' })
    expect(await open({ idCardBehind: form.idCardFront })).toMatchObject({ success: false, message: '请上传身份证正面照和背面照' })
    expect(await count(app, 'xm_accounts', userId)).toBe(0)
    expect(await open({})).toMatchObject({ success: true })
    expect(await open({})).toMatchObject({ success: false, message: '开户申请审核中，请耐心等待' })
    expect(await count(app, 'xm_accounts', userId)).toBe(1)

    expect((await post(app, '/api/xmPay/getPvXmBindCardApply', {}, token)).body).toMatchObject({ code: 200, data: null })
    const card = { openBankName: '中国工商银行', openBankAdd: '中国工商银行北京西单支行', cardNo: '6222021234567890128', mobileNo: '13912345678', payCode: '051', type: 1 }
    const bindCard = (body: Record<string, unknown>) => post(app, '/api/xmPay/xmBindingCard', { ...card, ...body }, token).then((r) => r.body)
    expect(await bindCard({ cardNo: '6222021234567890127' })).toMatchObject({ success: false, message: '银行卡号有误，请核对后重新提交' })
    expect((await post(app, '/api/xmPay/getPvXmBindCardApply', {}, token)).body.data).toBeNull()
    expect(await bindCard({})).toMatchObject({ success: true, message: '银行卡信息提交成功' })
    const applied = (await post(app, '/api/xmPay/getPvXmBindCardApply', {}, token)).body.data
    expect(applied).toEqual({ openBankName: '中国工商银行', openBankAdd: '中国工商银行北京西单支行', cardNo: '6222***********0128', mobileNo: '13912345678' })
    // the locked form is sent again with the masked number it shows; the stored card stays
    expect(await bindCard({ ...applied, type: 2 })).toMatchObject({ success: true, message: '银行卡信息已重新提交' })
    const stored = await app.db.selectFrom('xm_accounts').select('card_no').where('user_id', '=', userId).executeTakeFirstOrThrow()
    expect(stored.card_no).toBe('6222021234567890128')
    expect(await status()).toMatchObject({ data: { accountStatus: 0, cardStatus: 0 } })

    expect((await app.inject({ method: 'POST', url: '/__dev/deposits', payload: { phone: PHONES.new, amount: 500 } })).statusCode).toBe(400)
    expect((await app.inject({ method: 'POST', url: '/__dev/bank-account/decide', payload: { phone: PHONES.new, approve: true } })).statusCode).toBe(200)
    expect(await status()).toMatchObject({ data: { accountStatus: 1, cardStatus: 1 } })
    expect((await post(app, '/api/login/bankCardInformation', { userId }, token)).body.data.xmCard).toMatchObject({ openBankName: '厦门国际银行', settleFlag: 'N' })

    const added = await app.inject({ method: 'POST', url: '/__dev/deposits', payload: { phone: PHONES.new, amount: '888.88' } })
    const depositId = added.json().data.id
    const list = (await post(app, '/api/xmPay/depositList', { userId }, token)).body.data
    expect(list).toEqual([{ id: depositId, totalAmount: 888.88, shopImageUrl: '' }])

    const confirm = (body: Record<string, unknown>) => post(app, '/api/xmPay/deposit', { orderId: depositId, paymentAmount: 999999, ...body }, token).then((r) => r.body)
    expect(await confirm({ verificationCode: '' })).toMatchObject({ success: false, message: '验证码错误' })
    expect((await post(app, '/api/xmPay/sendVerificationCode', {}, token)).body).toMatchObject({ success: true })
    expect((await post(app, '/api/xmPay/sendVerificationCode', {}, token)).body).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试' })
    const code = await smsCode(app, PHONES.new)
    const movementsBefore = await count(app, 'wallet_movements', userId)
    const [a, b] = await Promise.all([confirm({ verificationCode: code }), confirm({ verificationCode: code })])
    expect([a.success, b.success].sort()).toEqual([false, true])
    expect(await confirm({ verificationCode: code })).toMatchObject({ success: false, message: '该笔货款不存在或已确认' })
    const holding = await app.db.selectFrom('wallet_shops').select('balance_cents').where('user_id', '=', userId).where('shop_id', '=', 0).executeTakeFirstOrThrow()
    expect(Number(holding.balance_cents)).toBe(88_888)
    expect(await count(app, 'wallet_movements', userId)).toBe(movementsBefore + 1)
    expect((await post(app, '/api/xmPay/depositList', { userId }, token)).body.data).toEqual([])
  })

  it('refuses an identity number another account holds and a deposit of another user', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    const ordinary = await app.db.selectFrom('users').select(['id_card_number', 'id']).where('phone', '=', PHONES.ordinary).executeTakeFirstOrThrow()
    const answer = await post(app, '/api/xmPay/xmOpenAnAccount', {
      name: '林小满', mobileNo: '13912345678', idType: 'A', idNo: ordinary.id_card_number,
      idCardFront: await uploaded(app, FRONT(), token), idCardBehind: await uploaded(app, BACK(), token),
    }, token)
    expect(answer.body).toMatchObject({ success: false, message: '该身份证号已被其他账号使用' })
    const theirs = await app.db.selectFrom('deposits').select('id').where('user_id', '=', ordinary.id).where('state', '=', 0).executeTakeFirstOrThrow()
    expect((await post(app, '/api/xmPay/deposit', { orderId: theirs.id, verificationCode: '123456', paymentAmount: 1 }, token)).body)
      .toMatchObject({ success: false, message: '该笔货款不存在或已确认' })
  })
})
