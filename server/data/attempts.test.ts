/*
 * Checks that attempts stored under the older schema survive the upgrade and can then be removed
 * one by one through the id that add returns. The setup applies just the two earlier migrations
 * and inserts rows by plain SQL; the test then applies the full migration list before it uses
 * AttemptRepository.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ATTEMPT_IDS_MIGRATION, ATTEMPT_SCHEMA, AttemptRepository } from './attempts'
import { runMigrations } from './migrations'
import { baseSchemaMigration, serverMigrations } from './schema'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

describe.each(testEngines)('attempts of a database made before attempt ids, on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    // The schema as an earlier version left it, with attempts counted.
    await runMigrations(opened.engine, [baseSchemaMigration(ATTEMPT_SCHEMA), ATTEMPT_IDS_MIGRATION], 0)
    // Three old attempts, at 100, 200 and 300, are what the counts below start from.
    for (const at of [100, 200, 300]) await opened.engine.run("INSERT INTO attempts (kind, subject, at) VALUES ('sms-sent', 'phone:1', ?)", [at])
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('keeps the attempts counted, and takes back exactly the one asked for after the upgrade', async () => {
    await runMigrations(opened.engine, serverMigrations(ATTEMPT_SCHEMA), 1)
    // A second start applies nothing again.
    expect(await runMigrations(opened.engine, serverMigrations(ATTEMPT_SCHEMA), 2)).toEqual([])
    const attempts = new AttemptRepository(opened.engine)
    expect(await attempts.countAfter('sms-sent', 'phone:1', 0)).toBe(3)
    const added = await attempts.add('sms-sent', 'phone:1', 400)
    await attempts.add('sms-sent', 'phone:1', 500)
    await attempts.remove(added)
    // Of the attempts at 400 and 500 only the one at 500 is left after 350, so remove took the
    // attempt it was given.
    expect(await attempts.countAfter('sms-sent', 'phone:1', 350)).toBe(1)
    expect(await attempts.latest('sms-sent', 'phone:1')).toBe(500)
    expect(await attempts.countAfter('sms-sent', 'phone:1', 0)).toBe(4)
  })
})
