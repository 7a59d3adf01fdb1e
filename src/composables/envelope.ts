// Superseded by the readers of '@/common/api' (answerOf, successOf, dataOf). Stays only until the
// settings screen reads its answers with them, and then goes.
import type { Envelope, HttpAnswer } from '@/common/api'

export { endedSession } from '@/common/api'

export function envelopeOf<T>(answer: HttpAnswer<Envelope<T>> | undefined): Envelope<T> | undefined {
  const body = answer?.data as unknown
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  return body as Envelope<T>
}
