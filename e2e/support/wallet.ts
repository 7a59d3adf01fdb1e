// The wallet's part of the control API, and reading the wallet as the backend holds it.
import { expect, type Page } from '@playwright/test'
import type { Envelope } from './dev.ts'

async function control<T>(page: Page, path: string, data: unknown): Promise<T> {
  const response = await page.request.post(path, { data })
  const answer = (await response.json()) as Envelope<T>
  expect(answer.success, `${path}: ${answer.message}`).toBe(true)
  return answer.data
}

/** Sets the first holding and the withdrawable balance of the user with that phone (yuan text). */
export function setWallet(page: Page, phone: string, amount: string): Promise<unknown> {
  return control(page, '/__dev/wallet', { phone, amount })
}

/** Settles a pending withdrawal at the bank stand-in. */
export function decidePayout(page: Page, serialNumber: string, approve: boolean): Promise<{ outcome: string }> {
  return control(page, '/__dev/payouts/decide', { serialNumber, approve })
}

/** The session's wallet as the backend answers it: balances and the newest transfer-out record. */
export async function walletOf(page: Page, token: string, userId: number) {
  const post = async <T>(url: string, data: unknown) => {
    const response = await page.request.post(url, { data, headers: { authorization: token } })
    return ((await response.json()) as Envelope<T>).data
  }
  const [info, records, holdings] = await Promise.all([
    post<{ money: number; availableBalance: number }>('/api/trade/selectWalletInfo', { userId }),
    post<{ list: { serialNumber: string; changeAmount: number; paymentState: number }[]; total: number }>(
      '/api/login/queryWallOutDetails', { userId, pageNum: 1, pageSize: 20 }),
    post<{ shopName: string; walletShop: number }[]>('/api/gzshop/queryAllWalletList', { userId }),
  ])
  return { ...info, records: records.list, recordCount: records.total, holdings }
}
