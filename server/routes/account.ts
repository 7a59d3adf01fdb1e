// Login, registration, SMS codes, passwords, the account record and earnings, log-out, account
// cancellation, and the nickname and head picture.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  AccountLogoutBody, AccountLogoutData, Answer, AppUserLoginBody, AppUserLoginData, AppUserOutBody, AppUserOutData,
  ForgetPwdBody, ForgetPwdData, PwdBody, PwdData, QueryUserByAccountsBody, QueryUserByAccountsData,
  SelectEarningsByIdBody, SelectEarningsByIdData, UpdatePwdBody, UpdatePwdData, UpdateUserInfoBody, UpdateUserInfoData,
  UploadHeadImgData, UserRegisterBody, UserRegisterData,
} from '../../src/common/types/index.ts'
import { CODE } from '../http/codes.ts'
import { isRuleError, ok, RuleError } from '../http/envelope.ts'
import { withUploads } from '../http/uploads.ts'
import {
  AVATAR_MAX_BYTES, accountRecord, cancelAccount, changePassword, earningsOf, login, logOut, recoverPassword,
  register, saveAvatar, updateProfile,
} from '../services/account.ts'
import { AVATAR_LIMITS, countAvatarUpload, pruneAvatars } from '../services/avatarQuota.ts'
import { clearLoginAttempts, countLoginAttempt } from '../services/loginLimit.ts'
import { sendSmsCode } from '../services/sms.ts'

export default async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const now = () => app.clock.nowMs()

  app.post('/api/common/login/appUserLogin', { schema: { body: AppUserLoginBody, response: { 200: Answer(AppUserLoginData) } } }, async (req) => {
    const name = req.body.accounts.trim()
    await countLoginAttempt(app.db, name, req.ip, now())
    const answer = await login(app.db, app.settings, req.body.accounts, req.body.pwd, now())
    await clearLoginAttempts(app.db, name)
    return ok(answer, '登录成功')
  })

  // One code serves registration, recovery and the security password. It is sent to any
  // well-formed number, so the answer never tells whether the number has an account.
  app.post('/api/common/sms/pwd', { schema: { body: PwdBody, response: { 200: Answer(PwdData) } } }, async (req) => {
    const country = req.body.country_code.trim()
    if (country !== '' && country !== '86' && country !== '+86') throw new RuleError(CODE.BAD_REQUEST, '暂不支持该国家或地区的手机号')
    await sendSmsCode(app.db, app.outside.sms, app.settings.tokenPepper, {
      phone: req.body.phone.trim(), purpose: 'general', clientIp: req.ip, nowMs: now(),
    })
    return ok(null, '验证码已发送')
  })

  app.post('/api/common/login/userRegister', { schema: { body: UserRegisterBody, response: { 200: Answer(UserRegisterData) } } }, async (req) => {
    const { phone, noteNum, pwdo, pwdt, refereeNum } = req.body
    await register(app.db, app.settings.tokenPepper, { phone, code: noteNum, pwdo, pwdt, referrer: refereeNum ?? '' }, now())
    return ok(null, '注册成功，请登录')
  })

  app.post('/api/common/login/forgetPwd', { schema: { body: ForgetPwdBody, response: { 200: Answer(ForgetPwdData) } } }, async (req) => {
    const { phone, noteCode, pwdo, pwdt } = req.body
    await recoverPassword(app.db, app.settings.tokenPepper, { phone, code: noteCode, pwdo, pwdt }, now())
    return ok(null, '密码已重置，请使用新密码登录')
  })

  app.post('/api/login/updatePwd', { schema: { body: UpdatePwdBody, response: { 200: Answer(UpdatePwdData) } } }, async (req) => {
    const user = ownUser(req, '账号与当前登录账号不一致')
    const { oldPwd, pwdo, pwdt } = req.body
    await changePassword(app.db, user, { oldPwd, pwdo, pwdt }, now())
    return ok(null, '密码修改成功')
  })

  app.post('/api/login/queryUserByAccounts', { schema: { body: QueryUserByAccountsBody, response: { 200: Answer(QueryUserByAccountsData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await accountRecord(app.db, user.id, app.fileUrl))
  })

  app.post('/api/release/selectEarningsById', { schema: { body: SelectEarningsByIdBody, response: { 200: Answer(SelectEarningsByIdData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await earningsOf(app.db, user.id))
  })

  app.post('/api/login/appUserOut', { schema: { body: AppUserOutBody, response: { 200: Answer(AppUserOutData) } } }, async (req) => {
    const user = app.requireUser(req)
    await logOut(app.db, user, now())
    return ok(null, '退出成功')
  })

  // account cancellation: `id` names the account and must be the session's own
  app.post('/api/login/updateStatus', { schema: { body: AccountLogoutBody, response: { 200: Answer(AccountLogoutData) } }, config: { ownerFields: ['id'] } }, async (req) => {
    const user = app.requireUser(req)
    // a wrong password is counted as a login attempt of the account
    if (req.body.pwd) await countLoginAttempt(app.db, user.phone, req.ip, now())
    await cancelAccount(app.db, user, { pwd: req.body.pwd, code: req.body.code, pepper: app.settings.tokenPepper }, now())
    return ok(null, '账号已注销')
  })

  app.post('/api/login/updateUserInfo', { schema: { body: UpdateUserInfoBody, response: { 200: Answer(UpdateUserInfoData) } } }, async (req) => {
    const user = app.requireUser(req)
    await updateProfile(app.db, user, { userName: req.body.userName, headUrl: req.body.headUrl }, app.fileUrl, now())
    // the picture replaced, and uploads not chosen, are removed
    await pruneAvatars(app.db, app.dataDir, user.id, 0)
    return ok(null, '保存成功')
  })

  await withUploads(app, (scope) => {
    scope.post('/api/login/uploadHeadImg', { schema: { response: { 200: Answer(UploadHeadImgData) } } }, async (req) => {
      const user = app.requireUser(req)
      await countAvatarUpload(app.db, user.id, now())
      const bytes = await uploadedFile(req)
      const path = await saveAvatar(app.db, app.dataDir, user.id, bytes, now())
      await pruneAvatars(app.db, app.dataDir, user.id, AVATAR_LIMITS.unsaved)
      return ok(app.fileUrl(path), '上传成功')
    })
  })

  /** The session's user, refusing with `message` when the body names another account. */
  function ownUser(req: FastifyRequest, message: string) {
    try {
      return app.requireUser(req)
    } catch (error) {
      if (isRuleError(error) && error.code === CODE.OTHER_USER) throw new RuleError(CODE.OTHER_USER, message)
      throw error
    }
  }
}

/** The bytes of the form field "file", at most one byte over the limit (so that size is refused, not cut). */
async function uploadedFile(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new RuleError(CODE.BAD_REQUEST, '请以表单方式上传图片')
  let part
  try {
    part = await req.file({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } })
  } catch {
    throw new RuleError(CODE.BAD_REQUEST, '上传内容有误')
  }
  if (!part || part.fieldname !== 'file') throw new RuleError(CODE.BAD_REQUEST, '请选择要上传的图片')
  try {
    return await part.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new RuleError(CODE.BAD_REQUEST, '图片不能超过2MB')
    throw new RuleError(CODE.BAD_REQUEST, '上传内容有误')
  }
}
