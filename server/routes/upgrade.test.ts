import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { comparisonVersionHandler } from '../../src/common/version.ts'
import { buildApp, type App } from '../app.ts'
import { engines } from '../test/helper.ts'

let app: App

interface Offer {
  apkVersion: { appVersonName: string; versonLog: string; downloadUrl: string; sha256: string } | null
  wgtVersion: { appVerson: number; downloadUrl: string; sha256: string } | null
}

async function check(appType: number) {
  const response = await app.inject({ method: 'POST', url: '/api/common/appVersion/upgrade', payload: { appType } })
  return response.json() as { success: boolean; code: number; message: string; data: Offer }
}

async function announce(payload: object) {
  const response = await app.inject({ method: 'POST', url: '/__dev/upgrade', payload })
  expect(response.statusCode).toBe(200)
}

async function download(url: string) {
  const response = await app.inject({ method: 'GET', url })
  return { status: response.statusCode, headers: response.headers, bytes: response.rawPayload }
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

describe.each(engines())('upgrade check on $name', (engine) => {
  beforeEach(async () => {
    app = await engine.app()
  })

  it.each([1, 2])('offers nothing newer than the shipped client by default (app type %i)', async (appType) => {
    const answer = await check(appType)
    expect(answer).toMatchObject({ success: true, code: 200 })
    expect(comparisonVersionHandler('2.2.05', answer.data.apkVersion?.appVersonName)).toBe(false)
    expect(comparisonVersionHandler(2219, answer.data.wgtVersion?.appVerson)).toBe(false)
  })

  it('offers nothing once every version is withdrawn', async () => {
    await app.inject({ method: 'DELETE', url: '/__dev/upgrade' })
    expect((await check(2)).data).toEqual({ apkVersion: null, wgtVersion: null })
  })

  it('announces an installer whose file matches the digest it carries', async () => {
    await announce({ apk: { versionName: '3.0.1', log: '新增直播专区', size: 300_000 } })
    const { data } = await check(2)
    expect(data.apkVersion).toMatchObject({ appVersonName: '3.0.1', versonLog: '新增直播专区' })
    const file = await download(data.apkVersion!.downloadUrl)
    expect(file.status).toBe(200)
    expect(file.headers['content-length']).toBe('300000')
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(sha256(file.bytes)).toBe(data.apkVersion!.sha256)
  })

  it('announces a resource package, and a tampered one carries a digest its bytes do not match', async () => {
    await announce({ wgt: { versionCode: 3001 } })
    let { data } = await check(1)
    expect(data.wgtVersion?.appVerson).toBe(3001)
    expect(sha256((await download(data.wgtVersion!.downloadUrl)).bytes)).toBe(data.wgtVersion!.sha256)

    await announce({ wgt: { versionCode: 3002, tamper: true } })
    ;({ data } = await check(1))
    expect(data.wgtVersion?.appVerson).toBe(3002)
    expect(sha256((await download(data.wgtVersion!.downloadUrl)).bytes)).not.toBe(data.wgtVersion!.sha256)
  })

  it('serves a paced package whole, with its length', async () => {
    await announce({ wgt: { versionCode: 3003, size: 200_000, paceMs: 1 } })
    const { data } = await check(2)
    expect(data.wgtVersion!.downloadUrl).toMatch(/\?pace=1$/)
    const file = await download(data.wgtVersion!.downloadUrl)
    expect(file.headers['content-length']).toBe('200000')
    expect(sha256(file.bytes)).toBe(data.wgtVersion!.sha256)
  })

  it.each([
    ['an unknown package', '/api/common/appVersion/package/0123456789abcdef0123456789abcdef.wgt'],
    ['a name that climbs out of the folder', '/api/common/appVersion/package/..%2F..%2Ffennaro.sqlite'],
  ])('answers 404 for %s', async (_, url) => {
    expect((await download(url)).status).toBe(404)
  })

  it('stops serving a package once its version is withdrawn', async () => {
    await announce({ wgt: { versionCode: 3004 } })
    const url = (await check(2)).data.wgtVersion!.downloadUrl
    await app.inject({ method: 'DELETE', url: '/__dev/upgrade' })
    expect((await download(url)).status).toBe(404)
  })

  it('refuses an unknown app type with a clear message', async () => {
    expect(await check(7)).toMatchObject({ success: false, code: 400, message: '应用类型有误' })
  })
})

describe('in production', () => {
  it('offers no control API', async () => {
    const secrets = {
      FENNARO_TOKEN_PEPPER: 'p'.repeat(32), FENNARO_NOTICE_KEY: 'n'.repeat(32), FENNARO_CHAT_KEY: 'c'.repeat(32), FENNARO_FILE_KEY: 'f'.repeat(32),
    }
    const dataDir = mkdtempSync(join(tmpdir(), 'fennaro-prod-'))
    const prod = await buildApp({ profile: 'production', dataDir, env: { ...secrets }, logger: false, pictures: false })
    try {
      const response = await prod.inject({ method: 'POST', url: '/__dev/upgrade', payload: { wgt: {} } })
      expect(response.statusCode).toBe(404)
      const { data } = (await prod.inject({ method: 'POST', url: '/api/common/appVersion/upgrade', payload: { appType: 2 } })).json()
      expect(comparisonVersionHandler('2.2.05', data.apkVersion?.appVersonName)).toBe(false)
    } finally {
      await prod.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
