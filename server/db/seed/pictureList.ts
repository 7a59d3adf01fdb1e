// Every picture the seed names, found by seeding a database in memory (the development profile
// names the most: it adds the people's pictures).
import { migrateToLatest, openDatabase } from '../connect.ts'
import { seedDatabase } from './index.ts'
import type { Picture } from './pictures.ts'

export async function seedPictureList(): Promise<Picture[]> {
  const database = await openDatabase({ sqliteFile: ':memory:' })
  try {
    await migrateToLatest(database)
    return await seedDatabase(database.db, { profile: 'development', dataDir: '', pictures: false, nowMs: Date.UTC(2026, 0, 1) })
  } finally {
    await database.close()
  }
}
