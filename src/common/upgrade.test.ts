import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { installedVersionCode, isAllowedUpdateUrl, matchesDigest, pickUpgrade, progressTitle, rememberInstalledPackage } from './upgrade'

const installed = { version: '2.2.05', versionCode: '2219' }
const apk = (appVersonName: string) => ({ appVersonName, versonLog: '修复', downloadUrl: 'x' })
const wgt = (appVerson: string | number) => ({ appVerson, downloadUrl: 'y' })

describe('pickUpgrade', () => {
  it.each([
    ['a newer installer', '200', { apkVersion: apk('2.3.0') }, 'installer'],
    ['an equal installer', 200, { apkVersion: apk('2.2.5') }, 'none'],
    ['an older installer', 200, { apkVersion: apk('2.1.9') }, 'none'],
    ['numeric, not textual', 200, { apkVersion: apk('2.10') }, 'installer'],
    ['a newer package', 200, { wgtVersion: wgt(2220) }, 'package'],
    ['an equal package', 200, { wgtVersion: wgt('2219') }, 'none'],
    ['both newer: the installer wins', 200, { apkVersion: apk('3.0'), wgtVersion: wgt(9999) }, 'installer'],
    ['an old installer and a newer package', 200, { apkVersion: apk('1.0'), wgtVersion: wgt(2300) }, 'package'],
    ['any other code', '500', { apkVersion: apk('9.9') }, 'none'],
    ['no data', 200, null, 'none'],
  ])('%s', (_, code, data, kind) => {
    expect(pickUpgrade(code, data as never, installed).kind).toBe(kind)
  })

  it('offers nothing while the installed version is unknown', () => {
    expect(pickUpgrade(200, { apkVersion: apk('9.0'), wgtVersion: wgt(9999) }, { version: '', versionCode: '' }).kind).toBe('none')
  })
})

describe('isAllowedUpdateUrl', () => {
  const backend = 'http://127.0.0.1:8080'
  it.each([
    ['the backend', 'http://127.0.0.1:8080/api/common/appVersion/file/a.wgt', true],
    ['the store over https', 'https://apps.apple.com/app/id1', true],
    ['the store over http', 'http://apps.apple.com/app/id1', false],
    ['a look-alike host', 'https://apps.apple.com.evil.example/app', false],
    ['another port of the backend host', 'http://127.0.0.1:9999/a.wgt', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['file:', 'file:///etc/passwd', false],
    ['credentials in the address', 'https://user:pw@apps.apple.com/app', false],
    ['no address', '', false],
    ['not a text', 42, false],
  ])('%s', (_, url, allowed) => {
    expect(isAllowedUpdateUrl(url, backend, ['apps.apple.com'])).toBe(allowed)
  })
})

describe('progressTitle', () => {
  it.each([
    [25, 100, '  正在下载25%  '],
    [999, 1000, '  正在下载99%  '],
    [1000, 1000, '  正在下载100%  '],
    [5, 0, '正在下载'],
  ])('%i of %i', (written, total, title) => {
    expect(progressTitle(written, total)).toBe(title)
  })
})

describe('matchesDigest', () => {
  const bytes = new TextEncoder().encode('package bytes').buffer as ArrayBuffer
  const digest = createHash('sha256').update('package bytes').digest('hex')
  it.each([
    ['the announced digest', digest, true],
    ['the digest in capitals', digest.toUpperCase(), true],
    ['another digest', createHash('sha256').update('other').digest('hex'), false],
    ['no digest', undefined, false],
    ['a malformed digest', 'abc', false],
  ])('%s', async (_, expected, ok) => {
    expect(await matchesDigest(bytes, expected)).toBe(ok)
  })
})

describe('installedVersionCode', () => {
  function store(initial?: unknown) {
    const map = new Map<string, unknown>()
    if (initial !== undefined) map.set('installedWgtVersion', initial)
    return { get: (k: string) => map.get(k) ?? '', set: (k: string, v: unknown) => void map.set(k, v) }
  }
  it.each([
    ['nothing installed since start', undefined, 2219, 2219],
    ['a newer package installed', '2230', 2219, '2230'],
    ['the runtime has caught up', '2230', 2240, 2240],
  ])('%s', (_, installed, reported, expected) => {
    expect(installedVersionCode(store(installed), reported)).toBe(expected)
  })

  it('stops offering a package once it is installed', () => {
    const s = store()
    rememberInstalledPackage(s, 2230)
    const offer = pickUpgrade(200, { wgtVersion: wgt(2230) }, { version: '2.2.05', versionCode: installedVersionCode(s, 2219) })
    expect(offer.kind).toBe('none')
  })
})
