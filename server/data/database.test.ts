/*
 * Checks that `openDatabase` creates the tables and seeds each area exactly once across restarts,
 * a failed seed and simultaneous starts. Small made-up areas insert one row each, so a row count
 * tells how often a seed took effect. Each test gets a new SQLite file or PostgreSQL schema, and
 * the `target` function names that same place at every opening within the test.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { openDatabase } from './database'
import type { DatabaseArea, DatabaseTarget } from './database'
import type { DataEngine } from './engine'
import { freshSchema, postgresTestUrl } from './test-engines'
import type { FreshSchema } from './test-engines'

const dir = mkdtempSync(join(tmpdir(), 'veltora-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The seed inserts without looking and the table has no unique key, so a second run would show as
 * a count of 2.
 */
function fruitArea(name: string, table: string): DatabaseArea {
  return {
    name,
    schema: [`CREATE TABLE IF NOT EXISTS ${table} (name TEXT NOT NULL)`],
    async seed(data) {
      await data.run(`INSERT INTO ${table} (name) VALUES (?)`, ['苹果'])
    },
  }
}

const context = { now: 0, settings: readSettings({}) }

/**
 * The table name is pasted into the SQL, so a caller may append a WHERE clause to it. -1 for a
 * missing row cannot be mistaken for an empty table.
 */
const count = async (engine: DataEngine, table: string): Promise<number> => Number((await engine.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? -1)

const targets = [
  { dialect: 'sqlite', skip: false },
  { dialect: 'postgres', skip: postgresTestUrl === undefined },
] as const

describe.each(targets)('schema and seeding on the $dialect engine', ({ dialect, skip }) => {
  let schema: FreshSchema | undefined
  let target: () => DatabaseTarget
  beforeEach(async () => {
    if (skip) return
    if (dialect === 'sqlite') {
      // The random folder does not exist yet; `openDatabase` creates it on the way to the file.
      const file = join(dir, randomBytes(4).toString('hex'), 'seed.sqlite')
      target = () => ({ file })
      return
    }
    const fresh = await freshSchema(postgresTestUrl ?? '', 'seed')
    schema = fresh
    target = () => ({ url: postgresTestUrl ?? '', schema: fresh.name, pool: 4 })
  })
  afterEach(async () => {
    await schema?.drop()
    // Cleared so that a later cleanup does not drop the same schema again.
    schema = undefined
  })

  it.skipIf(skip)('seeds a fresh database once, and an area added later on its next start', async () => {
    const first = [fruitArea('fruit', 'fruit')]
    await (await openDatabase(target(), first, context)).close()
    await (await openDatabase(target(), first, context)).close()
    // The second area joins a database already seeded with the first: 1 and 1 mean that tea was
    // seeded now and fruit was not repeated.
    const engine = await openDatabase(target(), [...first, fruitArea('tea', 'tea')], context)
    expect([await count(engine, 'fruit'), await count(engine, 'tea')]).toEqual([1, 1])
    await engine.close()
  })

  it.skipIf(skip)('leaves no half seed behind when a seed fails', async () => {
    const failing: DatabaseArea = {
      name: 'broken',
      schema: ['CREATE TABLE IF NOT EXISTS broken (name TEXT NOT NULL)'],
      async seed(data) {
        await data.run('INSERT INTO broken (name) VALUES (?)', ['一'])
        throw new Error('seed data is wrong')
      },
    }
    await expect(openDatabase(target(), [failing], context)).rejects.toThrow('seed data is wrong')
    // Reuses the failed area's name and table on purpose. A surviving row would make the count 2,
    // and a surviving `seeded_areas` record would skip this seed and make it 0.
    const engine = await openDatabase(target(), [fruitArea('broken', 'broken')], context)
    expect(await count(engine, 'broken')).toBe(1)
    await engine.close()
  })

  it.skipIf(skip || dialect === 'sqlite')('migrates and seeds once when several instances start at the same moment', async () => {
    // Four engines open the same schema at once; the locks taken while migrating and seeding let
    // one do the work and the others find it done.
    const engines = await Promise.all(Array.from({ length: 4 }, () => openDatabase(target(), [fruitArea('fruit', 'fruit')], context)))
    expect(await count(engines[0] as DataEngine, 'fruit')).toBe(1)
    expect(await count(engines[0] as DataEngine, 'schema_migrations WHERE version = 1')).toBe(1)
    await Promise.all(engines.map((engine) => engine.close()))
  })
})
