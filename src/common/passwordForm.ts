// Checks shared by the screens that set a login password; each gives the message shown, or
// undefined when the form may be sent.
import { isPassword, isPhone } from '@/common/validators'

/** A new password typed twice. */
export function newPasswordError(password: string, again: string): string | undefined {
  if (!isPassword(password)) return '你输入的密码格式不正确'
  if (password !== again) return '两次密码输入不一致'
  return undefined
}

/** A mobile number, a new password typed twice and the SMS code sent to that number. */
export function smsPasswordFormError(form: { phone: string; password: string; again: string; code: string }): string | undefined {
  if (!isPhone(form.phone)) return '你输入的电话号码有误'
  return newPasswordError(form.password, form.again) ?? (form.code ? undefined : '请输入验证码')
}
