// App versions: the newest published installer and resource package per app type, the package
// files themselves, and (outside production) announcing a version with generated package bytes.
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db/schema.ts'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

export const KIND_INSTALLER = 'apk'
export const KIND_PACKAGE = 'wgt'
export const APP_TYPES = [1, 2] as const
/** Where the package files are served from; the name is the file's id plus its kind. */
export const PACKAGE_ROUTE = '/api/common/appVersion/package'
const FOLDER = 'upgrade'
const MIME: Record<string, string> = {
  [KIND_INSTALLER]: 'application/vnd.android.package-archive',
  [KIND_PACKAGE]: 'application/widget',
}

export interface ApkVersion {
  appVersonName: string
  versonLog: string
  downloadUrl: string
  sha256: string
}

export interface WgtVersion {
  appVerson: number
  downloadUrl: string
  sha256: string
}

export interface UpgradeAnswer {
  apkVersion: ApkVersion | null
  wgtVersion: WgtVersion | null
}

function newest(db: Db, appType: number, kind: string) {
  return db
    .selectFrom('app_versions')
    .selectAll()
    .where('app_type', '=', appType)
    .where('kind', '=', kind)
    .where('state', '=', 1)
    .orderBy('version_code', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** The newest published versions for an app type (2 Android, 1 iOS); nothing offered is null. */
export async function upgradeFor(db: Db, appType: number): Promise<UpgradeAnswer> {
  if (!APP_TYPES.includes(appType as 1 | 2)) throw new RuleError(CODE.BAD_REQUEST, '应用类型有误')
  const [apk, wgt] = await Promise.all([newest(db, appType, KIND_INSTALLER), newest(db, appType, KIND_PACKAGE)])
  return {
    apkVersion: apk
      ? { appVersonName: apk.version_name, versonLog: apk.version_log, downloadUrl: apk.download_url, sha256: apk.sha256 }
      : null,
    wgtVersion: wgt ? { appVerson: wgt.version_code, downloadUrl: wgt.download_url, sha256: wgt.sha256 } : null,
  }
}

const PACKAGE_NAME = /^([0-9a-f]{32})\.(apk|wgt)$/

export interface PackageFile {
  bytes: Buffer
  mime: string
}

/**
 * A package file by its served name, only while a published version points at it. The path on
 * disk comes from the database, never from the name asked for.
 */
export async function packageFile(db: Db, dataDir: string, name: string): Promise<PackageFile | undefined> {
  const match = PACKAGE_NAME.exec(name)
  if (!match) return undefined
  const [, id, kind] = match
  const path = `${PACKAGE_ROUTE}/${name}`
  // the name is hex and a kind, so it carries no LIKE wildcard
  const published = await db
    .selectFrom('app_versions')
    .select('id')
    .where((eb) => eb.or([eb('download_url', '=', path), eb('download_url', 'like', `${path}?%`)]))
    .where('state', '=', 1)
    .executeTakeFirst()
  if (!published) return undefined
  const file = await db.selectFrom('files').selectAll().where('id', '=', id).where('kind', '=', 'public').executeTakeFirst()
  if (!file) return undefined
  try {
    return { bytes: await readFile(join(dataDir, file.rel_path)), mime: file.mime || MIME[kind] }
  } catch {
    return undefined
  }
}

export interface Announcement {
  /** version name (installer) */
  versionName?: string
  /** version code (both; the resource package is compared by it) */
  versionCode?: number
  log?: string
  /** size of the generated package in bytes  @default 262144 */
  size?: number
  /** announce a digest that the served bytes do not match */
  tamper?: boolean
  /** announce this address instead of the generated file */
  downloadUrl?: string
  /** serve the generated file in slices this many ms apart (development and test) */
  paceMs?: number
}

export interface AnnounceBody {
  apk?: Announcement
  wgt?: Announcement
  /** app types to announce for  @default [1, 2] */
  appTypes?: number[]
}

const MAX_SIZE = 32 * 1024 * 1024

/** Writes the package bytes and publishes a version for each app type; answers what was announced. */
export async function announce(db: Db, dataDir: string, body: AnnounceBody, now: number): Promise<Record<string, unknown>> {
  const appTypes = body.appTypes?.length ? body.appTypes : [...APP_TYPES]
  if (appTypes.some((t) => !APP_TYPES.includes(t as 1 | 2))) throw new RuleError(CODE.BAD_REQUEST, '应用类型有误')
  const announced: Record<string, unknown> = {}
  for (const kind of [KIND_INSTALLER, KIND_PACKAGE] as const) {
    const wish = body[kind]
    if (!wish) continue
    const size = wish.size ?? 256 * 1024
    if (!Number.isInteger(size) || size < 1 || size > MAX_SIZE) throw new RuleError(CODE.BAD_REQUEST, '包大小有误')
    const versionCode = wish.versionCode ?? 9999
    const versionName = wish.versionName ?? '9.9.9'
    let downloadUrl = wish.downloadUrl
    let sha256: string
    if (downloadUrl) {
      sha256 = createHash('sha256').update(downloadUrl).digest('hex')
    } else {
      const bytes = randomBytes(size)
      const id = randomBytes(16).toString('hex')
      const relPath = join(FOLDER, `${id}.${kind}`)
      await mkdir(join(dataDir, FOLDER), { recursive: true })
      await writeFile(join(dataDir, relPath), bytes)
      const actual = createHash('sha256').update(bytes).digest('hex')
      await db
        .insertInto('files')
        .values({ id, owner_user_id: null, kind: 'public', rel_path: relPath, mime: MIME[kind], size, sha256: actual, created_at: now })
        .execute()
      downloadUrl = `${PACKAGE_ROUTE}/${id}.${kind}${wish.paceMs ? `?pace=${wish.paceMs}` : ''}`
      sha256 = wish.tamper ? createHash('sha256').update(bytes).update('tampered').digest('hex') : actual
    }
    for (const appType of appTypes) {
      await db
        .insertInto('app_versions')
        .values({
          app_type: appType,
          kind,
          version_name: versionName,
          version_code: versionCode,
          version_log: wish.log ?? '1. 全新首页，找好货更快\n2. 修复已知问题',
          download_url: downloadUrl,
          sha256,
          state: 1,
          created_at: now,
        })
        .execute()
    }
    announced[kind === KIND_INSTALLER ? 'apkVersion' : 'wgtVersion'] = { versionName, versionCode, downloadUrl, sha256, size }
  }
  return announced
}

/** Withdraws every published version (the default state: nothing newer is offered). */
export async function withdrawAll(db: Db): Promise<void> {
  await db.updateTable('app_versions').set({ state: 0 }).where('state', '=', 1).execute()
}
