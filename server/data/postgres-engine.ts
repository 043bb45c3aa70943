// The engine for many instances over one PostgreSQL database, through a pool of connections.
// Statements are written with `?` placeholders and numbered here ($1, $2, …); 64-bit integers
// (times in ms, amounts) are read back as numbers, as the embedded engine answers them.

import pg from 'pg'
import type { PoolClient, QueryResultRow } from 'pg'
import type { DataEngine, RunResult, SqlValue } from './engine'

const INT8 = 20
const NUMERIC = 1700
pg.types.setTypeParser(INT8, (value) => Number(value))
pg.types.setTypeParser(NUMERIC, (value) => Number(value))

/** `?` placeholders as `$1…$n`; a `?` inside a quoted string or identifier stays as it is. */
export function numberPlaceholders(sql: string): string {
  let out = ''
  let n = 0
  let quote: string | undefined
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = undefined
      out += char
    } else if (char === "'" || char === '"') {
      quote = char
      out += char
    } else if (char === '?') {
      out += `$${++n}`
    } else {
      out += char
    }
  }
  return out
}

interface Queryable {
  query<Row extends QueryResultRow>(sql: string, params: SqlValue[]): Promise<{ rows: Row[]; rowCount: number | null }>
}

abstract class PostgresStatements {
  protected abstract target(): Queryable

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const result = await this.target().query<QueryResultRow>(numberPlaceholders(sql), [...params])
    return result.rows as Row[]
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await this.all<Row>(sql, params))[0]
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const result = await this.target().query(numberPlaceholders(sql), [...params])
    return { changes: result.rowCount ?? 0 }
  }

  async insert(sql: string, params: readonly SqlValue[], idColumn: string): Promise<number> {
    const row = await this.get<Record<string, number>>(`${sql} RETURNING ${idColumn}`, params)
    return Number(row?.[idColumn])
  }
}

class PostgresTransaction extends PostgresStatements implements DataEngine {
  readonly dialect = 'postgres' as const

  constructor(private readonly client: PoolClient) {
    super()
  }

  protected target(): Queryable {
    return this.client as unknown as Queryable
  }

  withTransaction<T>(work: (tx: DataEngine) => Promise<T>): Promise<T> {
    return work(this)
  }

  async lockKey(key: string): Promise<void> {
    await this.client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key])
  }

  close(): Promise<void> {
    return Promise.reject(new Error('a transaction does not close the database'))
  }
}

export class PostgresEngine extends PostgresStatements implements DataEngine {
  readonly dialect = 'postgres' as const
  private readonly pool: pg.Pool

  /** `schema`: the schema to work in instead of public (test runs keep theirs apart). */
  constructor(url: string, options: { maxConnections?: number; schema?: string } = {}) {
    super()
    const schema = options.schema
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('a schema name is lower-case letters, digits and _')
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.maxConnections ?? 10,
      ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    })
    // A connection dropped by the server is replaced by the pool; the error is no crash.
    this.pool.on('error', () => undefined)
  }

  protected target(): Queryable {
    return this.pool as unknown as Queryable
  }

  async withTransaction<T>(work: (tx: DataEngine) => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    try {
      await client.query('BEGIN')
      try {
        const result = await work(new PostgresTransaction(client))
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined)
        throw error
      }
    } finally {
      client.release()
    }
  }

  lockKey(): Promise<void> {
    return Promise.reject(new Error('lockKey belongs inside withTransaction'))
  }

  close(): Promise<void> {
    return this.pool.end()
  }
}
