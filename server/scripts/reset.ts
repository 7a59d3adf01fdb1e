// npm run db:reset: the database (DATABASE_URL or the SQLite file under DATA_DIR) back to the seed.
import { resolve } from 'node:path'
import { loadSettings } from '../config.ts'
import { openDatabase, sqliteFileIn } from '../db/connect.ts'
import { resetDatabase } from '../db/reset.ts'

async function main(): Promise<void> {
  const settings = loadSettings({ dataDir: resolve(process.env.DATA_DIR || 'data') })
  const database = await openDatabase({
    databaseUrl: settings.databaseUrl,
    schema: process.env.FENNARO_DB_SCHEMA || undefined,
    sqliteFile: settings.databaseUrl ? undefined : sqliteFileIn(settings.dataDir),
  })
  try {
    await resetDatabase(database, { profile: settings.profile, dataDir: settings.dataDir, pictures: true, nowMs: Date.now() })
    console.log(`数据库已重置（${settings.databaseUrl ? 'PostgreSQL' : sqliteFileIn(settings.dataDir)}）`)
  } finally {
    await database.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
