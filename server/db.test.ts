/*
 * Exercises `openDatabase` on real SQLite files in a temporary directory that is removed after the
 * tests. Small areas with one table and one seeded row make repeated or lost seeding visible as a
 * row count. Each case reopens the same file, so it must close the earlier connection first.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Area } from './area'
import { openDatabase } from './db'
import { readSettings } from './settings'

const dir = mkdtempSync(join(tmpdir(), 'veltora-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function fruitArea(name: string, table: string): Area {
  return {
    name,
    schema: [`CREATE TABLE IF NOT EXISTS ${table} (name TEXT NOT NULL)`],
    seed(db) {
      db.prepare(`INSERT INTO ${table} (name) VALUES (?)`).run('苹果')
    },
  }
}

const context = { now: 0, settings: readSettings({}) }

describe('schema and seeding', () => {
  it('seeds a fresh file once, and an area added later on its next start', async () => {
    // The `nested` directory does not exist yet; opening the file creates it.
    const file = join(dir, 'nested', 'seed.sqlite')
    const first = [fruitArea('fruit', 'fruit')]
    await openDatabase(file, first, context).then(({ db }) => db.close())
    // The second start finds `fruit` recorded in `seeded_areas` and skips its seed; a repeat would
    // make the count 2.
    await openDatabase(file, first, context).then(({ db }) => db.close())
    const { db } = await openDatabase(file, [...first, fruitArea('tea', 'tea')], context)
    const count = (table: string): number => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? -1
    expect(count('fruit')).toBe(1)
    expect(count('tea')).toBe(1)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })

  it('leaves no half seed behind when a seed fails', async () => {
    const file = join(dir, 'failing.sqlite')
    const failing: Area = {
      name: 'broken',
      schema: ['CREATE TABLE IF NOT EXISTS broken (name TEXT NOT NULL)'],
      seed(db) {
        db.prepare('INSERT INTO broken (name) VALUES (?)').run('一')
        throw new Error('seed data is wrong')
      },
    }
    await expect(openDatabase(file, [failing], context)).rejects.toThrow('seed data is wrong')
    // Reuses the area name and table on purpose. A leftover row would make the count 2, and a
    // leftover `seeded_areas` record alone would skip this seed and give 0; only a full rollback
    // gives 1.
    const { db } = await openDatabase(file, [fruitArea('broken', 'broken')], context)
    expect(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM broken').get()?.n).toBe(1)
    db.close()
  })
})
