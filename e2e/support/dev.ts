// Client for the backend's control API (/__dev/...), offered by the development and test profiles only.

/** The answer envelope every backend route gives. */
export interface Envelope<T = unknown> {
  success: boolean
  code: number
  message: string
  data: T
}

/** A seeded account as the control API lists it; members beyond these are kept as given. */
export interface DevAccount {
  accounts?: string
  phone?: string
  password?: string
  pwd?: string
  /** short name of the seeded account, e.g. "ordinary" or "new" */
  key?: string
  [member: string]: unknown
}

/** One injected fault: every request to `path` is disturbed until cleared or `times` is used up. */
export interface DevFault {
  path: string
  status?: number
  delayMs?: number
  drop?: boolean
  malformed?: boolean
  code?: number
  times?: number
}

export interface Dev {
  /** Fresh database with the seed data. */
  reset(): Promise<void>
  accounts(): Promise<DevAccount[]>
  /** The seeded account of that short name (its `key`); fails when there is none. */
  account(key: string): Promise<DevAccount>
  /** The SMS outbox for one phone number, as the backend lists it. */
  sms(phone: string): Promise<unknown>
  /** Fixes the backend's clock at `iso`; null lets it run with real time again. */
  clock(iso: string | null): Promise<void>
  fault(fault: DevFault): Promise<void>
  clearFaults(): Promise<void>
}

export class DevApiError extends Error {}

export function createDev(baseURL: string): Dev {
  async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(new URL(path, baseURL), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    let answer: Envelope<T> | undefined
    try {
      answer = JSON.parse(text) as Envelope<T>
    } catch {
      answer = undefined
    }
    if (!response.ok || !answer || answer.success === false) {
      throw new DevApiError(`${method} ${path} answered ${response.status}: ${text.slice(0, 300)}`)
    }
    return answer.data
  }

  const accounts = () => call<DevAccount[]>('GET', '/__dev/accounts')

  return {
    accounts,
    account: async (key) => {
      const list = await accounts()
      const found = list.find((account) => account.key === key)
      if (!found) throw new DevApiError(`No seeded account "${key}"; there are: ${list.map((a) => a.key).join(', ')}`)
      return found
    },
    reset: () => call<unknown>('POST', '/__dev/reset', {}).then(() => undefined),
    sms: (phone) => call<unknown>('GET', `/__dev/sms?phone=${encodeURIComponent(phone)}`),
    clock: (iso) => call<unknown>('POST', '/__dev/clock', { now: iso }).then(() => undefined),
    fault: (fault) => call<unknown>('POST', '/__dev/faults', fault).then(() => undefined),
    clearFaults: () => call<unknown>('DELETE', '/__dev/faults').then(() => undefined),
  }
}
