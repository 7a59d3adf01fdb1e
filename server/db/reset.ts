// Back to the seed: every table dropped and created again, then seeded.
import type { Profile } from '../config.ts'
import { migrateDownAll, migrateToLatest, type Database } from './connect.ts'
import { seedDatabase } from './seed/index.ts'

export async function resetDatabase(database: Database, options: { profile: Profile; dataDir: string; pictures: boolean; nowMs: number }): Promise<void> {
  await migrateDownAll(database)
  await migrateToLatest(database)
  await seedDatabase(database.db, options)
}
