// App versions and the settings the backend hands out.
import { Type, type Static } from 'typebox'
import { Maybe, NumOrText } from './base.ts'

// ---------------------------------------------------------------------------------------------
// App versions
// ---------------------------------------------------------------------------------------------

export const ApkVersionRecord = Type.Object({
  appVersonName: Type.String(),
  versonLog: Type.String(),
  downloadUrl: Type.String(),
  /** Hex SHA-256 of the file, checked before it is installed. */
  sha256: Maybe(Type.String()),
})
export type ApkVersionRecord = Static<typeof ApkVersionRecord>
export const WgtVersionRecord = Type.Object({
  /** Version code, compared with the installed "versionCode". */
  appVerson: NumOrText,
  downloadUrl: Type.String(),
  sha256: Maybe(Type.String()),
})
export type WgtVersionRecord = Static<typeof WgtVersionRecord>

export const GetUpgradeBody = Type.Object({
  /** 2 Android, 1 otherwise. */
  appType: Type.Number(),
})
export type GetUpgradeBody = Static<typeof GetUpgradeBody>
export const GetUpgradeData = Type.Object({
  apkVersion: Maybe(ApkVersionRecord),
  wgtVersion: Maybe(WgtVersionRecord),
})
export type GetUpgradeData = Static<typeof GetUpgradeData>

/** The settings screen's update check (sent directly, without the request layer). */
export const QueryViersionByTypeIdBody = Type.Object({
  type: Type.Number(),
  /** Carries the installed version name ("2.2.05"). */
  versionCode: Type.String(),
  state: Type.Number(),
})
export type QueryViersionByTypeIdBody = Static<typeof QueryViersionByTypeIdBody>
/** Present with code "-1" (a newer release); `md5` "wgt" marks a resource package. */
export const VersionReleaseRecord = Type.Object({
  md5: Maybe(Type.String()),
  download_url: Type.String(),
  verson_log: Maybe(Type.String()),
  sha256: Maybe(Type.String()),
  /** For a resource package: its version code, kept once it is installed. */
  version_code: Maybe(Type.Number()),
})
export type VersionReleaseRecord = Static<typeof VersionReleaseRecord>
export const QueryViersionByTypeIdData = Type.Union([VersionReleaseRecord, Type.Null()])
export type QueryViersionByTypeIdData = Static<typeof QueryViersionByTypeIdData>
