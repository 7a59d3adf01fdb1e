/**
 * The repeat key of one intent to create something (an order, a purchase, a transfer): the backend
 * answers a request sent again with the same key with its first answer and acts once. The key stays
 * while the same body is sent again (a retry after no answer, a second tap) and is renewed when the
 * body changes or once an answer has settled the intent.
 */
export interface RepeatKey {
  /** The key to send with `body`. */
  for(body: unknown): string
  /** An answer came: the next request is a new intent. */
  settle(): void
}

function randomKey(): string {
  const bytes = new Uint8Array(16)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function repeatKey(): RepeatKey {
  let key = ''
  let sent = ''
  return {
    for(body) {
      const text = JSON.stringify(body ?? null)
      if (!key || text !== sent) {
        key = randomKey()
        sent = text
      }
      return key
    },
    settle() {
      key = ''
    },
  }
}
