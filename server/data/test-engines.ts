// The engines a repository test runs against: the embedded one always, PostgreSQL when
// TEST_DATABASE_URL (or DATABASE_URL) names a database. Each engine made here works in a fresh
// in-memory file or a fresh schema of its own, dropped by `close`.

import { randomBytes } from 'node:crypto'
import BetterSqlite3 from 'better-sqlite3'
import type { DataEngine, Dialect } from './engine'
import { PostgresEngine } from './postgres-engine'
import { SqliteEngine } from './sqlite-engine'

export const postgresTestUrl: string | undefined = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL

export interface TestEngine {
  engine: DataEngine
  /**
   * A second engine on the same database with connections of its own, as a second server
   * instance has; PostgreSQL only (one embedded in-memory file has one connection).
   */
  twin?: DataEngine
  close(): Promise<void>
}

/** A schema of its own on the PostgreSQL database `url`, for one test run; `drop` removes it with all it holds. */
export interface FreshSchema {
  name: string
  drop(): Promise<void>
}

export async function freshSchema(url: string, prefix: string): Promise<FreshSchema> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  const admin = new PostgresEngine(url, { maxConnections: 1 })
  await admin.run(`CREATE SCHEMA ${name}`)
  return {
    name,
    async drop() {
      await admin.run(`DROP SCHEMA IF EXISTS ${name} CASCADE`)
      await admin.close()
    },
  }
}

async function postgresTestEngine(url: string): Promise<TestEngine> {
  const { name: schema, drop } = await freshSchema(url, 'test')
  const engine = new PostgresEngine(url, { schema, maxConnections: 20 })
  const twin = new PostgresEngine(url, { schema, maxConnections: 20 })
  return {
    engine,
    twin,
    async close() {
      await engine.close()
      await twin.close()
      await drop()
    },
  }
}

function sqliteTestEngine(): TestEngine {
  const db = new BetterSqlite3(':memory:')
  db.pragma('foreign_keys = ON')
  const engine = new SqliteEngine(db)
  return { engine, close: () => engine.close() }
}

/** One row per engine for `describe.each`: its dialect, a maker, and whether it is skipped here. */
export const testEngines: readonly { dialect: Dialect; skip: boolean; open: () => Promise<TestEngine> }[] = [
  { dialect: 'sqlite', skip: false, open: () => Promise.resolve(sqliteTestEngine()) },
  { dialect: 'postgres', skip: postgresTestUrl === undefined, open: () => postgresTestEngine(postgresTestUrl ?? '') },
]
