// Settings of one server process, read from the environment once. Secrets have development
// defaults so that `npm start` runs without set-up; the production profile refuses them.

export type Profile = 'development' | 'test' | 'production'

export interface Settings {
  profile: Profile
  /** PostgreSQL address; absent means the embedded SQLite file under `dataDir`. */
  databaseUrl?: string
  dataDir: string
  /** Keys session tokens and SMS codes before they are hashed for storage. */
  tokenPepper: string
  /** Signs what we hand to payment providers and checks their settlement notices. */
  noticeKey: string
  /** Signs the short-lived customer-service chat hand-over. */
  chatKey: string
  /** Signs the short-lived addresses of private files (identity and card photos). */
  fileKey: string
  /** Time zone of every local date-time text the API gives (trade windows, order times). */
  timeZone: string
  sessionTtlMs: number
  /**
   * The payment stand-ins settle payments without money moving, so outside development and test
   * they run only when a deployment asks for them explicitly (a demo installation).
   */
  paymentStandIns: boolean
  /** Customer-service hotline shown on the payment and pick-up screens. */
  hotline: string
  /** Origin put before /files/... addresses in answers; empty keeps them relative to the origin. */
  publicUrl: string
  /** The implementation of each outside party, by name (server/outside.ts knows the names). */
  outside: OutsideChoice
  /** An unpaid home-line order is closed after this long and gives its stock back. */
  unpaidOrderMs: number
  /** Unpaid home-line orders a user may have open at a time. */
  maxUnpaidOrders: number
  /** Connection limits: slow or idle clients are closed, so they cannot use up the server's files. */
  connections: ConnectionLimits
}

export interface ConnectionLimits {
  /** A request's headers must arrive within this (FENNARO_HEADERS_TIMEOUT_MS). */
  headersTimeoutMs: number
  /** A whole request, body included, must arrive within this (FENNARO_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: number
  /** A connection with nothing moving is closed after this (FENNARO_IDLE_TIMEOUT_MS). */
  idleTimeoutMs: number
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number
  /** Open connections at most (FENNARO_MAX_CONNECTIONS); more are closed on arrival. */
  maxConnections: number
}

export interface OutsideChoice {
  /** FENNARO_SMS, default "outbox" (the stand-in). */
  sms: string
  /** FENNARO_PAYMENTS, default "stand-in"; "none" when the stand-in is not allowed here. */
  payments: string
  /** FENNARO_BANK, default "stand-in"; "none" when the stand-in is not allowed here. */
  bank: string
  /** FENNARO_CARD_READER, default "stand-in". */
  cards: string
  /** FENNARO_CHAT, default "stand-in". */
  chat: string
}

/** The name of each party's stand-in, and the setting that picks another implementation. */
export const OUTSIDE_SETTINGS: Record<keyof OutsideChoice, { env: string; standIn: string }> = {
  sms: { env: 'FENNARO_SMS', standIn: 'outbox' },
  payments: { env: 'FENNARO_PAYMENTS', standIn: 'stand-in' },
  bank: { env: 'FENNARO_BANK', standIn: 'stand-in' },
  cards: { env: 'FENNARO_CARD_READER', standIn: 'stand-in' },
  chat: { env: 'FENNARO_CHAT', standIn: 'stand-in' },
}

/**
 * The payment and bank stand-ins settle and pay out without money moving: where they are not
 * allowed, choosing them (or leaving the choice unset) configures none.
 */
function outsideChoice(env: NodeJS.ProcessEnv, moneyStandIns: boolean): OutsideChoice {
  const choice = {} as OutsideChoice
  for (const party of Object.keys(OUTSIDE_SETTINGS) as (keyof OutsideChoice)[]) {
    const { env: name, standIn } = OUTSIDE_SETTINGS[party]
    const chosen = env[name]?.trim() || standIn
    const movesMoney = party === 'payments' || party === 'bank'
    choice[party] = movesMoney && chosen === standIn && !moneyStandIns ? 'none' : chosen
  }
  return choice
}

export const DEV_SECRETS = {
  tokenPepper: 'dev-only-token-pepper',
  noticeKey: 'dev-only-notice-key',
  chatKey: 'dev-only-chat-key',
  fileKey: 'dev-only-file-key',
} as const

const SECRET_ENV: Record<keyof typeof DEV_SECRETS, string> = {
  tokenPepper: 'FENNARO_TOKEN_PEPPER',
  noticeKey: 'FENNARO_NOTICE_KEY',
  chatKey: 'FENNARO_CHAT_KEY',
  fileKey: 'FENNARO_FILE_KEY',
}

export class SettingsError extends Error {}

export function profileOf(env: NodeJS.ProcessEnv): Profile {
  if (env.NODE_ENV === 'production') return 'production'
  const named = env.FENNARO_PROFILE
  if (named === undefined || named === '') return 'development'
  if (named === 'development' || named === 'test' || named === 'production') return named
  throw new SettingsError(`FENNARO_PROFILE must be development, test or production, not "${named}"`)
}

export interface SettingsInput {
  profile?: Profile
  databaseUrl?: string
  dataDir?: string
  env?: NodeJS.ProcessEnv
}

export function loadSettings(input: SettingsInput = {}): Settings {
  const env = input.env ?? process.env
  const profile = input.profile ?? profileOf(env)
  const secrets = {} as Record<keyof typeof DEV_SECRETS, string>
  const weak: string[] = []
  for (const key of Object.keys(DEV_SECRETS) as (keyof typeof DEV_SECRETS)[]) {
    const given = env[SECRET_ENV[key]]
    secrets[key] = given || DEV_SECRETS[key]
    if (secrets[key] === DEV_SECRETS[key] || secrets[key].length < 16) weak.push(SECRET_ENV[key])
  }
  if (profile === 'production' && weak.length > 0) {
    throw new SettingsError(
      `Refusing to start in production with development or short secrets: set ${weak.join(', ')} (16+ characters each)`,
    )
  }
  const ttlHours = Number(env.FENNARO_SESSION_HOURS || 24 * 30)
  const paymentStandIns = profile !== 'production' || env.FENNARO_PAYMENT_STAND_INS === 'on'
  return {
    profile,
    databaseUrl: input.databaseUrl ?? (env.DATABASE_URL || undefined),
    dataDir: input.dataDir ?? (env.DATA_DIR || './data'),
    ...secrets,
    timeZone: env.FENNARO_TIME_ZONE || 'Asia/Shanghai',
    sessionTtlMs: (Number.isFinite(ttlHours) && ttlHours > 0 ? ttlHours : 24 * 30) * 3600_000,
    paymentStandIns,
    hotline: env.FENNARO_HOTLINE || '400-800-6688',
    publicUrl: (env.FENNARO_PUBLIC_URL || '').replace(/\/+$/, ''),
    outside: outsideChoice(env, paymentStandIns),
    unpaidOrderMs: positiveSetting(env.FENNARO_UNPAID_ORDER_MINUTES, 15) * 60_000,
    maxUnpaidOrders: positiveSetting(env.FENNARO_MAX_UNPAID_ORDERS, 10),
    connections: {
      headersTimeoutMs: positiveSetting(env.FENNARO_HEADERS_TIMEOUT_MS, 10_000),
      requestTimeoutMs: positiveSetting(env.FENNARO_REQUEST_TIMEOUT_MS, 30_000),
      idleTimeoutMs: positiveSetting(env.FENNARO_IDLE_TIMEOUT_MS, 60_000),
      keepAliveTimeoutMs: 5000,
      maxConnections: positiveSetting(env.FENNARO_MAX_CONNECTIONS, 4096),
    },
  }
}

function positiveSetting(text: string | undefined, fallback: number): number {
  const n = Number(text || fallback)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export function isDevProfile(settings: Settings): boolean {
  return settings.profile !== 'production'
}
