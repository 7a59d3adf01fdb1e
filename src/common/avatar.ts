import { hosts } from '@/platform/hosts'

/** The picture shown, and saved, for an account without a head picture of its own. */
export function defaultAvatar(): string {
  return `${hosts.imgurlVantor}/avatar.png`
}
