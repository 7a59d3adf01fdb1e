import { post } from './server.ts'

/** Where the client keeps its session record: the login answer's data, as the login screen stores it. */
export const SESSION_KEY = 'user'

export type DevAccountKey = 'ordinary' | 'new'

const kept = new Map<string, Promise<string>>()

/** A development account's session record (JSON), logged in once per backend through the API. */
export function devSession(origin: string, key: DevAccountKey): Promise<string> {
  const id = `${origin} ${key}`
  let session = kept.get(id)
  if (!session) {
    session = logIn(origin, key)
    kept.set(id, session)
    session.catch(() => kept.delete(id))
  }
  return session
}

async function logIn(origin: string, key: DevAccountKey): Promise<string> {
  const res = await fetch(`${origin}/__dev/accounts`)
  if (!res.ok) throw new Error('no development accounts')
  const raw = await res.json() as { data?: Record<string, unknown>[] } | Record<string, unknown>[]
  const list = Array.isArray(raw) ? raw : raw.data ?? []
  const account = list.find((a) => a.key === key)
  if (!account) throw new Error(`no development account "${key}"`)
  const login = await post(origin, '/api/common/login/appUserLogin', { accounts: account.accounts ?? account.phone, pwd: account.pwd ?? account.password })
  if (!login.body?.success || !login.body.data) throw new Error(`login refused: ${login.body?.code ?? login.status} ${login.body?.message ?? ''}`.trim())
  return JSON.stringify(login.body.data)
}

/** An init script putting the session in place before the client's own scripts first run in the page. */
export function sessionScript(session: string): string {
  return `(() => {
    if (sessionStorage.getItem('bench-session-seeded')) return
    sessionStorage.setItem('bench-session-seeded', '1')
    localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(session)})
  })()`
}
