// Opens the database (the embedded SQLite file, or PostgreSQL when a URL is set), brings its schema
// up to date through the numbered migrations and seeds each area once.

import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { ServerSettings } from '../settings'
import { runMigrations } from './migrations'
import { serverMigrations } from './schema'
import type { DataEngine } from './engine'
import { PostgresEngine } from './postgres-engine'
import { SqliteEngine } from './sqlite-engine'

export interface SeedContext {
  /** The time of seeding, in ms since the epoch (the injected clock). */
  now: number
  settings: ServerSettings
}

/** What the database needs of a server area: its tables and its seed. */
export interface DatabaseArea {
  name: string
  /** CREATE TABLE / CREATE INDEX statements, run at every start; use IF NOT EXISTS. */
  schema?: readonly string[]
  /** Fills the area's tables once per database; runs in a transaction after every schema exists. */
  seed?: (data: DataEngine, context: SeedContext) => Promise<void>
}

const SEEDED_TABLE = `CREATE TABLE IF NOT EXISTS seeded_areas (
  name TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
)`

/** Today's schema: every area's tables, in the areas' order (a table may refer to an earlier one). */
export function baseSchemaStatements(areas: readonly DatabaseArea[]): string[] {
  return [SEEDED_TABLE, ...areas.flatMap((area) => area.schema ?? [])]
}

/**
 * Seeds every area not seeded yet, each in a transaction of its own with its record in
 * `seeded_areas`, so an area added later still seeds an existing database once. Instances starting
 * together take turns on one lock and the later ones find the areas seeded.
 */
export async function seedAreas(engine: DataEngine, areas: readonly DatabaseArea[], seedContext: SeedContext): Promise<void> {
  for (const area of areas) {
    const seed = area.seed
    if (!seed) continue
    await engine.withTransaction(async (tx) => {
      await tx.lockKey('seeded_areas')
      if (await tx.get('SELECT name FROM seeded_areas WHERE name = ?', [area.name])) return
      await seed(tx, seedContext)
      await tx.run('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)', [area.name, seedContext.now])
    })
  }
}

export type DatabaseTarget = { file: string } | { url: string; schema?: string; pool?: number }

function openSqlite(file: string): SqliteEngine {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return new SqliteEngine(db)
}

/** Opens the database, brings its schema up to date and seeds each area once; a text names the embedded file. */
export async function openDatabase(place: string | DatabaseTarget, areas: readonly DatabaseArea[], seedContext: SeedContext): Promise<DataEngine> {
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
  return engine
}
