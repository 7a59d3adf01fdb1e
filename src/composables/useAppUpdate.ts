// Installing what an update check offered, for the home screen's upgrade prompt and the settings
// screen alike: a resource package quietly (then the app restarts), an installer by download on
// Android or through the store page elsewhere. Nothing is fetched from outside the backend (or the
// store), and nothing downloaded is installed unless it hashes to the digest that was announced.
import { readonly, ref } from 'vue'
import { hideLoading, showLoading, showModal, toast } from '@/platform/feedback'
import { downloadFile, installPackage, restartApp } from '@/platform/files'
import { getStorage, setStorage } from '@/platform/storage'
import { openExternal } from '@/platform/webview'
import { config } from '@/app/config'
import { storageKeys } from '@/common/storageKeys'
import {
  STORE_HOSTS, isAllowedUpdateUrl, matchesDigest, progressTitle, readDownloaded, rememberInstalledPackage, type VersionStore,
} from '@/common/upgrade'

export const UPDATE_TEXTS = {
  refused: '更新失败-03',
  failed: '更新失败',
  installFailed: '安装失败',
  installerTampered: '安装包校验失败',
  packageTampered: '更新包校验失败',
  packageDone: '应用资源更新完成！',
} as const

export interface PackageOffer {
  /** relative to the backend, or absolute */
  downloadUrl: unknown
  sha256: unknown
  /** remembered once installed, as the runtime keeps reporting its built-in version */
  versionCode?: unknown
}

export interface InstallerOffer {
  downloadUrl: unknown
  sha256: unknown
}

/** 2 on Android, 1 elsewhere: the app type the update checks send. */
export function appType(): 1 | 2 {
  return getStorage(storageKeys.platform) === 'android' ? 2 : 1
}

export const versionStore: VersionStore = { get: (key) => getStorage(key), set: (key, value) => setStorage(key, value) }

function backendOrigin(): string {
  try {
    return new URL(config.baseUrl, window.location.href).origin
  } catch {
    return ''
  }
}

/** An address the backend gives relative to itself, made absolute; unreadable ones give ''. */
function absolute(url: unknown): string {
  if (typeof url !== 'string' || url === '') return ''
  try {
    return new URL(url, new URL(`${config.baseUrl}/`, window.location.href)).href
  } catch {
    return ''
  }
}

const toastBriefly = (text: string) => toast(text, { duration: 1500 })

async function verified(tempFilePath: string, sha256: unknown): Promise<boolean> {
  const bytes = await readDownloaded(tempFilePath)
  return !!bytes && (await matchesDigest(bytes, sha256))
}

export function useAppUpdate() {
  /** an installer download is under way: further taps wait for it */
  const downloading = ref(false)

  /** Downloads, checks and installs a resource package, then tells the user and restarts. */
  async function installResourcePackage(offer: PackageOffer): Promise<void> {
    const url = absolute(offer.downloadUrl)
    if (!isAllowedUpdateUrl(url, backendOrigin())) return toastBriefly(UPDATE_TEXTS.refused)
    showLoading('正在更新...', { mask: true })
    const result = await downloadFile({ url }).catch(() => undefined)
    hideLoading()
    if (!result || result.statusCode !== 200) return
    if (!(await verified(result.tempFilePath, offer.sha256))) return toastBriefly(UPDATE_TEXTS.packageTampered)
    showLoading('安装文件...', { mask: true })
    try {
      await installPackage(result.tempFilePath)
    } catch {
      return
    } finally {
      hideLoading()
    }
    if (offer.versionCode !== undefined && offer.versionCode !== null) rememberInstalledPackage(versionStore, offer.versionCode)
    await showModal({ content: UPDATE_TEXTS.packageDone, showCancel: false })
    restartApp()
  }

  /**
   * The installer: on Android downloaded (the waiting box follows it), checked and handed to the
   * system installer; elsewhere its store page is opened. `finished` runs when an Android download
   * has ended, or its address was refused: the offer can go then.
   */
  async function upgrade(offer: InstallerOffer, finished: () => void = () => undefined): Promise<void> {
    const url = absolute(offer.downloadUrl)
    if (appType() !== 2) {
      // the store page; nothing but the store or the backend is opened
      if (isAllowedUpdateUrl(url, backendOrigin(), STORE_HOSTS)) openExternal(url)
      else toastBriefly(UPDATE_TEXTS.refused)
      return
    }
    if (downloading.value) return
    if (!isAllowedUpdateUrl(url, backendOrigin())) {
      finished()
      return toastBriefly(UPDATE_TEXTS.refused)
    }
    downloading.value = true
    showLoading('正在下载', { mask: true })
    let result: { statusCode: number; tempFilePath: string }
    try {
      result = await downloadFile({
        url,
        onProgress: (p) => showLoading(p.totalBytesWritten === 0 ? '已连接到服务器' : progressTitle(p.totalBytesWritten, p.totalBytesExpectedToWrite), { mask: true }),
      })
    } catch {
      // the download could not be made: the offer stays, so it can be tried again
      return toastBriefly(UPDATE_TEXTS.refused)
    } finally {
      downloading.value = false
      hideLoading()
    }
    finished()
    if (result.statusCode !== 200) return toastBriefly(UPDATE_TEXTS.failed)
    if (!(await verified(result.tempFilePath, offer.sha256))) return toastBriefly(UPDATE_TEXTS.installerTampered)
    installPackage(result.tempFilePath).catch(() => toastBriefly(UPDATE_TEXTS.installFailed))
  }

  return { downloading: readonly(downloading), installResourcePackage, upgrade }
}
