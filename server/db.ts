// Opens the database (the embedded SQLite file, or PostgreSQL when a URL is set), brings its schema up to date through the numbered migrations and seeds
// each area once.

import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import type { Area, SeedContext } from './area'
import { runMigrations } from './data/migrations'
import { serverMigrations } from './data/schema'
import type { DataEngine } from './data/engine'
import { PostgresEngine } from './data/postgres-engine'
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

/** Where the data lives: the embedded file, or a PostgreSQL database that several instances share. */
export type DatabaseTarget = { file: string } | { url: string; schema?: string; pool?: number }

export interface OpenedDatabase {
  engine: DataEngine
  /** The embedded connection, for the stores that still speak to it directly; absent on PostgreSQL. */
  db?: Database
}

function openSqlite(file: string): SqliteEngine {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return new SqliteEngine(db)
}

/** Opens the database, brings its schema up to date and seeds each area once; a text names the embedded file. */
export async function openDatabase(target: string, areas: readonly Area[], seedContext: SeedContext): Promise<{ engine: SqliteEngine; db: Database }>
export async function openDatabase(target: DatabaseTarget, areas: readonly Area[], seedContext: SeedContext): Promise<OpenedDatabase>
export async function openDatabase(place: string | DatabaseTarget, areas: readonly Area[], seedContext: SeedContext): Promise<OpenedDatabase> {
  const target = typeof place === 'string' ? { file: place } : place
  const engine =
    'file' in target
      ? openSqlite(target.file)
      : new PostgresEngine(target.url, { ...(target.schema ? { schema: target.schema } : {}), maxConnections: target.pool ?? 10 })
  try {
    await runMigrations(engine, serverMigrations(baseSchemaStatements(areas)), seedContext.now)
    await seedAreas(engine, areas, seedContext)
  } catch (error) {
    await engine.close()
    throw error
  }
  return engine instanceof SqliteEngine ? { engine, db: engine.connection } : { engine }
}
