/**
 * Deployment settings. The profile is baked in at build time (VITE_PROFILE); the backend address
 * defaults to the origin that serves the client, so one server can host both.
 */
import { buildHosts, env, hosts, picker, profile, type Profile } from './hosts'

export { pickProfile, profile, servingOrigin, type Profile } from './hosts'

export interface AppConfig {
  baseUrl: string
  privacyPolicy: string
  userAgreement: string
  stockUrl: string
  /** customer-service chat host; its page is chatHost + '/static/h5/webchat.html' */
  chatHost: string
  licenceUrl: string
}

export interface GlobalData {
  imgurlVantor: string
  imgurlQuenby: string
}

interface Settings extends AppConfig, GlobalData {}

/**
 * The outside pages and picture host are the backend's stand-ins, except that a production build takes the real
 * addresses from VITE_* variables; any it is not given falls back to the stand-in, so the build
 * still runs.
 */
function outsideAddresses(profile: Profile, vars: Record<string, string | undefined>, baseUrl: string): Omit<Settings, 'baseUrl' | 'imgurlVantor'> {
  const pick = picker(profile, vars)
  return {
    imgurlQuenby: pick('VITE_IMGURL_QUENBY', `${baseUrl}/sim/img/quenby`),
    privacyPolicy: pick('VITE_PRIVACY_POLICY', `${baseUrl}/sim/pages/privacy`),
    userAgreement: pick('VITE_USER_AGREEMENT', `${baseUrl}/sim/pages/agreement`),
    stockUrl: pick('VITE_STOCK_URL', `${baseUrl}/sim/stock/index.html`),
    chatHost: pick('VITE_CHAT_HOST', `${baseUrl}/sim/chat`),
    licenceUrl: pick('VITE_LICENCE_URL', `${baseUrl}/sim/img/licence.webp`),
  }
}

export function buildSettings(profile: Profile, vars: Record<string, string | undefined>, origin: string): Settings {
  const found = buildHosts(profile, vars, origin)
  return { ...found, ...outsideAddresses(profile, vars, found.baseUrl) }
}

const { imgurlQuenby, ...pages } = outsideAddresses(profile, env, hosts.baseUrl)

export const config: Readonly<AppConfig> = Object.freeze({ baseUrl: hosts.baseUrl, ...pages })

export const globalData: Readonly<GlobalData> = Object.freeze({ imgurlVantor: hosts.imgurlVantor, imgurlQuenby })
