// The pick-up part of the control API (the warehouse side) and reading pick-ups and stock as the
// backend holds them.
import { expect, type Page } from '@playwright/test'
import type { Envelope } from './dev.ts'

export interface PickupRow {
  id: number
  serial_number: string
  logistics_status: number
  check_state: number
  delisting_number: number
  product_name: string
  detail_add: string
}

async function control<T>(page: Page, path: string, data: unknown): Promise<T> {
  const response = await page.request.post(path, { data })
  const answer = (await response.json()) as Envelope<T>
  expect(answer.success, `${path}: ${answer.message}`).toBe(true)
  return answer.data
}

/** Moves a pick-up (by id or pick-up number) on to "shipped" or "received". */
export function advancePickup(page: Page, id: number | string, to: 'shipped' | 'received', logistics: { logisticsType?: string; logisticsNum?: string } = {}) {
  return control<PickupRow>(page, '/__dev/pickups/advance', { id, to, ...logistics })
}

/** Decides the pick-up's pending cancellation request. */
export function decideCancel(page: Page, id: number | string, approve: boolean, reason?: string) {
  return control<PickupRow>(page, '/__dev/pickups/decide-cancel', { id, approve, reason })
}

async function post<T>(page: Page, token: string, url: string, data: unknown): Promise<Envelope<T>> {
  const response = await page.request.post(url, { data, headers: { authorization: token } })
  return (await response.json()) as Envelope<T>
}

/** The purchase stock of the user's stored product of that name. */
export async function stockOf(page: Page, token: string, userId: number, productName: string): Promise<number> {
  const answer = await post<{ productName: string; possessNumber: number; cansellNumber: number }[]>(page, token, '/api/product/queryProductByUserId', { userId })
  const product = answer.data.find((p) => p.productName === productName)
  return product ? product.possessNumber + product.cansellNumber : 0
}

/** The user's pick-ups, newest first. */
export async function pickupsOf(page: Page, token: string, userId: number): Promise<PickupRow[]> {
  const answer = await post<{ list: PickupRow[] }>(page, token, '/api/common/address/selectDeliveryAddInfo', { pageNum: 1, pageSize: 50, userId, status: null })
  return answer.data.list
}
