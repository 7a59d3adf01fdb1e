// A short-lived cache of public answers, kept as the JSON text sent (and its gzip form, made once
// when first asked for), by request. The database stays the source of truth: an entry lives at most
// `ttlMs` (another server's writes show within that), and the owner empties the cache whenever a
// write through this server touches what it reads.
import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Smaller answers fit one packet: compressing them saves nothing. */
const COMPRESS_FROM = 1024

export class KeptAnswer {
  readonly text: string
  #gzip: Buffer | undefined

  constructor(text: string) {
    this.text = text
  }

  gzip(): Buffer {
    this.#gzip ??= gzipSync(this.text)
    return this.#gzip
  }
}

/** True when an Accept-Encoding header takes gzip (named or by *, without q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return false
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    if (name !== 'gzip' && name !== '*') continue
    const q = params.find((p) => p.startsWith('q='))
    if (q === undefined || Number(q.slice(2)) > 0) return true
  }
  return false
}

/** Sends a kept JSON answer, gzipped when it is worth it and the caller takes it. */
export function sendKept(req: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8')
  if (answer.text.length < COMPRESS_FROM) return reply.send(answer.text)
  reply.header('vary', 'accept-encoding')
  if (!acceptsGzip(req.headers['accept-encoding'])) return reply.send(answer.text)
  return reply.header('content-encoding', 'gzip').send(answer.gzip())
}
/**
 * The cache key of a request body: only the members its schema declares, in the schema's order, so
 * that an extra member or another order of the same members finds the same kept answer.
 */
export function declaredKey(schema: { properties?: Record<string, unknown> }, body: unknown): string {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  return JSON.stringify(Object.keys(schema.properties ?? {}).map((name) => record[name] ?? null))
}

export interface AnswerCacheOptions {
  /** At most 1000: public answers may be this stale after another server's write. */
  ttlMs: number
  /** Entries kept; the least recently used go first. */
  max: number
  /** Longer keys are not cached (a search text can be long). */
  maxKeyLength?: number
}

export class AnswerCache {
  readonly #entries = new Map<string, { answer: KeptAnswer; at: number }>()
  /** Answers being computed, so that a burst of misses for one key computes it once. */
  readonly #pending = new Map<string, Promise<KeptAnswer>>()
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

  get(key: string): KeptAnswer | undefined {
    const entry = this.#entries.get(key)
    if (!entry) return undefined
    if (performance.now() - entry.at >= this.#ttlMs) {
      this.#entries.delete(key)
      return undefined
    }
    this.#entries.delete(key)
    this.#entries.set(key, entry)
    return entry.answer
  }

  /** The answer for `key`, computed (and kept) when there is none fresh. */
  async answer(key: string, compute: () => Promise<string>): Promise<KeptAnswer> {
    const known = this.get(key)
    if (known !== undefined) return known
    const cacheable = key.length <= this.#maxKeyLength
    const running = cacheable ? this.#pending.get(key) : undefined
    if (running) return running
    const generation = this.#generation
    const at = performance.now()
    const made = compute().then((text) => {
      const answer = new KeptAnswer(text)
      // a write during the computation may not be in it
      if (cacheable && generation === this.#generation) {
        this.#entries.set(key, { answer, at })
        if (this.#entries.size > this.#max) this.#entries.delete(this.#entries.keys().next().value as string)
      }
      return answer
    })
    if (!cacheable) return made
    this.#pending.set(key, made)
    try {
      return await made
    } finally {
      this.#pending.delete(key)
    }
  }
}
