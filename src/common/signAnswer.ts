// What a signing answer's `data` holds for the client's way of paying: the Lakala cashier's
// address, or the order information of the system payment.

/** The cashier address of a Lakala sign answer: `counter_url`, else the code or redirect address of `acc_resp_fields`. */
export function lakalaAddress(data: unknown): string {
  let reply: unknown = data
  if (typeof data === 'string') {
    try {
      reply = JSON.parse(data)
    } catch {
      return ''
    }
  }
  const resp = reply && typeof reply === 'object' ? (reply as { resp_data?: Record<string, unknown> }).resp_data : undefined
  if (!resp || typeof resp !== 'object') return ''
  const fields = resp.acc_resp_fields && typeof resp.acc_resp_fields === 'object' ? (resp.acc_resp_fields as Record<string, unknown>) : {}
  for (const value of [resp.counter_url, fields.code, fields.redirect_url]) if (typeof value === 'string' && value) return value
  return ''
}

/** The order information the system payment takes: a text as it came, a record as JSON text. */
export function orderInfoOf(data: unknown): string | object | undefined {
  const info = data && typeof data === 'object' ? (data as { postWXData?: unknown }).postWXData : undefined
  if (typeof info === 'string' && info) return info
  if (info && typeof info === 'object') return JSON.stringify(info)
  return undefined
}
