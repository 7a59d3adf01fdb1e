// The real-name audit record as its owner reads it: the latest submission, with the identity-card
// photos behind short-lived signed addresses when they are private uploads.
import type { Db } from '../db/schema.ts'
import { signedFileUrl } from './files.ts'

export interface RealNameRecord {
  /** 0 nothing submitted, 1 under review, 2 approved, 3 refused */
  auditStatus: number
  realName: string
  cardNumber: string
  cardFrontImageUrl: string
  cardBackImageUrl: string
  refuseReason: string
}

const PRIVATE_FILE = /^\/files\/private\/([0-9a-f]{32})$/

export async function realNameOf(
  db: Db, userId: number, links: { fileKey: string; fileUrl: (path: string) => string; nowMs: number },
): Promise<RealNameRecord> {
  const row = await db.selectFrom('real_name_audits').selectAll()
    .where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst()
  if (!row) return { auditStatus: 0, realName: '', cardNumber: '', cardFrontImageUrl: '', cardBackImageUrl: '', refuseReason: '' }
  const picture = (path: string) => {
    if (!path) return ''
    const match = PRIVATE_FILE.exec(path.split('?')[0])
    return match ? links.fileUrl(signedFileUrl(links.fileKey, match[1], links.nowMs)) : links.fileUrl(path)
  }
  return {
    auditStatus: row.audit_status,
    realName: row.real_name,
    cardNumber: row.card_number,
    cardFrontImageUrl: picture(row.card_front_file),
    cardBackImageUrl: picture(row.card_back_file),
    refuseReason: row.refuse_reason,
  }
}
