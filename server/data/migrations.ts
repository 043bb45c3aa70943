// Numbered migrations, run at every start in order; each runs once per database, in a transaction
// with its record in `schema_migrations`. The first one is the schema as it stood before
// migrations were numbered, written with IF NOT EXISTS, so a database made then opens unchanged.
// Instances starting together take turns: on PostgreSQL an advisory lock holds the others back.

import type { DataEngine, Migration } from './engine'

const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at BIGINT NOT NULL
)`

/** Applies every migration the database has not had yet; answers the versions applied now. */
export async function runMigrations(engine: DataEngine, migrations: readonly Migration[], now: number): Promise<number[]> {
  const ordered = [...migrations].sort((a, b) => a.version - b.version)
  ordered.forEach((migration, index) => {
    if (index > 0 && ordered[index - 1]?.version === migration.version) throw new Error(`two migrations numbered ${migration.version}`)
  })
  return engine.withTransaction(async (tx) => {
    await tx.lockKey('schema_migrations')
    await tx.run(MIGRATIONS_TABLE)
    const done = new Set((await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((row) => Number(row.version)))
    const applied: number[] = []
    for (const migration of ordered) {
      const seen = done.has(migration.version)
      if (seen && !migration.everyStart) continue
      for (const statement of migration.statements(tx.dialect)) await tx.run(statement)
      if (seen) continue
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [migration.version, migration.name, now])
      applied.push(migration.version)
    }
    return applied
  })
}
