// The account at Xiamen International Bank behind the bank channel: the opening application with
// identity-card photos (reviewed by the bank; one identity number per account), the card tied to
// the account (checked by the bank, locked once sent, sent again as it is), and the two states
// the payment panel asks for. The account's own card appears among the user's cards once opened.
import { isBack, withLuhnDigit } from '../../src/common/validators.ts'
import type { XmCardApplicationRecord } from '../../src/common/types/index.ts'
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { ownCardPicture, storedPicturePath } from './cardPictures.ts'
import { checkChineseName, checkMobile, IDENTITY_MESSAGES, maskCardNo, normalIdNumber } from './identity.ts'
import type { Bank } from './outside/bank.ts'
import { AUDIT, numberHeldByOther } from './realName.ts'
import { randomDigits } from './secrets.ts'
import type { SessionUser } from './session.ts'

export const REVIEW = { WAITING: 1, APPROVED: 2, REFUSED: 3 } as const

export const XM_MESSAGES = {
  applied: '开户申请已提交，请等待银行审核',
  underReview: '开户申请审核中，请耐心等待',
  opened: '您已开通厦门国际银行账户',
  idType: '暂只支持身份证开户',
  phone: '联系人手机号码格式有误',
  mismatch: '开户信息与实名认证信息不一致',
  photos: '请上传身份证正面照和背面照',
  noAccount: '请先提交开户信息',
  bankName: '请选择/输入开户银行',
  branch: '请选择/输入开户支行',
  cardNo: '银行账号格式有误',
  cardPhone: '预留手机号格式有误',
  payCode: '支付方式不正确',
  cardSent: '银行卡信息提交成功',
  cardResent: '银行卡信息已重新提交',
  noBank: '银行服务暂不可用，请稍后再试',
  nothingWaiting: '没有待审核的开户申请',
} as const

const PAY_CODE = '051'
const CHINESE = /^[\u4e00-\u9fa5]+$/

async function accountOf(db: Db, userId: number) {
  return db.selectFrom('xm_accounts').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

export async function accountStatusOf(db: Db, userId: number): Promise<{ accountStatus: number; cardStatus: number }> {
  const row = await accountOf(db, userId)
  return { accountStatus: row?.account_status ?? 0, cardStatus: row?.card_status ?? 0 }
}

export interface OpeningForm {
  name: string
  mobileNo: string
  idType: string
  idNo: string
  idCardFront: string
  idCardBehind: string
}

export async function applyForAccount(db: Db, user: SessionUser, form: OpeningForm, nowMs: number): Promise<void> {
  const existing = await accountOf(db, user.id)
  if (existing?.account_status === 1) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.opened)
  if (existing?.review_state === REVIEW.WAITING) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.underReview)
  if (!form.idCardFront.trim() || !form.idCardBehind.trim()) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.photos)
  const name = checkChineseName(form.name)
  const mobileNo = checkMobile(form.mobileNo, XM_MESSAGES.phone)
  if (form.idType !== 'A') throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.idType)
  const idNo = normalIdNumber(form.idNo)
  const front = await ownCardPicture(db, form.idCardFront, user.id)
  const back = await ownCardPicture(db, form.idCardBehind, user.id)
  if (front.id === back.id) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.photos)
  const approved = await db.selectFrom('real_name_audits').select(['real_name', 'card_number'])
    .where('user_id', '=', user.id).where('audit_status', '=', AUDIT.APPROVED).orderBy('id', 'desc').executeTakeFirst()
  if (approved && (approved.real_name !== name || approved.card_number !== idNo)) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.mismatch)
  const otherAccount = await db.selectFrom('xm_accounts').select('id').where('id_no', '=', idNo).where('user_id', '<>', user.id).executeTakeFirst()
  if (otherAccount || (await numberHeldByOther(db, idNo, user.id))) throw new RuleError(CODE.BAD_REQUEST, IDENTITY_MESSAGES.taken)
  const application = {
    name, mobile_no: mobileNo, id_type: 'A', id_no: idNo, id_card_front: storedPicturePath(front), id_card_behind: storedPicturePath(back),
    account_status: 0, review_state: REVIEW.WAITING, refuse_reason: '', updated_at: nowMs,
  }
  if (existing) {
    // a refused application is replaced; one still waiting (a second tap) is left alone
    const changed = await db.updateTable('xm_accounts').set(application)
      .where('id', '=', existing.id).where('review_state', '=', REVIEW.REFUSED).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.underReview)
    return
  }
  const inserted = await db.insertInto('xm_accounts').values({
    user_id: user.id, ...application, account_no: '', card_status: 0, open_bank_name: '', open_bank_add: '', card_no: '',
    card_mobile_no: '', pay_code: PAY_CODE, apply_type: 1, created_at: nowMs,
  }).onConflict((oc) => oc.column('user_id').doNothing()).executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 1) === 0) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.underReview)
}

/** The card application as the card screen shows it (the number masked), or null when none was sent. */
export async function cardApplicationOf(db: Db, userId: number): Promise<XmCardApplicationRecord | null> {
  const row = await accountOf(db, userId)
  if (!row || !row.card_no) return null
  return { openBankName: row.open_bank_name, openBankAdd: row.open_bank_add, cardNo: maskCardNo(row.card_no), mobileNo: row.card_mobile_no }
}

export interface CardForm {
  openBankName: string
  openBankAdd: string
  cardNo: string
  mobileNo: string
  payCode: string
  type: number
}

/**
 * Ties a card to the account. A card sent before is locked: sending again passes the stored card
 * to the bank once more, whatever the form holds. The bank checks the card first; a refused card
 * is not kept. While the account still waits for its review, the card is bound when it opens.
 */
export async function bindAccountCard(db: Db, bank: Bank | undefined, user: SessionUser, form: CardForm, nowMs: number): Promise<string> {
  const row = await accountOf(db, user.id)
  if (!row || (row.review_state !== REVIEW.WAITING && row.review_state !== REVIEW.APPROVED)) {
    throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.noAccount)
  }
  if (!bank?.bindCard) throw new RuleError(CODE.CONFIG_MISSING, XM_MESSAGES.noBank)
  const resend = row.card_no !== ''
  const card = resend
    ? { openBankName: row.open_bank_name, openBankAdd: row.open_bank_add, cardNo: row.card_no, mobileNo: row.card_mobile_no }
    : checkedCard(form)
  const outcome = await bank.bindCard({ cardNo: card.cardNo, holderName: row.name, idNo: row.id_no, mobileNo: card.mobileNo })
  if (!outcome.accepted) throw new RuleError(CODE.PAYMENT_REFUSED, outcome.reason)
  const opened = row.account_status === 1
  if (resend) {
    await db.updateTable('xm_accounts').set({ apply_type: 2, card_status: opened ? 1 : 0, updated_at: nowMs }).where('id', '=', row.id).execute()
    return XM_MESSAGES.cardResent
  }
  const saved = await db.updateTable('xm_accounts').set({
    open_bank_name: card.openBankName, open_bank_add: card.openBankAdd, card_no: card.cardNo, card_mobile_no: card.mobileNo,
    pay_code: PAY_CODE, apply_type: 1, card_status: opened ? 1 : 0, updated_at: nowMs,
  }).where('id', '=', row.id).where('card_no', '=', '').executeTakeFirst()
  // a second tap that lost the race finds the card already sent
  return Number(saved.numUpdatedRows) === 1 ? XM_MESSAGES.cardSent : XM_MESSAGES.cardResent
}

function checkedCard(form: CardForm) {
  const openBankName = form.openBankName.trim()
  if (!openBankName || openBankName.length > 30 || !CHINESE.test(openBankName)) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.bankName)
  const openBankAdd = form.openBankAdd.trim()
  if (!openBankAdd || openBankAdd.length > 60) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.branch)
  const cardNo = form.cardNo.trim()
  if (!isBack(cardNo)) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.cardNo)
  const mobileNo = checkMobile(form.mobileNo, XM_MESSAGES.cardPhone)
  if (form.payCode !== PAY_CODE) throw new RuleError(CODE.BAD_REQUEST, XM_MESSAGES.payCode)
  return { openBankName, openBankAdd, cardNo, mobileNo }
}

/** A new account number: 19 digits passing the Luhn test. */
function accountNumber(): string {
  return withLuhnDigit('6225361' + randomDigits(11))
}

/** The bank's review of the waiting application: opened (with its card shown) or refused with a reason. */
export async function decideAccount(db: Db, userId: number, approve: boolean, reason: string, nowMs: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('xm_accounts').selectAll()
      .where('user_id', '=', userId).where('review_state', '=', REVIEW.WAITING).executeTakeFirst()
    if (!row) throw new RuleError(CODE.NOT_FOUND, XM_MESSAGES.nothingWaiting, { status: 404 })
    if (!approve) {
      await trx.updateTable('xm_accounts').set({ review_state: REVIEW.REFUSED, refuse_reason: reason.trim() || '开户资料不符合要求', updated_at: nowMs })
        .where('id', '=', row.id).execute()
      return
    }
    const accountNo = accountNumber()
    await trx.updateTable('xm_accounts').set({
      review_state: REVIEW.APPROVED, account_status: 1, account_no: accountNo, card_status: row.card_no ? 1 : 0, updated_at: nowMs,
    }).where('id', '=', row.id).execute()
    await trx.insertInto('bank_cards').values({
      user_id: userId, kind: 'xm', bank_name: '厦门国际银行', open_bank_name: '厦门国际银行', open_bank_add: '厦门国际银行',
      card_no: accountNo, holder_name: row.name, reserve_phone: row.mobile_no, prov_code: '', area_code: '', prov_name: '',
      prea_name: '', region_code: '', region_name: '', settle_flag: 'N', created_at: nowMs,
    }).execute()
  })
}
