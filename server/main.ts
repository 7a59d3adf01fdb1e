// Starts the backend: `node --import tsx server/main.ts` (npm start builds the client first).
// FENNARO_PROFILE (or NODE_ENV=production), PORT, HOST, DATABASE_URL, DATA_DIR and CLIENT_DIR choose how.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.ts'
import { clientBuildWarning } from './http/clientBuild.ts'
import { SettingsError } from './config.ts'

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080)
  const host = process.env.HOST || '127.0.0.1'
  // the built client to serve; default the repository's dist/
  const clientDir = process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : undefined
  const app = await buildApp({ clientDir })
  const shutdown = async (signal: string) => {
    app.log.info(`${signal}: closing`)
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void shutdown('SIGINT'))
  process.once('SIGTERM', () => void shutdown('SIGTERM'))
  await app.listen({ port, host })
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const database = app.settings.databaseUrl ? 'PostgreSQL' : `SQLite (${app.dataDir})`
  console.log(`\nFennaro 已启动（${app.settings.profile}，${database}）\n打开 http://${shown}:${port}/\n`)
  const warning = clientBuildWarning(clientDir ?? fileURLToPath(new URL('../dist', import.meta.url)))
  if (warning) console.warn(`warning: ${warning}\n`)
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Fennaro 无法启动：${error.message}`)
  else console.error(error)
  process.exit(1)
})
