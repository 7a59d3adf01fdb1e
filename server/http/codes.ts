// Result codes of the answer envelope. 200 is success; the session-ending codes make the client
// drop its session; the others name why a request was refused.

export const OK = 200

/** The codes that end the client's session. */
export const SESSION = {
  /** No token, or a token this server never issued. */
  NOT_LOGGED_IN: 1011004,
  EXPIRED: 1011005,
  /** Ended because the same account logged in again elsewhere (kept for a later policy). */
  REPLACED: 1011006,
  /** The account was cancelled. */
  CANCELLED: 1011007,
  /** The account is frozen. */
  FROZEN: 1011008,
  /** The session was ended by logging out. */
  LOGGED_OUT: 1011009,
} as const

export const SESSION_MESSAGES: Record<number, string> = {
  [SESSION.NOT_LOGGED_IN]: '未登录',
  [SESSION.EXPIRED]: '登录已过期，请重新登录',
  [SESSION.REPLACED]: '账号已在其他设备登录，请重新登录',
  [SESSION.CANCELLED]: '账号已注销',
  [SESSION.FROZEN]: '账号已冻结，请联系客服',
  [SESSION.LOGGED_OUT]: '已退出登录，请重新登录',
}

/** Refusals that are not about the session. */
export const CODE = {
  BAD_REQUEST: 400,
  NOT_FOUND: 404,
  INTERNAL: 500,
  /** The body names another user than the one logged in. */
  OTHER_USER: 4030,
  /** The record belongs to another user or does not exist. */
  NO_SUCH_RECORD: 4040,
  TOO_MANY: 4290,
  SMS_CODE_WRONG: 4101,
  SMS_CODE_EXPIRED: 4102,
  BALANCE_TOO_LOW: 4201,
  STOCK_TOO_LOW: 4202,
  /** A request with this serial number is still being handled. */
  IN_PROGRESS: 4091,
  PAYMENT_REFUSED: 4210,
  CONFIG_MISSING: 4041,
  /** The user may not use this service (a trial user; no approved real-name authentication). */
  NOT_ALLOWED: 4031,
} as const
