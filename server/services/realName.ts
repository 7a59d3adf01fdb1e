// Real-name authentication: the submission of the name and number of the resident identity card
// with photos of both sides, its review (under review, approved, refused with a reason), and the
// record as its owner reads it, the photos behind short-lived signed addresses. One identity
// number belongs to one account: a submission under review or approved holds it.
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { ownCardPicture, shownPicture, storedPicturePath } from './cardPictures.ts'
import { checkChineseName, IDENTITY_MESSAGES, isUniqueViolation, normalIdNumber } from './identity.ts'
import type { SessionUser } from './session.ts'

export const AUDIT = { NONE: 0, REVIEW: 1, APPROVED: 2, REFUSED: 3 } as const

export const REAL_NAME_MESSAGES = {
  submitted: '实名信息提交成功，请等待审核',
  underReview: '实名认证审核中，请耐心等待',
  approved: '您已完成实名认证',
  photos: '请上传身份证照片',
  sameSide: '请分别上传身份证头像面和国徽面照片',
  notApproved: '请先完成实名认证',
  nothingWaiting: '没有待审核的实名认证',
} as const

export interface RealNameRecord {
  /** 0 nothing submitted, 1 under review, 2 approved, 3 refused */
  auditStatus: number
  realName: string
  cardNumber: string
  cardFrontImageUrl: string
  cardBackImageUrl: string
  refuseReason: string
}

export interface PictureLinks { fileKey: string; fileUrl: (path: string) => string; nowMs: number }

async function latestAudit(db: Db, userId: number) {
  return db.selectFrom('real_name_audits').selectAll()
    .where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst()
}

export async function realNameOf(db: Db, userId: number, links: PictureLinks): Promise<RealNameRecord> {
  const row = await latestAudit(db, userId)
  if (!row) return { auditStatus: AUDIT.NONE, realName: '', cardNumber: '', cardFrontImageUrl: '', cardBackImageUrl: '', refuseReason: '' }
  return {
    auditStatus: row.audit_status,
    realName: row.real_name,
    cardNumber: row.card_number,
    cardFrontImageUrl: shownPicture(row.card_front_file, links),
    cardBackImageUrl: shownPicture(row.card_back_file, links),
    refuseReason: row.refuse_reason,
  }
}

/** The approved name and identity number of a user, or a refusal when there is none. */
export async function approvedIdentity(db: Db, userId: number): Promise<{ realName: string; cardNumber: string }> {
  const row = await latestAudit(db, userId)
  if (row?.audit_status !== AUDIT.APPROVED) throw new RuleError(CODE.NOT_ALLOWED, REAL_NAME_MESSAGES.notApproved)
  return { realName: row.real_name, cardNumber: row.card_number }
}

/** Whether another account holds `cardNumber` (approved, under review, or on its user record). */
export async function numberHeldByOther(db: Db, cardNumber: string, userId: number): Promise<boolean> {
  const [user, audit] = await Promise.all([
    db.selectFrom('users').select('id').where('id_card_number', '=', cardNumber).where('id', '<>', userId).executeTakeFirst(),
    db.selectFrom('real_name_audits').select('id').where('card_number', '=', cardNumber)
      .where('audit_status', 'in', [AUDIT.REVIEW, AUDIT.APPROVED]).where('user_id', '<>', userId).executeTakeFirst(),
  ])
  return Boolean(user || audit)
}

export interface RealNameSubmission {
  realName: string
  cardNumber: string
  cardFrontImageUrl: string
  cardBackImageUrl: string
}

export async function submitRealName(db: Db, user: SessionUser, input: RealNameSubmission, nowMs: number): Promise<void> {
  const latest = await latestAudit(db, user.id)
  if (latest?.audit_status === AUDIT.REVIEW) throw new RuleError(CODE.BAD_REQUEST, REAL_NAME_MESSAGES.underReview)
  if (latest?.audit_status === AUDIT.APPROVED) throw new RuleError(CODE.BAD_REQUEST, REAL_NAME_MESSAGES.approved)
  const realName = checkChineseName(input.realName)
  const cardNumber = normalIdNumber(input.cardNumber)
  if (!input.cardFrontImageUrl.trim() || !input.cardBackImageUrl.trim()) throw new RuleError(CODE.BAD_REQUEST, REAL_NAME_MESSAGES.photos)
  const front = await ownCardPicture(db, input.cardFrontImageUrl, user.id)
  const back = await ownCardPicture(db, input.cardBackImageUrl, user.id)
  if (front.id === back.id) throw new RuleError(CODE.BAD_REQUEST, REAL_NAME_MESSAGES.sameSide)
  if (await numberHeldByOther(db, cardNumber, user.id)) throw new RuleError(CODE.BAD_REQUEST, IDENTITY_MESSAGES.taken)
  try {
    await db.insertInto('real_name_audits').values({
      user_id: user.id, real_name: realName, card_number: cardNumber, card_front_file: storedPicturePath(front),
      card_back_file: storedPicturePath(back), audit_status: AUDIT.REVIEW, refuse_reason: '', created_at: nowMs, audited_at: null,
    }).execute()
  } catch (error) {
    if (!isUniqueViolation(error)) throw error
    // a second tap of the same submission, or the number taken meanwhile
    const mine = await latestAudit(db, user.id)
    throw new RuleError(CODE.BAD_REQUEST, mine?.audit_status === AUDIT.REVIEW ? REAL_NAME_MESSAGES.underReview : IDENTITY_MESSAGES.taken)
  }
}

/**
 * Decides the user's submission under review. Approval writes the name and number onto the user
 * record; refusal keeps the reason, and the user may submit again.
 */
export async function decideRealName(db: Db, userId: number, approve: boolean, reason: string, nowMs: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const waiting = await trx.selectFrom('real_name_audits').selectAll()
      .where('user_id', '=', userId).where('audit_status', '=', AUDIT.REVIEW).orderBy('id', 'desc').executeTakeFirst()
    if (!waiting) throw new RuleError(CODE.NOT_FOUND, REAL_NAME_MESSAGES.nothingWaiting, { status: 404 })
    const status = approve ? AUDIT.APPROVED : AUDIT.REFUSED
    await trx.updateTable('real_name_audits')
      .set({ audit_status: status, refuse_reason: approve ? '' : reason.trim() || '资料不符合要求', audited_at: nowMs })
      .where('id', '=', waiting.id).where('audit_status', '=', AUDIT.REVIEW).execute()
    if (approve) {
      await trx.updateTable('users').set({ real_name: waiting.real_name, id_card_number: waiting.card_number, updated_at: nowMs })
        .where('id', '=', userId).execute()
    }
    return status
  })
}
