// The bank card a user binds for pay-outs (one per user, confirmed by the security password and
// held by the approved real name), the cards shown on the card screen, and the search of banks and
// branches. Card numbers leave the backend masked; the full number stays for the bank alone.
import { sql } from 'kysely'
import { isBack } from '../../src/common/validators.ts'
import type { BankListPage, BankCardRecord, BranchRecord } from '../../src/common/types/index.ts'
import type { Db, Row } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { checkMobile, isUniqueViolation, maskCardNo, normalIdNumber } from './identity.ts'
import { approvedIdentity } from './realName.ts'
import { pageOf, offsetOf } from './paging.ts'
import { checkSecurityPassword } from './securityPassword.ts'
import type { SessionUser } from './session.ts'

export const CARD_MESSAGES = {
  bound: '绑卡成功',
  alreadyBound: '您已绑定银行卡，如需更换请联系客服',
  bankName: '银行名称有误',
  bankNameEmpty: '银行名称为空',
  cardNo: '你输入的卡号错误',
  branch: '开户支行不能为空',
  phone: '预留电话格式有误',
  holder: '持卡人信息与实名认证信息不一致',
} as const

const CHINESE = /^[\u4e00-\u9fa5]+$/

function cardRecord(row: Pick<Row<'bank_cards'>, 'id' | 'open_bank_name' | 'settle_flag' | 'holder_name' | 'card_no'>): BankCardRecord {
  return { id: row.id, openBankName: row.open_bank_name, settleFlag: row.settle_flag, name: row.holder_name, cardNo: maskCardNo(row.card_no) }
}

export async function cardInformation(db: Db, userId: number) {
  const rows = await db.selectFrom('bank_cards').select(['id', 'kind', 'open_bank_name', 'settle_flag', 'holder_name', 'card_no'])
    .where('user_id', '=', userId).where('status', '=', 1).orderBy('id').execute()
  const user = rows.find((r) => r.kind === 'user')
  const xm = rows.find((r) => r.kind === 'xm')
  return { userCard: user ? cardRecord(user) : null, xmCard: xm ? cardRecord(xm) : null }
}

export interface CardBinding {
  realName: string
  cardNumber: string
  bankName: string
  bankNumber: string
  openBankAdd: string
  reservePhone: string
  tradingPwd: string
  provCode?: string
  areaCode?: string
  provName?: string
  preaName?: string
  regionCode?: string
  regionName?: string
}

async function hasBoundCard(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('bank_cards').select('id')
    .where('user_id', '=', userId).where('kind', '=', 'user').where('status', '=', 1).executeTakeFirst()
  return row !== undefined
}

/**
 * Binds the user's one pay-out card. The holder is the approved real name (a form naming someone
 * else is refused); the security password is checked last, so a malformed form costs no try.
 */
export async function bindUserCard(db: Db, user: SessionUser, input: CardBinding, nowMs: number): Promise<void> {
  const identity = await approvedIdentity(db, user.id)
  const givenNumber = input.cardNumber.trim()
  if ((input.realName.trim() && input.realName.trim() !== identity.realName)
    || (givenNumber && safeIdNumber(givenNumber) !== identity.cardNumber)) {
    throw new RuleError(CODE.BAD_REQUEST, CARD_MESSAGES.holder)
  }
  const bankName = input.bankName.trim()
  if (bankName && !CHINESE.test(bankName)) throw new RuleError(CODE.BAD_REQUEST, CARD_MESSAGES.bankName)
  if (!bankName) throw new RuleError(CODE.BAD_REQUEST, CARD_MESSAGES.bankNameEmpty)
  const cardNo = input.bankNumber.trim()
  if (!isBack(cardNo)) throw new RuleError(CODE.BAD_REQUEST, CARD_MESSAGES.cardNo)
  const branch = input.openBankAdd.trim()
  if (!branch || branch.length > 60) throw new RuleError(CODE.BAD_REQUEST, CARD_MESSAGES.branch)
  const phone = checkMobile(input.reservePhone, CARD_MESSAGES.phone)
  if (await hasBoundCard(db, user.id)) throw new RuleError(CODE.BAD_REQUEST, CARD_MESSAGES.alreadyBound)
  await checkSecurityPassword(db, user.id, input.tradingPwd, nowMs)
  const text = (value: string | undefined, max = 40) => (value ?? '').trim().slice(0, max)
  try {
    await db.insertInto('bank_cards').values({
      user_id: user.id, kind: 'user', bank_name: bankName, open_bank_name: bankName, open_bank_add: branch, card_no: cardNo,
      holder_name: identity.realName, reserve_phone: phone, prov_code: text(input.provCode, 8), area_code: text(input.areaCode, 8),
      prov_name: text(input.provName), prea_name: text(input.preaName), region_code: text(input.regionCode, 8),
      region_name: text(input.regionName), settle_flag: 'Y', created_at: nowMs,
    }).execute()
  } catch (error) {
    // the same binding sent twice at once: one card is kept
    if (isUniqueViolation(error)) throw new RuleError(CODE.BAD_REQUEST, CARD_MESSAGES.alreadyBound)
    throw error
  }
}

function safeIdNumber(text: string): string {
  try {
    return normalIdNumber(text)
  } catch {
    return ''
  }
}

/** A LIKE pattern matching `keyword` anywhere, its own wildcards taken literally. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const MUNICIPALITIES = new Set(['11', '12', '31', '50'])

/**
 * Branches of a bank in a region. The region comes as a national code (province, city or
 * district, "130102") or as a code of the card form's table ("0013", "1301"); a municipality and a
 * bare province match the whole province.
 */
export async function searchBranches(db: Db, query: { bankType: string; cityCode: string; bankName?: string }): Promise<BranchRecord[]> {
  const code = query.cityCode.trim()
  let province = ''
  let city = ''
  if (/^\d{6}$/.test(code)) {
    province = code.slice(0, 2)
    if (code.slice(2, 4) !== '00' && !MUNICIPALITIES.has(province)) city = code.slice(0, 4)
  } else if (/^00\d{2}$/.test(code)) {
    province = code.slice(2)
  } else if (/^\d{4}$/.test(code)) {
    province = code.slice(0, 2)
    if (!MUNICIPALITIES.has(province)) city = code
  }
  if (!province) return []
  const keyword = (query.bankName ?? '').trim().slice(0, 30)
  const rows = await db.selectFrom('bank_branches').select(['bank_name', 'union_bank_no'])
    .where('bank_code', '=', query.bankType.trim())
    .where((eb) => (city ? eb('city_code', '=', city) : eb('prov_code', '=', `00${province}`)))
    .$if(keyword !== '', (q) => q.where(sql<boolean>`bank_name like ${containing(keyword)} escape '\\'`))
    .orderBy('union_bank_no').limit(100).execute()
  return rows
}

export interface PickListQuery { keyword: string; pageNo: number; pageSize: number; target?: string }

function paging(query: PickListQuery) {
  const page = pageOf(query.pageNo, query.pageSize)
  return { size: page.pageSize, offset: offsetOf(page) }
}

/** A page of the banks, searched by name. */
export async function bankPage(db: Db, query: PickListQuery): Promise<BankListPage> {
  const { size, offset } = paging(query)
  const keyword = query.keyword.trim().slice(0, 30)
  const base = db.selectFrom('bank_types')
    .$if(keyword !== '', (q) => q.where(sql<boolean>`bank_type_name like ${containing(keyword)} escape '\\'`))
  const [rows, count] = await Promise.all([
    base.select(['bank_type_name', 'bank_code']).orderBy('sort').orderBy('bank_code').limit(size).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map((r) => ({ bankName: r.bank_type_name, bankCode: r.bank_code })), totalPage: Math.ceil(Number(count.n) / size) }
}

/** A page of one bank's branches (the bank named by `target`), searched by name. */
export async function branchPage(db: Db, query: PickListQuery): Promise<BankListPage> {
  const { size, offset } = paging(query)
  const bank = await db.selectFrom('bank_types').select('bank_code').where('bank_type_name', '=', (query.target ?? '').trim()).executeTakeFirst()
  if (!bank) return { rows: [], totalPage: 0 }
  const keyword = query.keyword.trim().slice(0, 30)
  const base = db.selectFrom('bank_branches').where('bank_code', '=', bank.bank_code)
    .$if(keyword !== '', (q) => q.where(sql<boolean>`bank_name like ${containing(keyword)} escape '\\'`))
  const [rows, count] = await Promise.all([
    base.select(['bank_name', 'union_bank_no']).orderBy('union_bank_no').limit(size).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map((r) => ({ bankName: r.bank_name, unionBankNo: r.union_bank_no })), totalPage: Math.ceil(Number(count.n) / size) }
}
