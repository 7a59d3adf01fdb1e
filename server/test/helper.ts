// Test support: apps on a fresh database per test, on SQLite always and on PostgreSQL too when
// TEST_DATABASE_URL is set (each test in a schema of its own, dropped afterwards, inside a database
// of its test worker's own: schema changes of parallel workers in one database deadlock now and then).
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { onTestFinished } from 'vitest'
import { buildApp, type App, type BuildOptions } from '../app.ts'
import { createSession } from '../services/session.ts'

export type EngineName = 'sqlite' | 'postgres'

export interface TestEngine {
  name: EngineName
  /** A fresh app on a fresh, seeded database; closed (and its schema dropped) when the test ends. */
  app(options?: Omit<BuildOptions, 'databaseUrl' | 'databaseSchema'>): Promise<App>
}

async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`)
  } finally {
    await client.end()
  }
}

const workerDatabases = new Map<string, Promise<string>>()

/** The address of this test worker's own database, created from template0 when missing. */
function workerDatabase(url: string): Promise<string> {
  const known = workerDatabases.get(url)
  if (known) return known
  const address = new URL(url)
  const name = `${address.pathname.slice(1) || 'fennaro_test'}_w${process.env.VITEST_POOL_ID ?? '0'}`.replace(/[^a-z0-9_]/gi, '_')
  const made = (async () => {
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])
      if (found.rowCount === 0) {
        // template0 takes no connections, so parallel workers can copy it at once
        await admin.query(`CREATE DATABASE "${name}" TEMPLATE template0`).catch((error: { code?: string }) => {
          if (error.code !== '42P04') throw error // made meanwhile by a parallel run
        })
      }
    } finally {
      await admin.end()
    }
    address.pathname = `/${name}`
    return address.toString()
  })()
  workerDatabases.set(url, made)
  return made
}

function engine(name: EngineName, url?: string): TestEngine {
  return {
    name,
    async app(options = {}) {
      const databaseUrl = url ? await workerDatabase(url) : undefined
      const schema = url ? `t_${randomBytes(6).toString('hex')}` : undefined
      // The schema goes even when building the app fails half-way.
      const built: { app?: App } = {}
      onTestFinished(async () => {
        await built.app?.close()
        if (databaseUrl && schema) await dropSchema(databaseUrl, schema)
      })
      // parallel workers share one cluster: a burst of requests in one test must not take all its connections
      built.app = await buildApp({ profile: 'test', logger: false, pictures: false, checkAnswers: true, databasePoolSize: 10, ...options, databaseUrl, databaseSchema: schema })
      return built.app
    },
  }
}

/** For `describe.each(engines())`: SQLite, and PostgreSQL when TEST_DATABASE_URL is set. */
export function engines(): TestEngine[] {
  const url = process.env.TEST_DATABASE_URL
  return url ? [engine('sqlite'), engine('postgres', url)] : [engine('sqlite')]
}

/** The seeded development accounts by role. */
export const PHONES = { ordinary: '13800000001', new: '13800000002', trial: '13800000003', merchant: '13800000004' } as const

export async function userIdOf(app: App, phone: string): Promise<number> {
  const row = await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return row.id
}

/** A session token for a seeded user, as login would give it. */
export async function loginAs(app: App, phone: string): Promise<string> {
  return createSession(app.db, app.settings, await userIdOf(app, phone), app.clock.nowMs())
}

export async function post(app: App, url: string, payload: unknown, token?: string) {
  const response = await app.inject({
    method: 'POST', url, payload: payload as never,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read member by member in tests
  return { status: response.statusCode, body: response.json() as { success: boolean; code: number | string; message: string; data: any } }
}
