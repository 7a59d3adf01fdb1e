// A short-lived cache of public answers, kept as the JSON text sent, by request. The database stays
// the source of truth: an entry lives at most `ttlMs` (another server's writes show within that),
// and the owner empties the cache whenever a write through this server touches what it reads.
export interface AnswerCacheOptions {
  /** At most 1000: public answers may be this stale after another server's write. */
  ttlMs: number
  /** Entries kept; the least recently used go first. */
  max: number
  /** Longer keys are not cached (a search text can be long). */
  maxKeyLength?: number
}

export class AnswerCache {
  readonly #entries = new Map<string, { text: string; at: number }>()
  readonly #ttlMs: number
  readonly #max: number
  readonly #maxKeyLength: number
  #generation = 0

  constructor(options: AnswerCacheOptions) {
    this.#ttlMs = Math.min(options.ttlMs, 1000)
    this.#max = options.max
    this.#maxKeyLength = options.maxKeyLength ?? 512
  }

  /** Empties the cache; answers being computed now are not kept either. */
  clear(): void {
    this.#generation++
    this.#entries.clear()
  }

  get(key: string): string | undefined {
    const entry = this.#entries.get(key)
    if (!entry) return undefined
    if (performance.now() - entry.at >= this.#ttlMs) {
      this.#entries.delete(key)
      return undefined
    }
    this.#entries.delete(key)
    this.#entries.set(key, entry)
    return entry.text
  }

  /** The answer for `key`, computed (and kept) when there is none fresh. */
  async answer(key: string, compute: () => Promise<string>): Promise<string> {
    const known = this.get(key)
    if (known !== undefined) return known
    const generation = this.#generation
    const at = performance.now()
    const text = await compute()
    // a write during the computation may not be in it
    if (generation === this.#generation && key.length <= this.#maxKeyLength) {
      this.#entries.set(key, { text, at })
      if (this.#entries.size > this.#max) this.#entries.delete(this.#entries.keys().next().value as string)
    }
    return text
  }
}
