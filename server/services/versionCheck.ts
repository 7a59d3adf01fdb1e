// The settings screen's update check: is there a published release newer than the installed
// version name? An installer comes before a resource package. Answers carry the code the screen
// reads: "0" nothing newer, "-1" a newer release (with `md5` "wgt" for a resource package).
import type { Db } from '../db/schema.ts'
import { comparisonVersionHandler } from '../../src/common/version.ts'

export interface ReleaseOffer {
  /** "wgt" for a resource package, "apk" for an installer */
  md5: string
  download_url: string
  verson_log: string
  /** hex SHA-256 the client checks the download against */
  sha256: string
  version: string
  /** compared with the installed version code once a resource package is installed */
  version_code: number
}

export type VersionAnswer = { code: '0'; offer: null } | { code: '-1'; offer: ReleaseOffer }

async function newestOf(db: Db, appType: number, kind: 'apk' | 'wgt') {
  return db.selectFrom('app_versions').selectAll()
    .where('app_type', '=', appType).where('kind', '=', kind).where('state', '=', 1)
    .orderBy('version_code', 'desc').orderBy('id', 'desc').executeTakeFirst()
}

/** `appType` 2 Android, anything else iOS (1). */
export async function checkVersion(db: Db, appType: number, installedName: string): Promise<VersionAnswer> {
  const type = appType === 2 ? 2 : 1
  for (const kind of ['apk', 'wgt'] as const) {
    const row = await newestOf(db, type, kind)
    if (row && comparisonVersionHandler(installedName, row.version_name)) {
      return {
        code: '-1',
        offer: { md5: kind, download_url: row.download_url, verson_log: row.version_log, sha256: row.sha256, version: row.version_name, version_code: row.version_code },
      }
    }
  }
  return { code: '0', offer: null }
}
