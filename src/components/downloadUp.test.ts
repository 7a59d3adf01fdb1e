// @vitest-environment happy-dom
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type * as Feedback from '@/platform/feedback'
import type * as Upgrade from '@/common/upgrade'
import type * as Api from '@/common/api'
import { showModal, toast } from '@/platform/feedback'
import { hideTabBar, showTabBar } from '@/platform/lifecycle'
import { downloadFile, installPackage, restartApp } from '@/platform/files'
import { openExternal } from '@/platform/webview'
import { getUpgrade } from '@/common/api'
import downloadUp from './downloadUp.vue'

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof Feedback>()),
  toast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
// the home screen's load step, run by open() as the screen stack would
const loadSteps = vi.hoisted(() => [] as Array<() => void>)
vi.mock('@/platform/lifecycle', () => ({ hideTabBar: vi.fn(), showTabBar: vi.fn(), onLoad: (fn: () => void) => loadSteps.push(fn) }))
vi.mock('@/platform/files', () => ({ downloadFile: vi.fn(), installPackage: vi.fn(), restartApp: vi.fn() }))
vi.mock('@/platform/webview', () => ({ openExternal: vi.fn() }))
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof Api>()), getUpgrade: vi.fn() }))
vi.mock('@/app/config', () => ({ config: { baseUrl: 'http://127.0.0.1:8080' } }))
// the downloaded bytes, as the platform would hand them over
const BYTES = new TextEncoder().encode('package').buffer as ArrayBuffer
const DIGEST = createHash('sha256').update('package').digest('hex')
vi.mock('@/common/upgrade', async (importOriginal) => ({
  ...(await importOriginal<typeof Upgrade>()),
  readDownloaded: vi.fn(async () => BYTES),
}))

const PACKAGE = '/api/common/appVersion/package/0123456789abcdef0123456789abcdef'

function offer(data: unknown, code: number | string = 200) {
  vi.mocked(getUpgrade).mockResolvedValue({ statusCode: 200, header: {}, data: { success: true, code, message: '', data } } as never)
}

function downloads(statusCode: number) {
  vi.mocked(downloadFile).mockImplementation(async ({ onProgress }) => {
    onProgress?.({ progress: 50, totalBytesWritten: 5, totalBytesExpectedToWrite: 10 })
    return { statusCode, tempFilePath: 'blob:x' }
  })
}

async function open(platform = 'android') {
  window.localStorage.setItem('platform', JSON.stringify(platform))
  const wrapper = mount(downloadUp, { attachTo: document.body })
  await flushPromises()
  loadSteps.splice(0).forEach((step) => step())
  await flushPromises()
  return wrapper
}

const prompt = () => document.body.querySelector('[aria-label="发现新版本"]')
const tapUpgrade = async () => {
  ;(document.body.querySelector('.upgrade-panel__btn') as HTMLButtonElement).click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  loadSteps.splice(0)
  document.body.innerHTML = ''
  window.localStorage.clear()
  window.localStorage.setItem('version', JSON.stringify('2.2.05'))
  window.localStorage.setItem('versionCode', '2219')
  vi.mocked(installPackage).mockResolvedValue()
})

describe('installer', () => {
  const apk = (patch: object = {}) => ({ apkVersion: { appVersonName: '3.0.0', versonLog: '新功能', downloadUrl: `${PACKAGE}.apk`, sha256: DIGEST, ...patch } })

  it('asks nothing until its screen loads (a home built ahead of its opening shows no prompt)', async () => {
    offer(apk())
    mount(downloadUp, { attachTo: document.body })
    await flushPromises()
    expect(getUpgrade).not.toHaveBeenCalled()
    expect(prompt()).toBeNull()
    loadSteps.splice(0).forEach((step) => step())
    await flushPromises()
    expect(getUpgrade).toHaveBeenCalledOnce()
    expect(prompt()).not.toBeNull()
  })

  it('covers the screen with the change log and hides the tab bar', async () => {
    offer(apk())
    await open()
    expect(getUpgrade).toHaveBeenCalledExactlyOnceWith({ appType: 2 })
    expect(prompt()?.textContent).toContain('新功能')
    expect(hideTabBar).toHaveBeenCalled()
  })

  it.each([
    ['a download that answers 404', () => downloads(404), '更新失败'],
    ['a file that does not match its digest', () => downloads(200), '安装包校验失败', { sha256: 'f'.repeat(64) }],
    ['an offer without a digest', () => downloads(200), '安装包校验失败', { sha256: null }],
    ['a refused install', () => { downloads(200); vi.mocked(installPackage).mockRejectedValue(new Error('no')) }, '安装失败'],
  ])('%s: the prompt goes, the tab bar comes back and the user is told', async (_, arrange, text, patch?: object) => {
    offer(apk(patch))
    arrange()
    await open()
    await tapUpgrade()
    // hashing ends on its own turn
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(text, { duration: 1500 }))
    expect(prompt()).toBeNull()
    expect(showTabBar).toHaveBeenCalled()
    if (text !== '安装失败') expect(installPackage).not.toHaveBeenCalled()
  })

  it('keeps the prompt for another try when the download cannot be made', async () => {
    offer(apk())
    vi.mocked(downloadFile).mockRejectedValue({ errMsg: 'x', kind: 'network' })
    await open()
    await tapUpgrade()
    expect(toast).toHaveBeenCalledWith('更新失败-03', { duration: 1500 })
    expect(prompt()).not.toBeNull()
    downloads(200)
    await tapUpgrade()
    await vi.waitFor(() => expect(installPackage).toHaveBeenCalledExactlyOnceWith('blob:x'))
    expect(prompt()).toBeNull()
  })

  it('installs a file that matches its digest, after showing the progress', async () => {
    offer(apk())
    downloads(200)
    await open()
    await tapUpgrade()
    expect(downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: `http://127.0.0.1:8080${PACKAGE}.apk` }))
    await vi.waitFor(() => expect(installPackage).toHaveBeenCalledExactlyOnceWith('blob:x'))
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(['javascript:alert(1)', 'http://evil.example.com/a.apk'])('downloads nothing from %s', async (downloadUrl) => {
    offer(apk({ downloadUrl }))
    await open()
    await tapUpgrade()
    expect(downloadFile).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('更新失败-03', { duration: 1500 })
  })

  it.each([
    ['the store page', 'https://apps.apple.com/cn/app/id1', true],
    ['a page elsewhere', 'https://evil.example.com/app', false],
  ])('on iOS opens %s only when it is the store', async (_, downloadUrl, opened) => {
    offer(apk({ downloadUrl }))
    await open('ios')
    expect(getUpgrade).toHaveBeenCalledWith({ appType: 1 })
    await tapUpgrade()
    expect(vi.mocked(openExternal).mock.calls).toEqual(opened ? [[downloadUrl]] : [])
    expect(prompt()).not.toBeNull()
  })
})

describe('resource package', () => {
  const wgt = (patch: object = {}) => ({ wgtVersion: { appVerson: 2300, downloadUrl: `${PACKAGE}.wgt`, sha256: DIGEST, ...patch } })

  it('installs a matching package, says so and restarts', async () => {
    offer(wgt())
    downloads(200)
    await open()
    await vi.waitFor(() => expect(restartApp).toHaveBeenCalledOnce())
    expect(installPackage).toHaveBeenCalledExactlyOnceWith('blob:x')
    expect(showModal).toHaveBeenCalledWith({ content: '应用资源更新完成！', showCancel: false })
    expect(prompt()).toBeNull()
  })

  it('installs nothing when the file does not match its digest', async () => {
    offer(wgt({ sha256: 'a'.repeat(64) }))
    downloads(200)
    await open()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('更新包校验失败', { duration: 1500 }))
    expect(installPackage).not.toHaveBeenCalled()
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('fetches no package from outside the backend', async () => {
    offer(wgt({ downloadUrl: 'https://evil.example.com/p.wgt' }))
    await open()
    expect(downloadFile).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('更新失败-03', { duration: 1500 })
  })

  it('installs nothing when the download answers 404', async () => {
    offer(wgt())
    downloads(404)
    await open()
    expect(installPackage).not.toHaveBeenCalled()
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('gives way to a newer installer', async () => {
    offer({ ...wgt(), apkVersion: { appVersonName: '3.0.0', versonLog: '', downloadUrl: `${PACKAGE}.apk`, sha256: DIGEST } })
    await open()
    expect(downloadFile).not.toHaveBeenCalled()
    expect(prompt()).not.toBeNull()
  })
})

it.each([
  ['an answer coded otherwise', '500'],
  ['an equal version', 200],
])('offers nothing for %s', async (_, code) => {
  offer({ apkVersion: { appVersonName: code === 200 ? '2.2.5' : '9.0', versonLog: '', downloadUrl: `${PACKAGE}.apk`, sha256: DIGEST } }, code)
  await open()
  expect(prompt()).toBeNull()
  expect(hideTabBar).not.toHaveBeenCalled()
})
