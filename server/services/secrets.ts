// Hashing: scrypt for passwords and the security password; keyed sha256 for tokens and codes.
import { createHmac, randomBytes, randomInt, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

const N = 16384, R = 8, P = 1, KEY_LENGTH = 32

/**
 * Hashes run on libuv's thread pool (4 threads), which also reads every file the server sends: at
 * most HASHING at a time keeps threads free for the rest, and a queue longer than HASH_QUEUE is
 * refused at once rather than left to grow.
 */
const HASHING = 2
const HASH_QUEUE = 64
let running = 0
const waiting: (() => void)[] = []

async function hashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHING) {
    if (waiting.length >= HASH_QUEUE) throw new RuleError(CODE.TOO_MANY, '服务繁忙，请稍后再试')
    await new Promise<void>((go) => waiting.push(go))
  } else running++
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function scrypt(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashSlot(() => new Promise((done, fail) =>
    scryptCallback(secret, salt, KEY_LENGTH, options, (error, key) => (error ? fail(error) : done(key)))))
}

/** A salted scrypt hash, "scrypt$N$r$p$salt$hash" (base64). Runs outside any transaction. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(secret, salt, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(secret, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** sha256 keyed with a server secret, hex: what is stored for tokens and SMS codes. */
export function keyedHash(key: string, value: string): string {
  return createHmac('sha256', key).update(value).digest('hex')
}

/** HMAC-SHA256 signature, base64url. */
export function sign(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url')
}

export function signatureMatches(key: string, text: string, signature: string): boolean {
  const expected = Buffer.from(sign(key, text))
  const given = Buffer.from(signature)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/** A text of random decimal digits (SMS codes, serial number tails). */
export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}
