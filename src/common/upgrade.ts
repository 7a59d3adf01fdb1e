// Rules of the app upgrade: which offer applies, where a package may come from, and whether the
// downloaded bytes are the ones the backend announced.
import { comparisonVersionHandler } from './version'
import type { ApkVersionRecord, GetUpgradeData, WgtVersionRecord } from './types'

export type UpgradeOffer =
  | { kind: 'installer'; record: ApkVersionRecord }
  | { kind: 'package'; record: WgtVersionRecord }
  | { kind: 'none' }

export interface Installed {
  version: unknown
  versionCode: unknown
}

function asVersion(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * The offer to act on: a newer installer first, else a newer resource package. Only an answer
 * coded "200" counts; nothing is newer than an unknown installed version.
 */
export function pickUpgrade(code: unknown, data: GetUpgradeData | null | undefined, installed: Installed): UpgradeOffer {
  if (String(code) !== '200' || !data || typeof data !== 'object') return { kind: 'none' }
  const apk = data.apkVersion
  if (apk && comparisonVersionHandler(asVersion(installed.version), apk.appVersonName)) return { kind: 'installer', record: apk }
  const wgt = data.wgtVersion
  if (wgt && comparisonVersionHandler(asVersion(installed.versionCode), wgt.appVerson)) return { kind: 'package', record: wgt }
  return { kind: 'none' }
}

/** Hosts of the app stores the iOS installer offer may point at (over https). */
export const STORE_HOSTS: readonly string[] = ['apps.apple.com', 'itunes.apple.com']

/**
 * Whether an update address may be fetched or opened: the backend's own origin, or https on one of
 * `hosts`. Anything else (javascript:, file:, plain http elsewhere, look-alike hosts) is refused.
 */
export function isAllowedUpdateUrl(url: unknown, backendOrigin: string, hosts: readonly string[] = []): boolean {
  if (typeof url !== 'string' || url === '') return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.username || parsed.password) return false
  if (parsed.origin === backendOrigin) return true
  return parsed.protocol === 'https:' && hosts.includes(parsed.hostname.toLowerCase())
}

/** The waiting-box text while an installer downloads; the percentage is cut, an unknown total shows none. */
export function progressTitle(written: number, total: number): string {
  if (!(total > 0)) return '正在下载'
  const percent = Math.min(100, Math.floor((written / total) * 100))
  return `  正在下载${percent}%  `
}

const HEX_SHA256 = /^[0-9a-f]{64}$/i

/** Hex SHA-256 of some bytes, or undefined where the engine cannot hash (not a secure context). */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return undefined
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * True only when the bytes hash to the announced digest. An offer without a well-formed digest,
 * or an engine that cannot hash, fails the check: unverified code is never installed.
 */
export async function matchesDigest(bytes: ArrayBuffer, expected: unknown): Promise<boolean> {
  if (typeof expected !== 'string' || !HEX_SHA256.test(expected)) return false
  const actual = await sha256Hex(bytes)
  return actual !== undefined && actual === expected.toLowerCase()
}

/**
 * The bytes of a file the platform downloaded (a blob: address). Other addresses are refused: this
 * reads what is already on the phone, it fetches nothing.
 */
export async function readDownloaded(tempFilePath: string): Promise<ArrayBuffer | undefined> {
  if (!tempFilePath.startsWith('blob:')) return undefined
  try {
    return await (await fetch(tempFilePath)).arrayBuffer()
  } catch {
    return undefined
  }
}

// The browser stand-in of the runtime keeps reporting the version it was built with, so a resource
// package it has installed is remembered here; otherwise every restart would offer it again.
const INSTALLED_PACKAGE_KEY = 'installedWgtVersion'

export interface VersionStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

/** The installed version code: the runtime's, or that of a resource package installed since. */
export function installedVersionCode(store: VersionStore, reported: unknown): unknown {
  const installed = store.get(INSTALLED_PACKAGE_KEY)
  if (installed === '' || installed === undefined || installed === null) return reported
  return comparisonVersionHandler(asVersion(reported), asVersion(installed)) ? installed : reported
}

export function rememberInstalledPackage(store: VersionStore, versionCode: unknown): void {
  store.set(INSTALLED_PACKAGE_KEY, asVersion(versionCode))
}
