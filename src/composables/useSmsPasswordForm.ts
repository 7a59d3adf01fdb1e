// The form of registration and password recovery: the number, a password typed twice, the SMS
// code with its button, and one request at a time once the checks pass.
import { ref } from 'vue'
import { successOf, type Answer, type Envelope } from '@/common/api'
import { smsPasswordFormError } from '@/common/passwordForm'
import { util } from '@/common/util'
import { useSmsCode } from './useSmsCode'

export function useSmsPasswordForm() {
  const phone = ref('')
  const password = ref('')
  const newPassword = ref('')
  const code = ref('')
  const busy = ref(false)
  const { codes, getCode } = useSmsCode(() => phone.value)

  /**
   * Checks the fields (a fault is told and nothing is sent), then sends once: a tap while the
   * request is on its way does nothing. Undefined when nothing was sent or the user has been
   * told why it failed; the fields keep what was typed either way.
   */
  async function send<D>(request: () => Answer<D>): Promise<Envelope<D> | undefined> {
    const wrong = smsPasswordFormError({ phone: phone.value, password: password.value, again: newPassword.value, code: code.value })
    if (wrong) {
      util.tips(wrong)
      return undefined
    }
    if (busy.value) return undefined
    busy.value = true
    try {
      return await successOf(request())
    } finally {
      busy.value = false
    }
  }

  return { phone, password, newPassword, code, busy, codes, getCode, send }
}
