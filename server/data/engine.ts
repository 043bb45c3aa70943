// The one seam between the server and its database: a few async calls that both engines answer
// alike. SQL is written once with `?` placeholders; where the dialects differ, a repository asks
// `engine.dialect` and keeps both forms side by side.

export type Dialect = 'sqlite' | 'postgres'

export type SqlValue = string | number | null

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface DataEngine {
  readonly dialect: Dialect
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>
  /** Runs an INSERT and answers the new row's `idColumn`. */
  insert(sql: string, params: readonly SqlValue[], idColumn: string): Promise<number>
  /**
   * Runs `work` all-or-nothing: its statements commit together or not at all. Inside, `tx` is the
   * engine to use; a transaction started inside another joins it.
   */
  withTransaction<T>(work: (tx: DataEngine) => Promise<T>): Promise<T>
  /**
   * Inside a transaction: waits until no other transaction, on this instance or another one, holds
   * `key`, and holds it until this one ends. Check-then-act steps on one subject run one at a time.
   */
  lockKey(key: string): Promise<void>
  close(): Promise<void>
}

/** The statements of one numbered migration, per dialect. */
export interface Migration {
  version: number
  name: string
  statements: (dialect: Dialect) => readonly string[]
  /**
   * Applied at every start, not once: for the base schema, whose statements all say IF NOT EXISTS,
   * as a database made by an earlier version may lack some of its tables.
   */
  everyStart?: boolean
}
