// The embedded engine: one better-sqlite3 connection. Its calls are synchronous, so each statement
// is answered at once; transactions are queued one after another (one connection holds one
// transaction), and statements outside a transaction wait for the one running to end, so they
// never become part of a transaction that may still roll back.

import type { Database } from 'better-sqlite3'
import type { DataEngine, RunResult, SqlValue } from './engine'

class SqliteStatements {
  constructor(protected readonly db: Database) {}

  protected allNow<Row>(sql: string, params: readonly SqlValue[]): Row[] {
    return this.db.prepare(sql).all(...params) as Row[]
  }

  protected getNow<Row>(sql: string, params: readonly SqlValue[]): Row | undefined {
    return this.db.prepare(sql).get(...params) as Row | undefined
  }

  protected runNow(sql: string, params: readonly SqlValue[]): { changes: number; lastInsertRowid: number | bigint } {
    return this.db.prepare(sql).run(...params)
  }
}

/** The engine handed to a transaction's work: its statements run at once, inside the transaction. */
class SqliteTransaction extends SqliteStatements implements DataEngine {
  readonly dialect = 'sqlite' as const

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return Promise.resolve(this.allNow<Row>(sql, params))
  }

  get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return Promise.resolve(this.getNow<Row>(sql, params))
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return Promise.resolve({ changes: this.runNow(sql, params).changes })
  }

  insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    return Promise.resolve(Number(this.runNow(sql, params).lastInsertRowid))
  }

  withTransaction<T>(work: (tx: DataEngine) => Promise<T>): Promise<T> {
    return work(this)
  }

  // The transaction holds the whole file (BEGIN IMMEDIATE): no key needs a lock of its own.
  lockKey(): Promise<void> {
    return Promise.resolve()
  }

  close(): Promise<void> {
    return Promise.reject(new Error('a transaction does not close the database'))
  }
}

export class SqliteEngine extends SqliteStatements implements DataEngine {
  readonly dialect = 'sqlite' as const
  /** Settles when the transaction running (if any) has ended. */
  private idle: Promise<void> = Promise.resolve()
  private running = 0

  constructor(db: Database) {
    super(db)
  }

  private async outside<T>(statement: () => T): Promise<T> {
    while (this.running > 0) await this.idle
    return statement()
  }

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.outside(() => this.allNow<Row>(sql, params))
  }

  get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.outside(() => this.getNow<Row>(sql, params))
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.outside(() => ({ changes: this.runNow(sql, params).changes }))
  }

  insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    return this.outside(() => Number(this.runNow(sql, params).lastInsertRowid))
  }

  async withTransaction<T>(work: (tx: DataEngine) => Promise<T>): Promise<T> {
    while (this.running > 0) await this.idle
    this.running++
    let release = (): void => undefined
    this.idle = new Promise<void>((resolve) => {
      release = resolve
    })
    try {
      this.db.exec('BEGIN IMMEDIATE')
      const tx = new SqliteTransaction(this.db)
      try {
        const result = await work(tx)
        this.db.exec('COMMIT')
        return result
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw error
      }
    } finally {
      this.running--
      release()
    }
  }

  lockKey(): Promise<void> {
    return Promise.reject(new Error('lockKey belongs inside withTransaction'))
  }

  close(): Promise<void> {
    this.db.close()
    return Promise.resolve()
  }
}
