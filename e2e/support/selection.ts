// What the selection-line journeys share: the worker's database read the way the backend stored
// it, the stock left on a listing, and card and identity numbers that pass the backend's checks.
import { join } from 'node:path'
import Database from 'better-sqlite3'

export { withCheckChar as idNumber, withLuhnDigit as withLuhn } from '../../src/common/validators.ts'

/** Opens the worker's own SQLite file (read-only unless told), uses it and closes it again. */
export function withDb<T>(dataDir: string, use: (db: Database.Database) => T, readonly = true): T {
  const db = new Database(join(dataDir, 'fennaro.sqlite'), { readonly, fileMustExist: true })
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** The units still on sale on one listing. */
export const residualOf = (dataDir: string, listingId: number): number =>
  withDb(dataDir, (db) => (db.prepare('select residual_number from listings where id = ?').get(listingId) as { residual_number: number }).residual_number)
