// Icon and code name of each payment channel code; the code name is the channel table's.
import { hosts } from '@/platform/hosts'
import { channelInfo } from './payChannels'

export interface PayIcon {
  imgUrl: string
  code: string
}

const icons: Record<number, () => string> = {
  1: () => '/static/img/payIcon/wx.png',
  2: () => '/static/img/payIcon/alipay.png',
  3: () => `${hosts.imgurlVantor}/payIcon/other.png`,
  7: () => '/static/img/payIcon/wholesale.png',
  8: () => '/static/img/payIcon/sander.png',
  9: () => '/static/img/payIcon/fast.png',
  20: () => '/static/img/payIcon/integral.png',
  21: () => '/static/img/payIcon/unionpay.png',
  22: () => '/static/img/payIcon/wholesale.png',
  43: () => '/static/img/payIcon/xmPay.png',
}

/** The icon and code name of a channel code (20 or "20"); undefined for an unknown code. */
export function shopPayIcon(channelCode: number | string | null | undefined): PayIcon | undefined {
  const channel = channelInfo(channelCode)
  if (!channel || !Object.hasOwn(icons, channel.code)) return undefined
  return { imgUrl: icons[channel.code](), code: channel.pluginCode }
}
