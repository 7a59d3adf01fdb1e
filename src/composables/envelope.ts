// Reading an answer of the request layer: its body is the envelope only when it is a JSON record
// (an HTML error page from a proxy is handed on as text).
import { SESSION_ENDING_CODES, type Envelope, type HttpAnswer } from '@/common/request'

export function envelopeOf<T>(answer: HttpAnswer<Envelope<T>> | undefined): Envelope<T> | undefined {
  const body = answer?.data as unknown
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  return body as Envelope<T>
}

/** The answer ended the session (the request layer has already said so and removed it). */
export function endedSession(body: { code?: unknown } | undefined): boolean {
  return body !== undefined && SESSION_ENDING_CODES.includes(Number(body.code))
}

/** Parses an upload answer's text; anything that is not a JSON record gives undefined. */
export function parseUploadAnswer<T = unknown>(text: unknown): Envelope<T> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const body: unknown = JSON.parse(text)
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Envelope<T>) : undefined
  } catch {
    return undefined
  }
}
