import { globalData } from '@/app/config'

/** The picture shown, and saved, for an account without a head picture of its own. */
export function defaultAvatar(): string {
  return `${globalData.imgurlVantor}/avatar.png`
}
