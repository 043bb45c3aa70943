/*
 * Checks that counting queries of a code loses none when they arrive together. Each case migrates
 * a newly opened engine and stores one code, then sends `countQuery` calls through separate
 * transactions, alternating between two engines where a twin exists. The returned counts and the
 * rows of `security_queries` must agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECURITY_SCHEMA } from '../routes/security'
import { runMigrations } from './migrations'
import { serverMigrations } from './schema'
import { SecurityCodeRepository } from './security-codes'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

describe.each(testEngines)('anti-counterfeit codes on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    await runMigrations(opened.engine, serverMigrations([...SECURITY_SCHEMA]), 0)
    await opened.engine.run("INSERT INTO security_codes (code, qr_code) VALUES ('AB12CD', 'VT2026RICE0001')")
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('gives each of 20 concurrent queries of a code its own number, the first query time kept', async () => {
    const engines = [opened.engine, opened.twin ?? opened.engine]
    const counts = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (engines[i % 2] ?? opened.engine).withTransaction((tx) => new SecurityCodeRepository(tx).countQuery('AB12CD', 'VT2026RICE0001', 1000 + i, '杭州')),
      ),
    )
    // Results keep the order of the calls, not of the updates, so they are sorted before being
    // compared with 1 to 20.
    expect(counts.map((count) => count?.query_count).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // Whichever update lands first sets the time and COALESCE keeps it, so the test asks for one
    // shared value, not a particular one.
    expect(new Set(counts.map((count) => count?.first_query_at)).size).toBe(1)
    expect(await new SecurityCodeRepository(opened.engine).countQuery('AB12CD', 'VT2026OTHER0001', 5000, '杭州')).toBeUndefined()
    // Still 20: the mismatched batch changed no row, so `countQuery` returned before its insert.
    expect(await opened.engine.get('SELECT COUNT(*) AS n FROM security_queries')).toEqual({ n: 20 })
  })
})
