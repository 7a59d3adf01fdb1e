import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { engines, loginAs, PHONES, post } from '../test/helper.ts'
import { AVATAR_LIMIT_MESSAGE, AVATAR_LIMITS } from './avatarQuota.ts'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function upload(app: App, token: string): Promise<{ success: boolean; message: string; data: string }> {
  const boundary = '----fennaro-quota'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="head.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await app.inject({
    method: 'POST', url: '/api/login/uploadHeadImg', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  })
  return response.json()
}

const onDisk = (app: App, address: string) => existsSync(join(app.dataDir, address))
const avatarRows = async (app: App) => (await app.db.selectFrom('files').select('rel_path').where('rel_path', 'like', 'files/avatars/%').execute()).length

describe.each(engines())('head picture quota on $name', (engine) => {
  it('keeps the picture in use and the two newest unsaved, removing the replaced ones from disk', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    const first = (await upload(app, token)).data
    await post(app, '/api/login/updateUserInfo', { accounts: PHONES.new, userName: '小麦', headUrl: first }, token)
    const later = []
    for (let i = 0; i < 4; i++) later.push((await upload(app, token)).data)
    expect(await avatarRows(app)).toBe(1 + AVATAR_LIMITS.unsaved)
    expect(later.map((a) => onDisk(app, a))).toEqual([false, false, true, true])
    expect(onDisk(app, first)).toBe(true)
    // choosing another removes the one replaced and the unchosen
    await post(app, '/api/login/updateUserInfo', { accounts: PHONES.new, userName: '小麦', headUrl: later[3] }, token)
    expect([onDisk(app, first), onDisk(app, later[2]), onDisk(app, later[3])]).toEqual([false, false, true])
    expect(await avatarRows(app)).toBe(1)
    const record = (await post(app, '/api/login/queryUserByAccounts', { accounts: PHONES.new }, token)).body.data
    expect(record.headAdd).toBe(later[3])
  })

  it('refuses uploads beyond the hourly limit with a message', async () => {
    const app = await engine.app()
    const token = await loginAs(app, PHONES.new)
    const answers = []
    for (let i = 0; i < AVATAR_LIMITS.perHour + 1; i++) answers.push(await upload(app, token))
    expect(answers.slice(0, AVATAR_LIMITS.perHour).every((a) => a.success)).toBe(true)
    expect(answers[AVATAR_LIMITS.perHour]).toMatchObject({ success: false, message: AVATAR_LIMIT_MESSAGE })
  })
})
