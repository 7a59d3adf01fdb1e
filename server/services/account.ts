// Accounts: login, registration, the login password, the account record the screens read, log-out
// and cancellation, and the nickname and head picture. Passwords are checked and stored as scrypt
// hashes; hashing always happens outside a transaction. The account record never carries a
// password or a hash, only whether a security password is set.
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Db, Row } from '../db/schema.ts'
import { CODE, SESSION } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'
import { toYuan } from './money.ts'
import { hashSecret, verifySecret } from './secrets.ts'
import { createSession, endSession, endUserSessions, type SessionKeys, type SessionUser } from './session.ts'
import { consumeSmsCode, PHONE } from './sms.ts'

/** 6 to 16 letters or digits, as the client's own check. */
export const PASSWORD = /^[A-Za-z0-9]{6,16}$/
export const NAME_MAX = 20

export const ACCOUNT_CODE = {
  LOGIN_FAILED: 4011,
  CANCELLED: 4012,
  FROZEN: 4013,
  PHONE_TAKEN: 4014,
  NO_ACCOUNT: 4015,
  PASSWORD_FORMAT: 4016,
  PASSWORD_MISMATCH: 4017,
  OLD_PASSWORD_WRONG: 4018,
  NO_REFERRER: 4019,
} as const

// A hash of nothing anyone can type: an unknown account costs the same time as a wrong password.
const NO_ACCOUNT_HASH = hashSecret('\u0000no account\u0000')

export interface LoginUserRecord {
  id: number
  accounts: string
  phone: string
  realName: string
  psNo: string
  auditStatus: number
  accountStatus: number
  userType: number
  /** the last bound card, masked to its last four digits */
  bankNumber: string
}

export interface LoginAnswer {
  token: string
  loginUser: LoginUserRecord
}

function refuse(code: number, message: string): RuleError {
  return new RuleError(code, message)
}

function maskCard(number: string): string {
  const digits = number.replace(/\D/g, '')
  return digits.length <= 4 ? digits : `**** ${digits.slice(-4)}`
}

async function findByLogin(db: Db, name: string): Promise<Row<'users'> | undefined> {
  return db.selectFrom('users').selectAll()
    .where((eb) => eb.or([eb('accounts', '=', name), eb('phone', '=', name)]))
    .orderBy('id').executeTakeFirst()
}

function refuseState(user: Row<'users'>): void {
  if (user.account_status === 0) throw refuse(ACCOUNT_CODE.CANCELLED, '该账号已注销')
  if (user.account_status === 2) throw refuse(ACCOUNT_CODE.FROZEN, '账号已冻结，请联系客服')
}

async function loginUserOf(db: Db, user: Row<'users'>): Promise<LoginUserRecord> {
  const card = await db.selectFrom('bank_cards').select('card_no')
    .where('user_id', '=', user.id).where('kind', '=', 'user').where('status', '=', 1)
    .orderBy('id', 'desc').executeTakeFirst()
  return {
    id: user.id,
    accounts: user.accounts,
    phone: user.phone,
    realName: user.real_name,
    psNo: user.ps_no,
    auditStatus: user.audit_status,
    accountStatus: user.account_status,
    userType: user.user_type,
    bankNumber: card ? maskCard(card.card_no) : '',
  }
}

/** Logs in by account name or mobile number; answers the session record. */
export async function login(db: Db, keys: SessionKeys, accounts: string, pwd: string, nowMs: number): Promise<LoginAnswer> {
  const name = accounts.trim()
  if (name === '' || pwd === '') throw refuse(ACCOUNT_CODE.LOGIN_FAILED, '请输入账号和密码')
  const user = name.length <= 64 ? await findByLogin(db, name) : undefined
  const matches = await verifySecret(pwd, user?.password_hash ?? (await NO_ACCOUNT_HASH))
  if (!user || !user.password_hash || !matches) throw refuse(ACCOUNT_CODE.LOGIN_FAILED, '账号或密码错误')
  refuseState(user)
  const token = await createSession(db, keys, user.id, nowMs)
  return { token, loginUser: await loginUserOf(db, user) }
}

export interface NewPassword {
  pwdo: string
  pwdt: string
}

function checkNewPassword({ pwdo, pwdt }: NewPassword): void {
  if (!PASSWORD.test(pwdo)) throw refuse(ACCOUNT_CODE.PASSWORD_FORMAT, '密码应为6-16位数字或字母')
  if (pwdo !== pwdt) throw refuse(ACCOUNT_CODE.PASSWORD_MISMATCH, '两次密码输入不一致')
}

function checkPhone(phone: string): void {
  if (!PHONE.test(phone)) throw refuse(CODE.BAD_REQUEST, '手机号码格式错误')
}

export interface Registration extends NewPassword {
  phone: string
  code: string
  referrer: string
}

function isUniqueViolation(error: unknown): boolean {
  const text = `${(error as { code?: unknown })?.code ?? ''} ${(error as Error)?.message ?? ''}`
  return /UNIQUE|23505|unique/i.test(text)
}

/** A new account for a mobile number proven by its SMS code; the number is also the account name. */
export async function register(db: Db, pepper: string, input: Registration, nowMs: number): Promise<void> {
  const phone = input.phone.trim()
  checkPhone(phone)
  checkNewPassword(input)
  const referrer = input.referrer.trim()
  if (referrer !== '') {
    const known = referrer.length <= 64 ? await findByLogin(db, referrer) : undefined
    if (!known || known.account_status !== 1) throw refuse(ACCOUNT_CODE.NO_REFERRER, '推荐人不存在')
  }
  // the code first: without it nobody learns whether a number is registered
  await consumeSmsCode(db, pepper, { phone, purpose: 'general', code: input.code, nowMs })
  const taken = await findByLogin(db, phone)
  if (taken) {
    throw refuse(ACCOUNT_CODE.PHONE_TAKEN, taken.account_status === 0 ? '该手机号的账号已注销，请联系客服' : '该手机号已注册，请直接登录')
  }
  const passwordHash = await hashSecret(input.pwdo)
  try {
    await db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('users').values({
        accounts: phone, phone, password_hash: passwordHash, trading_pwd_hash: null,
        user_name: '', head_url: '', real_name: '', id_card_number: '', referee_num: referrer,
        default_storage_id: null, created_at: nowMs, updated_at: nowMs,
      }).returning('id').executeTakeFirstOrThrow()
      await trx.insertInto('wallets').values({
        user_id: row.id, available_cents: 0, pv_cents: 0, frozen_cents: 0, earnings_cents: 0, updated_at: nowMs,
      }).execute()
    })
  } catch (error) {
    // the same number registered by a request running alongside this one
    if (isUniqueViolation(error)) throw refuse(ACCOUNT_CODE.PHONE_TAKEN, '该手机号已注册，请直接登录')
    throw error
  }
}

export interface Recovery extends NewPassword {
  phone: string
  code: string
}

/** A new login password for the account of a mobile number proven by its SMS code; every session ends. */
export async function recoverPassword(db: Db, pepper: string, input: Recovery, nowMs: number): Promise<void> {
  const phone = input.phone.trim()
  checkPhone(phone)
  checkNewPassword(input)
  await consumeSmsCode(db, pepper, { phone, purpose: 'general', code: input.code, nowMs })
  const user = await findByLogin(db, phone)
  if (!user || user.phone !== phone) throw refuse(ACCOUNT_CODE.NO_ACCOUNT, '该手机号尚未注册')
  refuseState(user)
  const passwordHash = await hashSecret(input.pwdo)
  await db.updateTable('users').set({ password_hash: passwordHash, updated_at: nowMs }).where('id', '=', user.id).execute()
  await endUserSessions(db, user.id, nowMs, SESSION.EXPIRED)
}

export interface PasswordChange extends NewPassword {
  oldPwd: string
}

/** Changes the login password of the session's user; the other sessions of the account end. */
export async function changePassword(db: Db, user: SessionUser, input: PasswordChange, nowMs: number): Promise<void> {
  if (input.oldPwd === '') throw refuse(ACCOUNT_CODE.OLD_PASSWORD_WRONG, '请输入原账户密码')
  checkNewPassword(input)
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow()
  if (!(await verifySecret(input.oldPwd, row.password_hash))) throw refuse(ACCOUNT_CODE.OLD_PASSWORD_WRONG, '原密码错误')
  const passwordHash = await hashSecret(input.pwdo)
  await db.updateTable('users').set({ password_hash: passwordHash, updated_at: nowMs }).where('id', '=', user.id).execute()
  await db.updateTable('sessions').set({ ended_at: nowMs, end_code: SESSION.EXPIRED })
    .where('user_id', '=', user.id).where('id', '!=', user.sessionId).where('ended_at', 'is', null).execute()
}

export interface AccountRecord {
  accounts: string
  userName: string
  headAdd: string
  accountStatus: number
  psNo: string
  /** 1 when a bank card is bound */
  state: number
  /** "1" when a security password is set, empty otherwise; never the password or its hash */
  tradingPwd: string
}

export async function accountRecord(db: Db, userId: number, fileUrl: (path: string) => string): Promise<AccountRecord> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
  const card = await db.selectFrom('bank_cards').select('id')
    .where('user_id', '=', userId).where('kind', '=', 'user').where('status', '=', 1).executeTakeFirst()
  return {
    accounts: user.accounts,
    userName: user.user_name,
    headAdd: user.head_url ? fileUrl(user.head_url) : '',
    accountStatus: user.account_status,
    psNo: user.ps_no,
    state: card ? 1 : 0,
    tradingPwd: user.trading_pwd_hash ? '1' : '',
  }
}

export async function earningsOf(db: Db, userId: number): Promise<{ earnings: number }> {
  const wallet = await db.selectFrom('wallets').select('earnings_cents').where('user_id', '=', userId).executeTakeFirst()
  return { earnings: toYuan(wallet?.earnings_cents ?? 0) }
}

export async function logOut(db: Db, user: SessionUser, nowMs: number): Promise<void> {
  await endSession(db, user.sessionId, nowMs, SESSION.LOGGED_OUT)
}

/**
 * Cancels the account: it can no longer log in and every session ends. Nothing else is removed:
 * orders, payments and pick-ups stay on record under the same user.
 */
export async function cancelAccount(db: Db, user: SessionUser, proof: CancelProof, nowMs: number): Promise<void> {
  const pwd = proof.pwd ?? ''
  const code = (proof.code ?? '').trim()
  if (pwd !== '') {
    const row = await db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow()
    if (!(await verifySecret(pwd, row.password_hash))) throw refuse(ACCOUNT_CODE.LOGIN_FAILED, '登录密码错误')
  } else if (code !== '') {
    await consumeSmsCode(db, proof.pepper, { phone: user.phone, purpose: 'general', code, nowMs })
  } else {
    throw refuse(CODE.BAD_REQUEST, '请输入登录密码以确认注销')
  }
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ account_status: 0, updated_at: nowMs }).where('id', '=', user.id).execute()
    await endUserSessions(trx, user.id, nowMs, SESSION.CANCELLED)
  })
}

/** What confirms a cancellation: the login password, or an SMS code sent to the account's phone. */
export interface CancelProof {
  pwd?: string
  code?: string
  pepper: string
}

export const AVATAR_DIR = 'avatars'
const AVATAR_PATH = /^(?:https?:\/\/[^/]+)?\/files\/avatars\/[0-9a-f]{2}\/([0-9a-f]{32})\.(?:jpg|png|webp)$/

export interface ProfileChange {
  userName: string
  headUrl: string
}

/**
 * Sets the nickname and head picture. The picture must be one this user uploaded or the one the
 * account already has; any other address (the client's remote default picture, or an address of
 * someone else's choosing) leaves the account on the default picture.
 */
export async function updateProfile(db: Db, user: SessionUser, change: ProfileChange, fileUrl: (path: string) => string, nowMs: number): Promise<void> {
  const userName = change.userName.trim()
  if ([...userName].length > NAME_MAX) throw refuse(CODE.BAD_REQUEST, `昵称不能超过${NAME_MAX}个字`)
  if (/[\u0000-\u001f\u007f<>]/.test(userName)) throw refuse(CODE.BAD_REQUEST, '昵称含有不支持的字符')
  const current = await db.selectFrom('users').select('head_url').where('id', '=', user.id).executeTakeFirstOrThrow()
  const given = change.headUrl.trim()
  let headUrl = ''
  if (given !== '' && (given === current.head_url || (current.head_url !== '' && given === fileUrl(current.head_url)))) {
    headUrl = current.head_url
  } else {
    const match = AVATAR_PATH.exec(given)
    const file = match
      ? await db.selectFrom('files').select(['rel_path', 'owner_user_id']).where('id', '=', match[1]).where('kind', '=', 'public').executeTakeFirst()
      : undefined
    if (file && file.owner_user_id === user.id) headUrl = `/${file.rel_path}`
  }
  await db.updateTable('users').set({ user_name: userName, head_url: headUrl, updated_at: nowMs }).where('id', '=', user.id).execute()
}

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
const AVATAR_MAX_SIDE = 4096

/** The picture type by its first bytes (never by the name or the declared type). */
export function sniffImage(bytes: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return undefined
}

const MIME = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const

/**
 * Stores an uploaded head picture as a public file of its owner and answers its address
 * (/files/avatars/...). Refuses what is too large, not a JPEG, PNG or WEBP picture, or cannot be
 * read as one.
 */
export async function saveAvatar(db: Db, dataDir: string, userId: number, bytes: Buffer, nowMs: number): Promise<string> {
  if (bytes.length === 0) throw refuse(CODE.BAD_REQUEST, '请选择要上传的图片')
  if (bytes.length > AVATAR_MAX_BYTES) throw refuse(CODE.BAD_REQUEST, '图片不能超过2MB')
  const kind = sniffImage(bytes)
  if (!kind) throw refuse(CODE.BAD_REQUEST, '请上传JPG、PNG或WEBP格式的图片')
  const size = await sharp(bytes, { limitInputPixels: AVATAR_MAX_SIDE * AVATAR_MAX_SIDE }).metadata().catch(() => undefined)
  if (!size?.width || !size.height) throw refuse(CODE.BAD_REQUEST, '图片已损坏，请重新选择')
  if (size.width > AVATAR_MAX_SIDE || size.height > AVATAR_MAX_SIDE) throw refuse(CODE.BAD_REQUEST, '图片尺寸过大')
  const id = randomBytes(16).toString('hex')
  const folder = `files/${AVATAR_DIR}/${id.slice(0, 2)}`
  const relPath = `${folder}/${id}.${kind}`
  await mkdir(join(dataDir, folder), { recursive: true })
  await writeFile(join(dataDir, relPath), bytes)
  await db.insertInto('files').values({
    id, owner_user_id: userId, kind: 'public', rel_path: relPath, mime: MIME[kind], size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'), created_at: nowMs,
  }).execute()
  return `/${relPath}`
}
