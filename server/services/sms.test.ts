import { describe, expect, it } from 'vitest'
import type { App } from '../app.ts'
import { CODE } from '../http/codes.ts'
import { engines } from '../test/helper.ts'
import { consumeSmsCode, sendSmsCode, SMS_LIMITS, SMS_TTL_MS } from './sms.ts'

const PHONE = '13912345678'
const START = Date.parse('2025-03-01T02:00:00Z')

function send(app: App, phone = PHONE, clientIp = '10.0.0.1') {
  return sendSmsCode(app.db, app.outside.sms, app.settings.tokenPepper, { phone, purpose: 'general', clientIp, nowMs: app.clock.nowMs() })
}

function consume(app: App, code: string, phone = PHONE) {
  return consumeSmsCode(app.db, app.settings.tokenPepper, { phone, purpose: 'general', code, nowMs: app.clock.nowMs() })
}

async function lastCode(app: App, phone = PHONE): Promise<string> {
  const answer = (await app.inject({ url: `/__dev/sms?phone=${phone}` })).json()
  return answer.data[0].code
}

async function at(app: App, offsetMs: number) {
  await app.clock.set(app.db, START + offsetMs)
}

describe.each(engines())('SMS codes on $name', (engine) => {
  it('lists sent codes newest first in the outbox, phone and code only stored in clear there', async () => {
    const app = await engine.app()
    await at(app, 0)
    await send(app)
    await at(app, 61_000)
    await send(app)
    const answer = (await app.inject({ url: `/__dev/sms?phone=${PHONE}` })).json()
    expect(answer.data).toHaveLength(2)
    expect(Date.parse(answer.data[0].at)).toBeGreaterThan(Date.parse(answer.data[1].at))
    const stored = await app.db.selectFrom('sms_codes').select('code_hash').execute()
    expect(stored.map((s) => s.code_hash)).not.toContain(answer.data[0].code)
  })

  it('accepts a code once', async () => {
    const app = await engine.app()
    await at(app, 0)
    await send(app)
    const code = await lastCode(app)
    await expect(consume(app, code)).resolves.toBeUndefined()
    await expect(consume(app, code)).rejects.toMatchObject({ code: CODE.SMS_CODE_WRONG })
  })

  it.each([
    ['just before it expires', SMS_TTL_MS - 1000, true],
    ['after five minutes', SMS_TTL_MS + 1000, false],
  ])('judges a code %s', async (_case, later, accepted) => {
    const app = await engine.app()
    await at(app, 0)
    await send(app)
    const code = await lastCode(app)
    await at(app, later)
    if (accepted) await expect(consume(app, code)).resolves.toBeUndefined()
    else await expect(consume(app, code)).rejects.toMatchObject({ code: CODE.SMS_CODE_EXPIRED })
  })

  it('replaces an earlier code with a new one', async () => {
    const app = await engine.app()
    await at(app, 0)
    await send(app)
    const first = await lastCode(app)
    await at(app, 61_000)
    await send(app)
    const second = await lastCode(app)
    if (first !== second) await expect(consume(app, first)).rejects.toMatchObject({ code: CODE.SMS_CODE_WRONG })
    await expect(consume(app, second)).resolves.toBeUndefined()
  })

  it('voids a code after too many wrong tries', async () => {
    const app = await engine.app()
    await at(app, 0)
    await send(app)
    const code = await lastCode(app)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < SMS_LIMITS.attempts; i++) await expect(consume(app, wrong)).rejects.toMatchObject({ code: CODE.SMS_CODE_WRONG })
    await expect(consume(app, code)).rejects.toMatchObject({ code: CODE.SMS_CODE_WRONG })
  })

  it('sends one code a minute and five an hour to a phone', async () => {
    const app = await engine.app()
    const outcomes: [number, boolean][] = [[0, true], [30_000, false], [61_000, true], [122_000, true], [183_000, true], [244_000, true], [305_000, false], [3_700_000, true]]
    for (const [offset, allowed] of outcomes) {
      await at(app, offset)
      const result = await send(app).then(() => true, (e: { code?: number }) => (e.code === CODE.TOO_MANY ? false : Promise.reject(e)))
      expect({ offset, allowed: result }).toEqual({ offset, allowed })
    }
  })

  it('limits the codes one client address asks for, whatever the phone', async () => {
    const app = await engine.app()
    await at(app, 0)
    for (let i = 0; i < SMS_LIMITS.ipPerHour; i++) await send(app, `139000${String(i).padStart(5, '0')}`, '10.0.0.9')
    await expect(send(app, '13811112222', '10.0.0.9')).rejects.toMatchObject({ code: CODE.TOO_MANY })
    await expect(send(app, '13811112222', '10.0.0.10')).resolves.toBeUndefined()
  })

  it('sends nothing to a malformed phone number', async () => {
    const app = await engine.app()
    await expect(send(app, '12345')).rejects.toMatchObject({ code: CODE.BAD_REQUEST })
    expect(await app.db.selectFrom('sms_outbox').selectAll().execute()).toHaveLength(0)
  })
})
