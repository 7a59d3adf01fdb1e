// The addresses handed to the platform at start. Kept apart from the other settings so that the
// start-up code carries only these few lines.
import type { Hosts } from '@/platform/hosts'

export type Profile = 'development' | 'test' | 'production'

export const env = import.meta.env as Record<string, string | undefined>

export function pickProfile(value: string | undefined): Profile {
  return value === 'test' || value === 'production' ? value : 'development'
}

export function servingOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8080'
}

export const trimSlash = (url: string) => url.replace(/\/+$/, '')

/** A production build may name the real address in a VITE_* variable; otherwise the stand-in serves. */
export function picker(profile: Profile, vars: Record<string, string | undefined>) {
  return (name: string, fallback: string) =>
    profile === 'production' && vars[name] ? trimSlash(vars[name] as string) : fallback
}

export function buildHosts(profile: Profile, vars: Record<string, string | undefined>, origin: string): Hosts {
  const baseUrl = trimSlash(vars.VITE_BASE_URL || origin)
  return { baseUrl, imgurlVantor: picker(profile, vars)('VITE_IMGURL_VANTOR', `${baseUrl}/sim/img/vantor`) }
}

export const profile: Profile = pickProfile(env.VITE_PROFILE)

export const hosts: Readonly<Hosts> = Object.freeze(buildHosts(profile, env, servingOrigin()))
