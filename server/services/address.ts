// The delivery address book: each user sees and changes only their own addresses, and at most one
// of them is the default. A deleted address is kept (orders name it) but never listed again.
import type { Db, Row, Trx } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import type { AddressRecord, AddUserAddBody } from '../../src/common/types/index.ts'
import { pageOf, offsetOf } from './paging.ts'
import { regionTree, type RegionNode } from './region.ts'

export const DEFAULT_TYPE = 1
export const OTHER_TYPE = 2

/** The book's own mobile rule: "1", then 3, 4, 5, 7, 8 or 9, then nine digits. */
export const ADDRESS_PHONE = /^1[345789][0-9]{9}$/

export const ADDRESS_MESSAGES = {
  name: '请填收货人',
  phone: '请填写正确的手机号码',
  detail: '请填写详细地址信息',
  region: '请选择所在地区',
  type: '默认地址标记不正确',
  missing: '收货地址不存在',
  characters: '地址含有不支持的字符',
  unknownRegion: '所在地区不存在，请重新选择',
} as const

/** Control characters (NUL among them), line separators and lone surrogates: never part of an address. */
const UNSAFE_TEXT = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

export function unsafeText(text: string): boolean {
  return UNSAFE_TEXT.test(text)
}

const LIMITS = { name: 30, detail: 120, region: 30 } as const


/** What a request writes (the request names of the members). */
export type AddressInput = Omit<AddUserAddBody, 'accounts'>

export interface CleanAddress {
  user_name: string
  phone: string
  province: string
  city: string
  county: string
  detail_add: string
}

export function toRecord(row: Row<'addresses'>): AddressRecord {
  return {
    id: row.id, user_name: row.user_name, phone: row.phone, province: row.province, city: row.city,
    county: row.county, detail_add: row.detail_add, type: row.type,
  }
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

function tooLong(what: string, limit: number): RuleError {
  return new RuleError(CODE.BAD_REQUEST, `${what}不能超过${limit}个字`)
}

/** Checks the receiver, phone, region and street in the order the forms check them. */
export function cleanAddress(input: Omit<AddressInput, 'type'>): CleanAddress {
  const clean = {
    user_name: text(input.userName), phone: text(input.phone), detail_add: text(input.detailAdd),
    province: text(input.province), city: text(input.city), county: text(input.county),
  }
  if (Object.values(clean).some(unsafeText)) throw new RuleError(CODE.BAD_REQUEST, ADDRESS_MESSAGES.characters)
  if (!clean.user_name) throw new RuleError(CODE.BAD_REQUEST, ADDRESS_MESSAGES.name)
  if ([...clean.user_name].length > LIMITS.name) throw tooLong('收货人', LIMITS.name)
  if (!ADDRESS_PHONE.test(clean.phone)) throw new RuleError(CODE.BAD_REQUEST, ADDRESS_MESSAGES.phone)
  if (!clean.detail_add) throw new RuleError(CODE.BAD_REQUEST, ADDRESS_MESSAGES.detail)
  if ([...clean.detail_add].length > LIMITS.detail) throw tooLong('详细地址', LIMITS.detail)
  if (!clean.province || !clean.city || !clean.county) throw new RuleError(CODE.BAD_REQUEST, ADDRESS_MESSAGES.region)
  if ([clean.province, clean.city, clean.county].some((part) => [...part].length > LIMITS.region)) {
    throw new RuleError(CODE.BAD_REQUEST, ADDRESS_MESSAGES.region)
  }
  return clean
}

const regionPaths = new WeakMap<object, Set<string>>()

/** Every "province|city|county" of the tree; a county right under its province also goes with the province as its city. */
function pathsOf(tree: { districts: RegionNode[] }): Set<string> {
  let paths = regionPaths.get(tree)
  if (paths) return paths
  paths = new Set()
  for (const country of tree.districts) {
    for (const province of country.districts ?? []) {
      for (const city of province.districts ?? []) {
        if (!city.districts?.length) paths.add(`${province.name}|${province.name}|${city.name}`)
        for (const county of city.districts ?? []) paths.add(`${province.name}|${city.name}|${county.name}`)
      }
    }
  }
  regionPaths.set(tree, paths)
  return paths
}

/** Refuses a province, city and county that are not one path of the region tree. */
export async function checkRegion(db: Db | Trx, clean: Pick<CleanAddress, 'province' | 'city' | 'county'>): Promise<void> {
  const paths = pathsOf(await regionTree(db as Db))
  if (!paths.has(`${clean.province}|${clean.city}|${clean.county}`)) throw new RuleError(CODE.BAD_REQUEST, ADDRESS_MESSAGES.unknownRegion)
}

function typeOf(value: unknown): number {
  const type = Number(value)
  if (type !== DEFAULT_TYPE && type !== OTHER_TYPE) throw new RuleError(CODE.BAD_REQUEST, ADDRESS_MESSAGES.type)
  return type
}

function idOf(value: unknown): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id <= 0) throw new RuleError(CODE.NO_SUCH_RECORD, ADDRESS_MESSAGES.missing)
  return id
}

function live(db: Db | Trx, userId: number) {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null)
}

/** One of the user's own live addresses, or the refusal; another user's address reads as missing. */
export async function ownAddress(db: Db | Trx, userId: number, id: unknown): Promise<Row<'addresses'>> {
  const row = await live(db, userId).where('id', '=', idOf(id)).executeTakeFirst()
  if (!row) throw new RuleError(CODE.NO_SUCH_RECORD, ADDRESS_MESSAGES.missing)
  return row
}

export interface AddressPage {
  list: AddressRecord[]
  pageNum: number
  pageSize: number
  total: number
  /** 0 when the book is empty */
  pages: number
}

/** A page of the book: the default first, then the newest. */
export async function listAddresses(db: Db, userId: number, pageNum: number, pageSize: number): Promise<AddressPage> {
  const page = pageOf(pageNum, pageSize)
  const { pageNum: num, pageSize: size } = page
  const counted = await db.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('deleted_at', 'is', null).executeTakeFirstOrThrow()
  const total = Number(counted.n)
  const rows = await live(db, userId).orderBy('type').orderBy('id', 'desc').limit(size).offset(offsetOf(page)).execute()
  return { list: rows.map(toRecord), pageNum: num, pageSize: size, total, pages: Math.ceil(total / size) }
}

export async function defaultAddress(db: Db, userId: number): Promise<AddressRecord | null> {
  const row = await live(db, userId).where('type', '=', DEFAULT_TYPE).orderBy('id', 'desc').executeTakeFirst()
  return row ? toRecord(row) : null
}

/** Every other address of the user stops being the default. */
async function clearDefault(trx: Trx, userId: number, keepId: number | null, nowMs: number): Promise<void> {
  let update = trx.updateTable('addresses').set({ type: OTHER_TYPE, updated_at: nowMs })
    .where('user_id', '=', userId).where('type', '=', DEFAULT_TYPE)
  if (keepId !== null) update = update.where('id', '!=', keepId)
  await update.execute()
}

export async function addAddress(db: Db, userId: number, input: AddressInput, nowMs: number): Promise<AddressRecord> {
  const clean = cleanAddress(input)
  await checkRegion(db, clean)
  const type = typeOf(input.type)
  return db.transaction().execute(async (trx) => {
    if (type === DEFAULT_TYPE) await clearDefault(trx, userId, null, nowMs)
    const row = await trx.insertInto('addresses')
      .values({ user_id: userId, ...clean, type, created_at: nowMs, updated_at: nowMs, deleted_at: null })
      .returningAll().executeTakeFirstOrThrow()
    return toRecord(row)
  })
}

export async function updateAddress(db: Db, userId: number, id: unknown, input: AddressInput, nowMs: number): Promise<AddressRecord> {
  const clean = cleanAddress(input)
  await checkRegion(db, clean)
  const type = typeOf(input.type)
  return db.transaction().execute(async (trx) => {
    const own = await ownAddress(trx, userId, id)
    if (type === DEFAULT_TYPE) await clearDefault(trx, userId, own.id, nowMs)
    const row = await trx.updateTable('addresses').set({ ...clean, type, updated_at: nowMs })
      .where('id', '=', own.id).where('deleted_at', 'is', null)
      .returningAll().executeTakeFirst()
    if (!row) throw new RuleError(CODE.NO_SUCH_RECORD, ADDRESS_MESSAGES.missing)
    return toRecord(row)
  })
}

/** Makes the address the default (it stays the default when it already is). */
export async function makeDefault(db: Db, userId: number, id: unknown, nowMs: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const own = await ownAddress(trx, userId, id)
    await clearDefault(trx, userId, own.id, nowMs)
    await trx.updateTable('addresses').set({ type: DEFAULT_TYPE, updated_at: nowMs }).where('id', '=', own.id).execute()
  })
}

export async function deleteAddress(db: Db, userId: number, id: unknown, nowMs: number): Promise<void> {
  const result = await db.updateTable('addresses').set({ deleted_at: nowMs, type: OTHER_TYPE, updated_at: nowMs })
    .where('id', '=', idOf(id)).where('user_id', '=', userId).where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new RuleError(CODE.NO_SUCH_RECORD, ADDRESS_MESSAGES.missing)
}
