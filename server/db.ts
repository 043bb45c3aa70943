// Opens the SQLite file, brings its schema up to date through the numbered migrations and seeds
// each area once.

import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import type { Area, SeedContext } from './area'
import { runMigrations } from './data/migrations'
import { serverMigrations } from './data/schema'
import type { DataEngine } from './data/engine'
import { SqliteEngine } from './data/sqlite-engine'

const SEEDED_TABLE = `CREATE TABLE IF NOT EXISTS seeded_areas (
  name TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
)`

/** Today's schema: every area's tables, in the areas' order (a table may refer to an earlier one). */
export function baseSchemaStatements(areas: readonly Area[]): string[] {
  return [SEEDED_TABLE, ...areas.flatMap((area) => area.schema ?? [])]
}

/**
 * Seeds every area not seeded yet, each in a transaction of its own with its record in
 * `seeded_areas`, so an area added later still seeds an existing database once. Instances starting
 * together take turns on one lock and the later ones find the areas seeded.
 */
export async function seedAreas(engine: DataEngine, areas: readonly Area[], seedContext: SeedContext): Promise<void> {
  for (const area of areas) {
    const { seed, seedData } = area
    if (seedData) {
      await engine.withTransaction(async (tx) => {
        await tx.lockKey('seeded_areas')
        if (await tx.get('SELECT name FROM seeded_areas WHERE name = ?', [area.name])) return
        await seedData(tx, seedContext)
        await tx.run('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)', [area.name, seedContext.now])
      })
    } else if (seed && engine instanceof SqliteEngine) {
      const db = engine.connection
      if (db.prepare('SELECT name FROM seeded_areas WHERE name = ?').get(area.name)) continue
      db.transaction(() => {
        seed(db, seedContext)
        db.prepare('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)').run(area.name, seedContext.now)
      })()
    }
  }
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

  await seedAreas(engine, areas, seedContext)
  return { db, engine }
}
