// Asking the backend whether an order has really been paid. A payment sheet, plug-in or page
// saying so is only a hint; the order counts as paid when the backend's settlement says it is.
import { answerOf, getBySerialNumber, successOf } from '@/common/api'
import type { PurchasePaymentRecord } from '@/common/types'
import { toast } from '@/platform/feedback'
import { useScreenTimers } from '@/platform/lifecycle'

export interface UsePaidCheckOptions {
  /** @default 5 */
  tries?: number
  /** @default 1000 */
  intervalMs?: number
}

export function usePaidCheck(options: UsePaidCheckOptions = {}) {
  const { tries = 5, intervalMs = 1000 } = options
  const timers = useScreenTimers()

  const pause = () => new Promise<boolean>((resolve) => {
    // a screen that has gone sets no timer: the check ends there
    if (timers.setTimeout(() => resolve(true), intervalMs) === undefined) resolve(false)
  })

  /** The paid record once the backend confirms it, or undefined after the last try. */
  return async function confirmPaid(serialNumber: string): Promise<PurchasePaymentRecord | undefined> {
    for (let attempt = 1; attempt <= tries; attempt++) {
      // not paid yet is no failure: the answer is read without a word to the user
      const envelope = await answerOf(getBySerialNumber({ serialNumber }))
      const record = envelope?.success ? envelope.data : undefined
      if (record && Number(record.paymentState) === 1) return record
      if (attempt < tries && !(await pause())) return undefined
    }
    return undefined
  }
}

/**
 * Tells the user, once they leave an outside payment page, what the backend knows of the order:
 * paid, or not (yet) paid and still payable. The page itself reports nothing the app believes.
 */
export async function reportOnLeaving(serialNumber: string): Promise<void> {
  if (!serialNumber) return
  const envelope = await successOf(getBySerialNumber({ serialNumber }))
  if (!envelope) return
  const paid = Number(envelope.data?.paymentState) === 1
  toast(paid ? '支付成功' : '订单未支付，可在"我的订单"中继续支付', { duration: 2500 })
}
