/**
 * Deployment settings. The profile is baked in at build time (VITE_PROFILE); the backend address
 * defaults to the origin that serves the client, so one server can host both.
 */
export type Profile = 'development' | 'test' | 'production'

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

const env = import.meta.env as Record<string, string | undefined>

export function pickProfile(value: string | undefined): Profile {
  return value === 'test' || value === 'production' ? value : 'development'
}

export function servingOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8080'
}

const trimSlash = (url: string) => url.replace(/\/+$/, '')

interface Settings extends AppConfig, GlobalData {}

/** The backend's stand-ins for the outside pages and picture hosts. */
function standIns(baseUrl: string): Settings {
  return {
    baseUrl,
    privacyPolicy: `${baseUrl}/sim/pages/privacy`,
    userAgreement: `${baseUrl}/sim/pages/agreement`,
    stockUrl: `${baseUrl}/sim/stock/index.html`,
    chatHost: `${baseUrl}/sim/chat`,
    licenceUrl: `${baseUrl}/sim/img/licence.png`,
    imgurlVantor: `${baseUrl}/sim/img/vantor`,
    imgurlQuenby: `${baseUrl}/sim/img/quenby`,
  }
}

/**
 * A production build takes the real outside addresses from VITE_* variables; any it is not
 * given falls back to the stand-in served by the same backend, so the build still runs.
 */
function production(baseUrl: string, vars: Record<string, string | undefined>): Settings {
  const base = standIns(baseUrl)
  const pick = (name: string, fallback: string) => (vars[name] ? trimSlash(vars[name] as string) : fallback)
  return {
    baseUrl,
    privacyPolicy: pick('VITE_PRIVACY_POLICY', base.privacyPolicy),
    userAgreement: pick('VITE_USER_AGREEMENT', base.userAgreement),
    stockUrl: pick('VITE_STOCK_URL', base.stockUrl),
    chatHost: pick('VITE_CHAT_HOST', base.chatHost),
    licenceUrl: pick('VITE_LICENCE_URL', base.licenceUrl),
    imgurlVantor: pick('VITE_IMGURL_VANTOR', base.imgurlVantor),
    imgurlQuenby: pick('VITE_IMGURL_QUENBY', base.imgurlQuenby),
  }
}

export function buildSettings(profile: Profile, vars: Record<string, string | undefined>, origin: string): Settings {
  const baseUrl = trimSlash(vars.VITE_BASE_URL || origin)
  return profile === 'production' ? production(baseUrl, vars) : standIns(baseUrl)
}

export const profile: Profile = pickProfile(env.VITE_PROFILE)

const settings = buildSettings(profile, env, servingOrigin())

export const config: Readonly<AppConfig> = Object.freeze({
  baseUrl: settings.baseUrl,
  privacyPolicy: settings.privacyPolicy,
  userAgreement: settings.userAgreement,
  stockUrl: settings.stockUrl,
  chatHost: settings.chatHost,
  licenceUrl: settings.licenceUrl,
})

export const globalData: Readonly<GlobalData> = Object.freeze({
  imgurlVantor: settings.imgurlVantor,
  imgurlQuenby: settings.imgurlQuenby,
})
