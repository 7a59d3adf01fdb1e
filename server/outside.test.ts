import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './config.ts'
import type { SmsGateway, SmsMessage } from './services/outside/index.ts'
import { signNotice } from './services/payment.ts'
import { signPayoutNotice } from './services/payoutNotice.ts'
import { consumeSmsCode } from './services/sms.ts'
import { engines, PHONES, post } from './test/helper.ts'

const SERVER = dirname(fileURLToPath(import.meta.url))
const SIM = join(SERVER, 'sim')

function tsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.d.ts'))
    .map((e) => join(e.parentPath, e.name))
}

/** Relative modules a file imports, statically, by re-export or dynamically, as absolute paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found = [...text.matchAll(/(?:\bfrom\s+|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1])
  return found.map((specifier) => resolve(dirname(file), specifier))
}

/** The first chain of imports from `file` into server/sim; tests are followed one step only. */
function pathIntoSim(file: string): string[] | undefined {
  const seen = new Set<string>()
  const walk = (current: string, chain: string[]): string[] | undefined => {
    if (current.startsWith(SIM + '/')) return chain
    if (seen.has(current) || !current.endsWith('.ts')) return undefined
    seen.add(current)
    for (const next of importsOf(current)) {
      const into = next.startsWith(SIM + '/') ? [...chain, next] : current.endsWith('.test.ts') ? undefined : walk(next, [...chain, next])
      if (into) return into
    }
    return undefined
  }
  return walk(file, [file])?.map((f) => relative(SERVER, f))
}

describe('layers', () => {
  it('finds the stand-ins reached through the wiring, so that the scan below can fail', () => {
    expect(pathIntoSim(join(SERVER, 'outside.ts'))?.at(-1)).toMatch(/^sim\//)
    expect(importsOf(join(SERVER, 'services/sms.ts'))).toContain(join(SERVER, 'services/outside/smsGateway.ts'))
  })

  it('keeps services and routes free of stand-ins, directly or through what they import', () => {
    const files = [...tsFiles(join(SERVER, 'services')), ...tsFiles(join(SERVER, 'routes'))]
    expect(files.length).toBeGreaterThan(20)
    const leaks = files.map(pathIntoSim).filter((chain) => chain !== undefined)
    expect(leaks).toEqual([])
  })
})

const STRONG = {
  FENNARO_TOKEN_PEPPER: 'p'.repeat(32), FENNARO_NOTICE_KEY: 'n'.repeat(32), FENNARO_CHAT_KEY: 'c'.repeat(32), FENNARO_FILE_KEY: 'f'.repeat(32),
}

describe('choosing the outside parties', () => {
  it.each([
    ['development, nothing set', { FENNARO_PROFILE: 'development' }, 'stand-in'],
    ['production, nothing set', { NODE_ENV: 'production' }, 'none'],
    ['production naming the stand-in without allowing it', { NODE_ENV: 'production', FENNARO_PAYMENTS: 'stand-in' }, 'none'],
    ['a production demo', { NODE_ENV: 'production', FENNARO_PAYMENT_STAND_INS: 'on' }, 'stand-in'],
    ['production with a provider of its own', { NODE_ENV: 'production', FENNARO_PAYMENTS: 'acme' }, 'acme'],
    ['development going without', { FENNARO_PAYMENTS: 'none' }, 'none'],
  ])('%s: payments and bank are %s', (_case, env: NodeJS.ProcessEnv, expected) => {
    const { outside } = loadSettings({ env: { ...STRONG, ...env, FENNARO_BANK: env.FENNARO_PAYMENTS } })
    expect([outside.payments, outside.bank]).toEqual([expected, expected])
  })

  it('keeps the other stand-ins by default everywhere', () => {
    expect(loadSettings({ env: { ...STRONG, NODE_ENV: 'production' } }).outside).toMatchObject({ sms: 'outbox', cards: 'stand-in', chat: 'stand-in' })
  })
})

describe.each(engines())('implementations handed in through the settings on $name', (engine) => {
  it('sends SMS codes through the chosen gateway and nothing through the outbox', async () => {
    const sent: SmsMessage[] = []
    const fake: SmsGateway = { send: async (_db, message) => void sent.push(message) }
    const app = await engine.app({ env: { FENNARO_SMS: 'fake' }, adapters: { sms: { fake: () => fake } } })
    const { body } = await post(app, '/api/common/sms/pwd', { phone: PHONES.new, country_code: '86' })
    expect(body.success, body.message).toBe(true)
    expect(sent).toMatchObject([{ phone: PHONES.new, purpose: 'general' }])
    expect(await app.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
    // the code the gateway carried is the one the backend then accepts
    await expect(consumeSmsCode(app.db, app.settings.tokenPepper, { phone: PHONES.new, purpose: 'general', code: sent[0].code, nowMs: app.clock.nowMs() }))
      .resolves.toBeUndefined()
  })

  it('asks the chosen provider and bank whether a notice is genuine, and serves no stand-in cashier beside them', async () => {
    const heard: unknown[] = []
    const refuse = (notice: unknown) => {
      heard.push(notice)
      return false
    }
    const app = await engine.app({
      env: { FENNARO_PAYMENTS: 'acme', FENNARO_BANK: 'acme' },
      adapters: {
        payments: {
          acme: () => ({
            cashierAddress: async (payment) => `https://pay.example/c/${payment.serial_number}`,
            bankPageHtml: async () => '<p>bank</p>',
            noticeGenuine: refuse,
          }),
        },
        bank: { acme: () => ({ payOut: async () => ({ accepted: false, reason: 'closed' }), noticeGenuine: refuse }) },
      },
    })
    // both signed as the stand-ins sign, which this deployment does not trust
    const settlement = signNotice({ provider: 'wxpay', serialNumber: 'PAY1', tradeNo: 'T1', amount: 1, status: 'SUCCESS' }, app.settings.noticeKey)
    const payout = signPayoutNotice({ serialNumber: 'WD1', bankSerial: 'XM1', status: 'PAID', reason: '' }, app.settings.noticeKey)
    const answers = [await post(app, '/api/pay/notice/wxpay', settlement), await post(app, '/api/bank/payoutNotice', payout)]
    expect(answers.map((a) => [a.status, a.body.success])).toEqual([[400, false], [400, false]])
    expect(heard).toEqual([settlement, payout])
    expect((await app.inject({ method: 'POST', url: '/sim/pay/approve', payload: {} })).statusCode).toBe(404)
  })

  it('refuses to start with a name no implementation answers to', async () => {
    await expect(engine.app({ env: { FENNARO_CARD_READER: 'acme' } })).rejects.toThrow(SettingsError)
    await expect(engine.app({ env: { FENNARO_SMS: 'constructor' } })).rejects.toThrow(/FENNARO_SMS must be one of outbox/)
  })
})
