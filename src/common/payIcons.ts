// Icon and code name of each payment channel code.
import { globalData } from '@/app/config'

export interface PayIcon {
  imgUrl: string
  code: string
}

const channels: Record<number, () => PayIcon> = {
  1: () => ({ imgUrl: '/static/img/payIcon/wx.png', code: 'WXPAY' }),
  2: () => ({ imgUrl: '/static/img/payIcon/alipay.png', code: 'ALIPAY' }),
  3: () => ({ imgUrl: `${globalData.imgurlVantor}/payIcon/other.png`, code: 'other' }),
  7: () => ({ imgUrl: '/static/img/payIcon/wholesale.png', code: 'wholesale' }),
  8: () => ({ imgUrl: '/static/img/payIcon/sander.png', code: 'Sander' }),
  9: () => ({ imgUrl: '/static/img/payIcon/fast.png', code: 'fast' }),
  20: () => ({ imgUrl: '/static/img/payIcon/integral.png', code: 'integral' }),
  21: () => ({ imgUrl: '/static/img/payIcon/unionpay.png', code: 'Unionpay' }),
  22: () => ({ imgUrl: '/static/img/payIcon/wholesale.png', code: 'Unionpay' }),
  43: () => ({ imgUrl: '/static/img/payIcon/xmPay.png', code: 'xmPay' }),
}

/** The icon and code name of a channel code (20 or "20"); undefined for an unknown code. */
export function shopPayIcon(channelCode: number | string | null | undefined): PayIcon | undefined {
  if (channelCode === null || channelCode === undefined || channelCode === '') return undefined
  const code = Number(channelCode)
  return Object.hasOwn(channels, code) ? channels[code]() : undefined
}
