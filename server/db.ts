// Opens the SQLite file, brings its schema up to date through the numbered migrations and seeds
// each area once.

import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import type { Area, SeedContext } from './area'
import { runMigrations } from './data/migrations'
import { serverMigrations } from './data/schema'
import { SqliteEngine } from './data/sqlite-engine'

const SEEDED_TABLE = `CREATE TABLE IF NOT EXISTS seeded_areas (
  name TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
)`

/** Today's schema: every area's tables, in the areas' order (a table may refer to an earlier one). */
export function baseSchemaStatements(areas: readonly Area[]): string[] {
  return [SEEDED_TABLE, ...areas.flatMap((area) => area.schema ?? [])]
}

export interface OpenedDatabase {
  db: Database
  engine: SqliteEngine
}

export async function openDatabase(file: string, areas: readonly Area[], seedContext: SeedContext): Promise<OpenedDatabase> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const engine = new SqliteEngine(db)
  await runMigrations(engine, serverMigrations(baseSchemaStatements(areas)), seedContext.now)

  // Seeding is remembered per area, so an area added later still seeds an existing file once.
  const isSeeded = db.prepare<[string], { name: string }>('SELECT name FROM seeded_areas WHERE name = ?')
  const markSeeded = db.prepare<[string, number]>('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)')
  for (const area of areas) {
    const seed = area.seed
    if (!seed || isSeeded.get(area.name)) continue
    db.transaction(() => {
      seed(db, seedContext)
      markSeeded.run(area.name, seedContext.now)
    })()
  }
  return { db, engine }
}
