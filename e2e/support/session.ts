// Logs a seeded account in without the login screen: the same request the client sends, with its
// answer stored where the client keeps its session.
import type { Page } from '@playwright/test'
import type { DevAccount, Envelope } from './dev.ts'

export const LOGIN_PATH = '/api/common/login/appUserLogin'
export const SESSION_KEY = 'user'

export interface Credentials {
  accounts: string
  pwd: string
}

export function credentialsOf(account: DevAccount | Credentials): Credentials {
  const accounts = account.accounts ?? ('phone' in account ? account.phone : undefined)
  const pwd = account.pwd ?? ('password' in account ? account.password : undefined)
  if (typeof accounts !== 'string' || typeof pwd !== 'string') {
    throw new Error(`Not an account with a login name and password: ${JSON.stringify(account)}`)
  }
  return { accounts, pwd }
}

/**
 * Logs in and stores the session record for the page's origin. Call it after the page has opened
 * the client once (or before the first `openScreen`, which then loads with the session in place).
 * Gives the stored session record.
 */
export async function login(page: Page, account: DevAccount | Credentials): Promise<Record<string, unknown>> {
  const response = await page.request.post(LOGIN_PATH, { data: credentialsOf(account) })
  const answer = (await response.json()) as Envelope<Record<string, unknown>>
  if (!answer.success) throw new Error(`Login refused: ${answer.code} ${answer.message}`)
  const session = answer.data
  if (page.url().startsWith('http')) {
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)])
  } else {
    // Nothing loaded yet: write the key before the client's own scripts run on the first page.
    await page.addInitScript(([key, value]) => {
      if (!window.sessionStorage.getItem('e2e-session-seeded')) {
        window.sessionStorage.setItem('e2e-session-seeded', '1')
        window.localStorage.setItem(key, value)
      }
    }, [SESSION_KEY, JSON.stringify(session)] as const)
  }
  return session
}
