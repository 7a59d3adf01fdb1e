// Records carried between screens in a page query. The sender encodes the JSON text, so any name,
// remark or address survives the query ("&", "=", "%", "#" and "?" included); the receiver decodes
// it and takes an unreadable value as absent.

/** The query value for a record: its JSON text, URI-encoded. */
export function encodeRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record ?? null))
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * The record a query value holds: encoded as `encodeRecord` gives it, or raw JSON text from a
 * sender that did not encode it. Undefined when the value holds no record.
 */
export function decodeRecord<T extends object = Record<string, unknown>>(value: string | undefined | null): T | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  let decoded: string | undefined
  try {
    decoded = decodeURIComponent(value)
  } catch {
    decoded = undefined
  }
  const record = (decoded !== undefined ? parseObject(decoded) : undefined) ?? parseObject(value)
  return record as T | undefined
}

/** A plain query value (a serial number, an amount) decoded; the raw text when it is not encoded. */
export function decodeText(value: string | undefined | null): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
