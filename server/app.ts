// The backend: one Fastify app over one database. `buildApp` opens (and on first start migrates
// and seeds) the database, then registers the shared pieces, every route module of
// server/routes/, the stand-ins of outside parties and, outside production, the control API.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import compress from '@fastify/compress'
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, {
  LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyRequest, type RawReplyDefaultExpression,
  type RawRequestDefaultExpression, type RawServerDefault, type RouteOptions,
} from 'fastify'
import { isDevProfile, loadSettings, type Profile, type Settings } from './config.ts'
import { isSeeded, migrateToLatest, openDatabase, sqliteFileIn, type Database } from './db/connect.ts'
import type { Engine } from './db/migrations.ts'
import type { Db } from './db/schema.ts'
import type { WriteWatch } from './db/writeWatch.ts'
import { seedDatabase } from './db/seed/index.ts'
import devControl from './dev/control.ts'
import { registerFaults } from './dev/faults.ts'
import { registerAnswerCheck } from './http/answerCheck.ts'
import { registerAuth } from './http/auth.ts'
import { boundedValidatorCompiler } from './http/bounds.ts'
import { registerErrorHandling } from './http/errors.ts'
import { loggerOptions, registerRequestLog } from './http/logging.ts'
import { registerJsonCompression } from './http/jsonCompress.ts'
import { registerParsers } from './http/parsers.ts'
import { registerRepeatKeys } from './http/repeatKey.ts'
import { guardControlApi, registerSecurityHeaders, securityOptionsOf } from './http/security.ts'
import { registerStatic } from './http/static.ts'
import { chooseOutside, type Adapters } from './outside.ts'
import { Clock } from './services/clock.ts'
import { fileUrlFor } from './services/files.ts'
import type { Outside } from './services/outside/index.ts'
import type { SessionUser } from './services/session.ts'
import simRoutes from './sim/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The database (a Kysely instance over SQLite or PostgreSQL). */
    db: Db
    engine: Engine
    /** Writes through this server's database connection, for caches of public answers. */
    writes: WriteWatch
    settings: Settings
    /** Data folder: the SQLite file, public pictures (files/) and private uploads (private/). */
    dataDir: string
    /** The server's clock; follows /__dev/clock in development and test. */
    clock: Clock
    /** The implementation of each outside party that the settings chose. */
    outside: Outside
    /** The token's user, or throws the session-ending envelope; refuses a body naming another user. */
    requireUser(req: FastifyRequest): SessionUser
    /** The token's user when there is a valid one. */
    optionalUser(req: FastifyRequest): SessionUser | undefined
    /** A stored picture path (/files/...) as answers carry it. */
    fileUrl(path: string): string
  }
}

/** The app with TypeBox inference on route schemas. */
export type App = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export interface BuildOptions {
  profile?: Profile
  /** PostgreSQL address; default DATABASE_URL; unset: SQLite. */
  databaseUrl?: string
  /** PostgreSQL schema (created when missing); tests use one each. */
  databaseSchema?: string
  /** PostgreSQL connections at most (default: see DEFAULT_POOL_SIZE). */
  databasePoolSize?: number
  /** Default DATA_DIR (./data). In the test profile without it: a temporary folder and an in-memory SQLite. */
  dataDir?: string
  /** Environment to read settings from (default process.env). */
  env?: NodeJS.ProcessEnv
  logger?: boolean
  /** Draw the seed pictures (default true; tests that do not look at pictures skip them). */
  pictures?: boolean
  /** The built client (default <repo>/dist). */
  clientDir?: string
  /** Check every answer against its route's answer schema (see ./http/answerCheck.ts); default FENNARO_CHECK_ANSWERS=on. */
  checkAnswers?: boolean
  /** Called with every route as it is added (tests read the route table). */
  onRoute?: (route: RouteOptions) => void
  /** Implementations of outside parties besides the stand-ins, by name; the settings choose among them. */
  adapters?: Adapters
}

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url))

export async function buildApp(opts: BuildOptions = {}): Promise<App> {
  const env = opts.env ?? process.env
  const ephemeral = opts.profile === 'test' && opts.dataDir === undefined
  const dataDir = ephemeral ? mkdtempSync(join(tmpdir(), 'fennaro-test-')) : resolve(opts.dataDir ?? env.DATA_DIR ?? join(ROOT, 'data'))
  const settings = loadSettings({ profile: opts.profile, databaseUrl: opts.databaseUrl, dataDir, env })
  const database = await openDatabase({
    databaseUrl: settings.databaseUrl,
    schema: opts.databaseSchema ?? (env.FENNARO_DB_SCHEMA || undefined),
    sqliteFile: settings.databaseUrl ? undefined : ephemeral ? ':memory:' : sqliteFileIn(dataDir),
    poolSize: opts.databasePoolSize,
  })
  try {
    return await assemble(database, settings, opts, env, ephemeral)
  } catch (error) {
    await database.close()
    if (ephemeral) rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}

async function assemble(database: Database, settings: Settings, opts: BuildOptions, env: NodeJS.ProcessEnv, ephemeral: boolean): Promise<App> {
  const clock = new Clock(isDevProfile(settings))
  await migrateToLatest(database)
  await clock.refresh(database.db, true)
  if (!(await isSeeded(database.db))) {
    await seedDatabase(database.db, { profile: settings.profile, dataDir: settings.dataDir, pictures: opts.pictures ?? true, nowMs: clock.nowMs() })
  }

  const app = Fastify({
    logger: loggerOptions(settings.profile, opts.logger ?? true, env),
    // our own request log (./http/logging.ts) replaces Fastify's
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: env.FENNARO_TRUST_PROXY === 'on',
    return503OnClosing: true,
    // a client sending its headers or body slowly, or holding an idle connection, is closed
    connectionTimeout: settings.connections.idleTimeoutMs,
    requestTimeout: settings.connections.requestTimeoutMs,
    keepAliveTimeout: settings.connections.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.connections.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.connections.headersTimeoutMs),
    },
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.server.maxConnections = settings.connections.maxConnections
  app.setValidatorCompiler(boundedValidatorCompiler(TypeBoxValidatorCompiler))

  app.decorate('db', database.db)
  app.decorate('engine', database.engine)
  app.decorate('writes', database.writes)
  app.decorate('settings', settings)
  app.decorate('dataDir', settings.dataDir)
  app.decorate('clock', clock)
  app.decorate('outside', chooseOutside({ settings, log: app.log }, opts.adapters))
  app.decorate('fileUrl', fileUrlFor(settings.publicUrl))

  registerRequestLog(app)
  registerParsers(app)
  registerErrorHandling(app)
  if (opts.checkAnswers ?? env.FENNARO_CHECK_ANSWERS === 'on') registerAnswerCheck(app)
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)
  if (isDevProfile(settings)) {
    // Every request sees the clock the control API last set, whichever server set it (another
    // server's change within a quarter of a second, this server's at once).
    app.addHook('onRequest', (_req, _reply, done) => {
      const reading = clock.refresh(database.db)
      if (reading) reading.then(() => done(), done)
      else done()
    })
    guardControlApi(app)
    registerFaults(app)
  }
  registerAuth(app)
  registerRepeatKeys(app)
  registerJsonCompression(app)

  await registerSecurityHeaders(app, securityOptionsOf(env, settings.profile === 'production'))
  await app.register(compress, { threshold: 1024 })

  for (const file of routeFiles()) {
    const module = (await import(pathToFileURL(join(ROUTES_DIR, file)).href)) as { default?: unknown }
    if (typeof module.default !== 'function') throw new Error(`server/routes/${file} must export a Fastify plugin as default`)
    await app.register(module.default as (app: FastifyInstance) => Promise<void>)
  }
  await app.register(simRoutes)
  if (isDevProfile(settings)) await app.register(devControl, { prefix: '/__dev', database, pictures: opts.pictures ?? true })
  await registerStatic(app, { clientDir: opts.clientDir ?? join(ROOT, 'dist') })

  app.addHook('onClose', async () => {
    await database.close()
    if (ephemeral) rmSync(settings.dataDir, { recursive: true, force: true })
  })
  return app
}

/** Route modules, one per domain: server/routes/*.ts, tests left out. */
export function routeFiles(): string[] {
  return readdirSync(ROUTES_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
}
