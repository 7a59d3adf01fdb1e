// Reading the aggregated trade query of a Lakala payment: a JSON text whose `resp_data` says
// whether the trade is paid, when, and how much in fen.
import { centsToText } from './money.ts'

export interface PaidTrade {
  serialNumber: string
  /** "2024-01-31 09:05:07" */
  payTime: string
  /** two-decimal yuan text */
  totalAmount: string
}

/** "20240131090507" → "2024-01-31 09:05:07"; anything else as it came. */
export function tradeTimeText(digits: unknown): string {
  const text = typeof digits === 'string' || typeof digits === 'number' ? String(digits) : ''
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : text
}

/** The paid trade of a query answer's `data`; undefined when it is unreadable or not (yet) paid. */
export function paidTrade(data: unknown): PaidTrade | undefined {
  let reply: unknown = data
  if (typeof data === 'string') {
    try {
      reply = JSON.parse(data)
    } catch {
      return undefined
    }
  }
  const resp = reply && typeof reply === 'object' ? (reply as { resp_data?: unknown }).resp_data : undefined
  if (!resp || typeof resp !== 'object') return undefined
  const { trade_state, trade_time, out_trade_no, total_amount } = resp as Record<string, unknown>
  if (trade_state !== 'SUCCESS') return undefined
  const fen = Number(total_amount)
  return {
    serialNumber: typeof out_trade_no === 'string' || typeof out_trade_no === 'number' ? String(out_trade_no) : '',
    payTime: tradeTimeText(trade_time),
    totalAmount: Number.isSafeInteger(fen) ? centsToText(fen) : '',
  }
}
