// The bulk-payment time check of the wholesale channel on the Lakala route.
import { getValueByCode, queryTradeTime, successOf } from './api'
import { isDealTime } from './dealTime'

/**
 * Buying goes ahead only outside the configured closed period on a day that is not closed. `hint`
 * is the configured text to show otherwise; undefined when an answer failed (the user has been
 * told why by the answer readers).
 */
export async function checkDealTime(): Promise<{ open: boolean; hint: string } | undefined> {
  const time = await successOf(queryTradeTime({ type: 1 }))
  if (!time) return undefined
  const value = await successOf(getValueByCode('BULK_TRANSFER'))
  if (!value) return undefined
  const open = isDealTime({ isWeek: time.data?.isweek, time: value.data?.remark })
  return { open, hint: value.data?.value ?? '' }
}
