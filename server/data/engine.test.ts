/*
 * Holds every engine that is not skipped to the DataEngine contract: generated ids, number types,
 * rollback, key locks and numbered migrations. Each test starts on a newly opened engine with the
 * counters and notes tables, created through `runMigrations` as version 1. A last group needs no
 * database and checks how `?` placeholders are numbered for PostgreSQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DataEngine, Migration } from './engine'
import { runMigrations } from './migrations'
import { numberPlaceholders } from './postgres-engine'
import { postgresTableStatement } from './schema'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

const COUNTER = 'CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, n INTEGER NOT NULL)'
const NOTES = 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL, at INTEGER NOT NULL)'
/**
 * Wraps the statements as the base migration. AUTOINCREMENT is SQLite syntax, so for PostgreSQL
 * each statement goes through `postgresTableStatement` first.
 */
const tables = (...statements: string[]): Migration => ({
  version: 1,
  name: 'tables',
  statements: (dialect) => (dialect === 'postgres' ? statements.map(postgresTableStatement) : statements),
  everyStart: true,
})
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe.each(testEngines)('the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  let engine: DataEngine
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    engine = opened.engine
    await runMigrations(engine, [tables(COUNTER, NOTES)], 0)
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('answers new ids, and times in ms as numbers', async () => {
    // The time is beyond the 32-bit range, and the text holds a question mark that must be stored
    // as text.
    const first = await engine.insert('INSERT INTO notes (body, at) VALUES (?, ?)', ['问号?留在文字里', 1747706400000], 'id')
    const second = await engine.insert('INSERT INTO notes (body, at) VALUES (?, ?)', ['二', 1747706400001], 'id')
    expect(second).toBe(first + 1)
    // `toEqual` tells 1747706400000 from '1747706400000', so a driver that answers large integers
    // as text would fail here.
    expect(await engine.get('SELECT body, at FROM notes WHERE id = ?', [first])).toEqual({ body: '问号?留在文字里', at: 1747706400000 })
    // The quoted '?' is a literal and no parameters are passed; counting it as a placeholder would
    // break the query.
    expect(await engine.all("SELECT id FROM notes WHERE body <> '?' ORDER BY id")).toEqual([{ id: first }, { id: second }])
  })

  it.skipIf(skip)('keeps nothing of a transaction that fails, and what ran outside it meanwhile', async () => {
    // The transaction writes, then stays open for 20 ms, so the outside write sent after about 5
    // ms arrives in the middle of it.
    const failing = engine.withTransaction(async (tx) => {
      await tx.run('INSERT INTO notes (body, at) VALUES (?, ?)', ['回滚', 1])
      await pause(20)
      // Joins the outer transaction, so its row must vanish too although the inner work itself
      // succeeded.
      await tx.withTransaction((inner) => inner.run('INSERT INTO notes (body, at) VALUES (?, ?)', ['也回滚', 2]))
      throw new Error('库存不足')
    })
    await pause(5)
    // Goes through the outer engine and must survive the rollback, even where both share one
    // connection.
    await engine.run('INSERT INTO notes (body, at) VALUES (?, ?)', ['留下', 3])
    await expect(failing).rejects.toThrow('库存不足')
    expect(await engine.all('SELECT body FROM notes ORDER BY at')).toEqual([{ body: '留下' }])
  })

  it.skipIf(skip)('runs read-then-write steps on one key one at a time: 30 concurrent increments count 30', async () => {
    await engine.run('INSERT INTO counters (name, n) VALUES (?, ?)', ['tries', 0])
    const increment = (): Promise<void> =>
      engine.withTransaction(async (tx) => {
        // Taken before the read: without it two transactions could both read 4 and both write 5,
        // losing one increment.
        await tx.lockKey('counter:tries')
        const row = await tx.get<{ n: number }>('SELECT n FROM counters WHERE name = ?', ['tries'])
        // Widens the gap between read and write, so a lock that does not hold shows as a count
        // below 30.
        await pause(1)
        await tx.run('UPDATE counters SET n = ? WHERE name = ?', [(row?.n ?? 0) + 1, 'tries'])
      })
    await Promise.all(Array.from({ length: 30 }, increment))
    expect(await engine.get('SELECT n FROM counters WHERE name = ?', ['tries'])).toEqual({ n: 30 })
  })

  it.skipIf(skip)('applies each numbered migration once, and the base schema to a database that lacks part of it', async () => {
    // ADD COLUMN has no IF NOT EXISTS, so applying this migration a second time would raise an
    // error.
    const addColumn: Migration = { version: 2, name: 'note authors', statements: () => ["ALTER TABLE notes ADD COLUMN author TEXT NOT NULL DEFAULT ''"] }
    const more = tables(COUNTER, NOTES, 'CREATE TABLE IF NOT EXISTS tags (name TEXT PRIMARY KEY)')
    // Only 2 is answered: version 1 is already recorded, yet its statements run again and create
    // the missing `tags` table.
    expect(await runMigrations(engine, [more, addColumn], 10)).toEqual([2])
    // The list is given in reverse to show that order comes from the version numbers; nothing new
    // is recorded.
    expect(await runMigrations(engine, [addColumn, more], 20)).toEqual([])
    await engine.run("INSERT INTO tags (name) VALUES ('新')")
    await engine.run("INSERT INTO notes (body, at, author) VALUES ('一', 1, '张')")
    // Version 1 keeps the time 0 from the setup and version 2 the time 10; the runs at 10 and 20
    // did not rewrite older records.
    expect(await engine.all('SELECT version, name, applied_at FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1, name: 'tables', applied_at: 0 },
      { version: 2, name: 'note authors', applied_at: 10 },
    ])
    // Sorted, the versions are 1, 2, 2, and equal neighbours are refused before any statement
    // runs.
    await expect(runMigrations(engine, [more, { ...addColumn, name: 'twice' }, addColumn], 30)).rejects.toThrow('two migrations numbered 2')
  })
})

describe('placeholders for PostgreSQL', () => {
  // Numbers count real placeholders only: question marks inside single or double quotes stay, so
  // the one after them is still $1. The doubled quote in 'it''s?' must not be taken for the end of
  // the text.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, \"a?\" FROM t WHERE c = ?", "SELECT '?' AS q, \"a?\" FROM t WHERE c = $1"],
    ["UPDATE t SET s = 'it''s?' WHERE id = ?", "UPDATE t SET s = 'it''s?' WHERE id = $1"],
  ])('%s', (sql, expected) => {
    expect(numberPlaceholders(sql)).toBe(expected)
  })
})
