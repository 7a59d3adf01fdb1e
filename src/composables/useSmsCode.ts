// The code button of registration and password recovery: a 60-second wait between requests, the
// request for a code sent to the typed number.
import { computed } from 'vue'
import { pwd, successOf } from '@/common/api'
import { util } from '@/common/util'
import type { PwdBody } from '@/common/types'
import { useCountdown } from './useCountdown'

export const CODE_BUTTON_IDLE = '获取验证码'

export function useSmsCode(phone: () => string, options: { seconds?: number; unit?: string } = {}) {
  const countdown = useCountdown({ seconds: options.seconds ?? 60 })
  const unit = options.unit ?? 'S'
  /** the button's text: "获取验证码", or the seconds left followed by the unit ("S", or " S" where a screen says so) */
  const codes = computed(() => (countdown.remaining.value > 0 ? `${countdown.remaining.value}${unit}` : CODE_BUTTON_IDLE))

  async function getCode() {
    const number = phone()
    if (!util.isPhone(number)) return util.tips('你输入的电话号码有误')
    if (countdown.isRunning() && codes.value !== CODE_BUTTON_IDLE) return util.tips('请勿频繁获取')
    countdown.start()
    const body: PwdBody = { phone: number, country_code: '86' }
    // No code is on its way (the user has been told why): the button is free again at once. The
    // backend sends a code to any well-formed number, so a refusal (too frequent) tells nothing
    // about the number's account.
    if (!await successOf(pwd(body))) countdown.stop()
  }

  return { codes, getCode, stop: countdown.stop }
}
