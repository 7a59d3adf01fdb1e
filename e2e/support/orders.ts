// The merchant side of orders through the control API, and reading orders, holdings and listings
// as the backend holds them.
import { expect, type Page } from '@playwright/test'
import type { Envelope } from './dev.ts'

async function control<T>(page: Page, path: string, data: unknown): Promise<T> {
  const response = await page.request.post(path, { data })
  const answer = (await response.json()) as Envelope<T>
  expect(answer.success, `${path}: ${answer.message}`).toBe(true)
  return answer.data
}

export interface OrderState { id: number; serialNumber: string; logisticsStatus: number; checkState: number }

/** Ships a paid order waiting for shipment. */
export function shipOrder(page: Page, serialNumber: string) {
  return control<OrderState>(page, '/__dev/orders/ship', { serialNumber })
}

/** Approves or refuses the order's refund request. */
export function decideRefund(page: Page, serialNumber: string, approve: boolean, reason?: string) {
  return control<OrderState>(page, '/__dev/refunds/decide', { serialNumber, approve, reason })
}

/** Opens the trading window all day (the backend refuses selection purchases outside it). */
export function openTrading(page: Page) {
  return control<unknown>(page, '/__dev/trade-window', { time: '00:00-23:59' })
}

export async function api<T>(page: Page, token: string, url: string, data: unknown): Promise<Envelope<T>> {
  const response = await page.request.post(url, { data, headers: { authorization: token } })
  return (await response.json()) as Envelope<T>
}

export interface ListedOrder { id: number; serialNumber: string; logisticsStatus: number; salesModeId: number; delistingStatus: number; productName: string; refund_num?: string | null }

/** The user's orders of one tab (empty text for all), first page of 50. */
export async function ordersOf(page: Page, token: string, userId: number, tab: number | '' = ''): Promise<ListedOrder[]> {
  const answer = await api<{ list: ListedOrder[] }>(page, token, '/api/pvOrder/allOrders', { logisticsStatus: tab, pageNum: 1, pageSize: 50, userId })
  return answer.data.list
}

export interface Holding { productId: number; productName: string; cansellNumber: number; possessNumber: number; price: number }

export async function holdingsOf(page: Page, token: string, userId: number): Promise<Holding[]> {
  const answer = await api<{ list: Holding[] }>(page, token, '/api/issue/list', { pageNum: 1, pageSize: 50, userId })
  return answer.data.list
}

export interface Listing { productId: number; serial_number: string; residual_entrust_lading: number }

export async function listingsOf(page: Page, token: string, userId: number): Promise<Listing[]> {
  const answer = await api<{ list: Listing[] }>(page, token, '/api/issue/releaseProgress', { pageNum: 1, pageSize: 50, userId })
  return answer.data.list
}

/** Buys `quantity` from the seller's newest listing (or store account) of the product for farm beans, as the payment panel does. */
export async function buyFromSeller(page: Page, token: string, buyerId: number, sellerId: number, productId: number, quantity: number, price: number) {
  const sellers = await api<{ pageInfo: { list: { id: number; userId: number }[] }; totalAccount: { id: number; userId: number } | null }>(
    page, token, '/api/order/orderFormByPersonal', { productId, delegateMode: 2, pageNum: 1, pageSize: 50 })
  const offers = [...sellers.data.pageInfo.list, ...(sellers.data.totalAccount ? [sellers.data.totalAccount] : [])]
  const listing = offers.find((row) => row.userId === sellerId)
  expect(listing, 'the seller offers the product').toBeDefined()
  return api<string>(page, token, '/api/order/delistingBuying', {
    receiptAddress: '杭州仓', receiver: '孙稻香', receiverPhone: '13800000004', storageName: '杭州仓', listingOrderId: listing!.id,
    productId, productName: '', listingUserId: sellerId, delistingUserId: buyerId, delistingNumber: quantity, unitPrice: price,
    totalAmount: ((Math.round(price * 100) * quantity) / 100).toFixed(2), thirdStorageId: 1, delistingStatus: 1,
  })
}
