import { beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { withCheckChar as idNumber, withLuhnDigit as withLuhn } from '../../src/common/validators.ts'
import { engines, loginAs, PHONES, post, userIdOf } from '../test/helper.ts'

let app: App
let token: string
let clock = Date.parse('2026-06-01T04:00:00Z')

/** Moves the clock past the least time between two codes to one phone. */
async function later(): Promise<void> {
  clock += 61_000
  await post(app, '/__dev/clock', { now: new Date(clock).toISOString() })
}

const BANK_PHONE = '13911112222'

async function lastCode(phone = BANK_PHONE): Promise<string> {
  const response = await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })
  return response.json().data[0].code
}

async function agreement(patch: Record<string, unknown> = {}) {
  return (await post(app, '/api/ys/signContractReq', {
    payerBankAccountName: '张新', payerBankAccountNo: withLuhn('622202020011223344'), payerCredentialNo: idNumber('11010519900307123'),
    payerPhone: BANK_PHONE, userId: await userIdOf(app, PHONES.new), cvv: '', validTimeEnd: '', ...patch,
  }, token)).body
}

async function purchase(as = token, phone: string = PHONES.new, index = 0): Promise<{ serial: string; listingId: number; productId: number }> {
  const { body } = await post(app, '/api/common/product/queryProductList', { pageNum: 1, pageSize: 50 })
  const product = body.data.list[index]
  const listing = await app.db.selectFrom('listings').selectAll().where('product_id', '=', product.id).where('is_store', '=', 1).executeTakeFirstOrThrow()
  const site = await app.db.selectFrom('storage_sites').selectAll().orderBy('id').executeTakeFirstOrThrow()
  const answer = (await post(app, '/api/appOrder/purchase', {
    receiptAddress: site.address, receiver: '张新', receiverPhone: phone, storageName: site.storage_name, listingOrderId: listing.id,
    productId: product.id, productName: product.name, listingUserId: listing.user_id, delistingUserId: await userIdOf(app, phone),
    delistingNumber: 2, unitPrice: product.price, totalAmount: '', thirdStorageId: site.id, delistingStatus: 1, paymentChannel: 22, channelStatus: 0,
  }, as)).body
  expect(answer.success, answer.message).toBe(true)
  return { serial: answer.data, listingId: listing.id, productId: product.id }
}

const residual = async (id: number) => (await app.db.selectFrom('listings').select('residual_number').where('id', '=', id).executeTakeFirstOrThrow()).residual_number
const orderState = async (serial: string) =>
  (await app.db.selectFrom('orders').select('payment_state').where('serial_number', '=', serial).executeTakeFirstOrThrow()).payment_state

describe.each(engines())('the agreement payment on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
    token = await loginAs(app, PHONES.new)
    clock = Date.parse('2026-06-01T04:00:00Z')
    await post(app, '/__dev/clock', { now: new Date(clock).toISOString() })
  })

  it.each([
    ['a missing name', { payerBankAccountName: ' ' }, '请完善签约信息'],
    ['a card number failing the check digit', { payerBankAccountNo: '6222020200112233440' }, '银行卡号码有误'],
    ['a malformed phone', { payerPhone: '1391111' }, '手机号码格式错误'],
    ['an unreadable end date', { validTimeEnd: '1399' }, '有效结束日期有误'],
  ])('refuses to sign with %s and sends no code', async (_what, patch, message) => {
    expect(await agreement(patch)).toMatchObject({ success: false, message })
    expect((await app.inject({ method: 'GET', url: `/__dev/sms?phone=${BANK_PHONE}` })).json().data).toEqual([])
  })

  it('signs once with the code, keeps no full card number, and pays each purchase with a fresh code', async () => {
    expect((await post(app, '/api/ys/queryProtocol', { userId: await userIdOf(app, PHONES.new) }, token)).body.data).toBe('')
    expect((await agreement()).success).toBe(true)
    expect((await post(app, '/api/ys/signConfirm', { userId: await userIdOf(app, PHONES.new), smsCode: '000000' }, token)).body.success).toBe(false)
    const signed = (await post(app, '/api/ys/signConfirm', { userId: await userIdOf(app, PHONES.new), smsCode: await lastCode() }, token)).body
    expect(signed).toMatchObject({ success: true, message: '签约成功' })
    expect((await post(app, '/api/ys/queryProtocol', { userId: await userIdOf(app, PHONES.new) }, token)).body.data).toBe(BANK_PHONE)
    const kept = await app.db.selectFrom('protocol_agreements').selectAll().where('user_id', '=', await userIdOf(app, PHONES.new)).executeTakeFirstOrThrow()
    expect(kept.payer_bank_account_no).toMatch(/^\d{6}\*{6}\d{4}$/)

    const { serial, listingId, productId } = await purchase()
    const before = await residual(listingId)
    await later()
    const started = (await post(app, '/api/ys/protocolPay', { channel: 3, serialNumber: serial }, token)).body
    expect(started.success, started.message).toBe(true)
    const bizSn = started.data.paygateBizSn
    const signCode = await lastCode()
    // the signing code is used up; a wrong code pays nothing
    expect((await post(app, '/api/ys/protocolPayConfirm', { paygateBizSn: bizSn, smsCode: '000000' }, token)).body.success).toBe(false)
    expect(await orderState(serial)).toBe(0)
    expect(await residual(listingId)).toBe(before)
    await later()
    expect((await post(app, '/api/ys/protocolPayResend', { paygateBizSn: bizSn }, token)).body.success).toBe(true)
    expect(await lastCode()).not.toBe(signCode)
    const paid = (await post(app, '/api/ys/protocolPayConfirm', { paygateBizSn: bizSn, smsCode: await lastCode() }, token)).body
    expect(paid).toMatchObject({ success: true, message: '支付成功' })
    expect(await orderState(serial)).toBe(1)
    expect(await residual(listingId)).toBe(before - 2)
    const held = await app.db.selectFrom('holding_movements').select('cansell_delta').where('ref', '=', serial).execute()
    expect(held).toEqual([{ cansell_delta: 2 }])
    expect(productId).toBeGreaterThan(0)
    const again = (await post(app, '/api/ys/protocolPayConfirm', { paygateBizSn: bizSn, smsCode: await lastCode() }, token)).body
    expect(again).toMatchObject({ success: false, message: '该笔支付已处理' })
  })

  it('refuses paying without an agreement, and another user\'s attempt', async () => {
    const merchant = await loginAs(app, PHONES.merchant)
    const { serial } = await purchase(merchant, PHONES.merchant, 2)
    expect((await post(app, '/api/ys/protocolPay', { channel: 3, serialNumber: serial }, merchant)).body)
      .toMatchObject({ success: false, message: '请先签约协议支付' })
    await agreement()
    expect((await post(app, '/api/ys/signConfirm', { userId: await userIdOf(app, PHONES.new), smsCode: await lastCode() }, token)).body.success).toBe(true)
    const mine = await purchase()
    await later()
    const started = (await post(app, '/api/ys/protocolPay', { channel: 3, serialNumber: mine.serial }, token)).body
    expect(started.success, started.message).toBe(true)
    const bizSn = started.data.paygateBizSn
    expect((await post(app, '/api/ys/protocolPayConfirm', { paygateBizSn: bizSn, smsCode: await lastCode() }, merchant)).body)
      .toMatchObject({ success: false, message: '支付记录不存在' })
    expect((await post(app, '/api/ys/protocolPay', { channel: 3, serialNumber: serial }, token)).body)
      .toMatchObject({ success: false, message: '订单不存在' })
  })
})
