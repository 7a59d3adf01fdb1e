// Local key-value storage: each key is its own localStorage entry holding JSON text, so values
// survive restarts and a native shell can swap this one adapter for its own store.

/** Reads a key: a missing key reads as '', text that is not JSON reads as the raw text. */
export function getStorage<T = unknown>(key: string): T | '' {
  const text = window.localStorage.getItem(key)
  if (text === null) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return text as T
  }
}

/** Stores a value as JSON text. `undefined` has no JSON form, so it removes the key (reads back as ''). */
export function setStorage(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) window.localStorage.removeItem(key)
  else window.localStorage.setItem(key, text)
}

export function removeStorage(key: string): void {
  window.localStorage.removeItem(key)
}
