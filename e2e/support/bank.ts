// Bank and identity through the control API, the sample card photos the recognition stand-in
// knows, and choosing a photo the way a user does.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type Locator, type Page } from '@playwright/test'
import type { Envelope } from './dev.ts'

const SAMPLES = fileURLToPath(new URL('../../assets/seed/cards/', import.meta.url))
export const SAMPLE = {
  front: `${SAMPLES}idcard-front.webp`,
  back: `${SAMPLES}idcard-back.webp`,
  bank: `${SAMPLES}bankcard.webp`,
}
/** What the stand-in reads on the samples. */
export const READ = { name: '陈思远', number: '330106199505120026', card: '6222021234567890128' }

async function control<T>(page: Page, path: string, data: unknown): Promise<T> {
  const response = await page.request.post(path, { data })
  const answer = (await response.json()) as Envelope<T>
  expect(answer.success, `${path}: ${answer.message}`).toBe(true)
  return answer.data
}

export const decideRealName = (page: Page, phone: string, approve: boolean, reason?: string) =>
  control(page, '/__dev/real-name/decide', { phone, approve, reason })
export const decideBankAccount = (page: Page, phone: string, approve: boolean, reason?: string) =>
  control(page, '/__dev/bank-account/decide', { phone, approve, reason })
export const addDeposit = (page: Page, phone: string, amount: number | string) =>
  control<{ id: number }>(page, '/__dev/deposits', { phone, amount })

/** Taps `target` and picks `file` (a path, or bytes with a name and type) in the file chooser. */
export async function choosePhoto(page: Page, target: Locator, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(file)
}

/** Bytes that claim to be a picture and are not. */
export const NOT_A_PICTURE = { name: 'card.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a picture</html>') }
/** A real picture over the 5 MB limit. */
export const OVERSIZED = () => ({ name: 'big.webp', mimeType: 'image/webp', buffer: Buffer.concat([readFileSync(SAMPLE.front), Buffer.alloc(5 * 1024 * 1024 + 10)]) })

export async function api<T>(page: Page, token: string, url: string, data: unknown): Promise<Envelope<T>> {
  const response = await page.request.post(url, { data, headers: { authorization: token } })
  return (await response.json()) as Envelope<T>
}

/** Uploads one sample photo as the user (what the screen does), giving its address. */
export async function uploadAs(page: Page, token: string, file: string): Promise<string> {
  const response = await page.request.post('/api/common/file/uploadFile', {
    headers: { authorization: token },
    multipart: { file: { name: 'card.webp', mimeType: 'image/webp', buffer: readFileSync(file) } },
  })
  const answer = (await response.json()) as Envelope<string>
  expect(answer.success).toBe(true)
  return answer.data
}

/** A session token of another account, without touching the page's own session. */
export async function tokenOf(page: Page, credentials: { accounts: string; pwd: string }): Promise<string> {
  const response = await page.request.post('/api/common/login/appUserLogin', { data: credentials })
  const answer = (await response.json()) as Envelope<{ token: string }>
  expect(answer.success).toBe(true)
  return answer.data.token
}
