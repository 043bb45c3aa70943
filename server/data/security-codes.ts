// Anti-counterfeit codes and the queries made of them.

import type { DataEngine } from './engine'

export const SECURITY_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS security_codes (
    code TEXT PRIMARY KEY,
    qr_code TEXT NOT NULL,
    query_count INTEGER NOT NULL DEFAULT 0,
    first_query_at INTEGER,
    first_location TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS security_queries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL REFERENCES security_codes (code),
    queried_at INTEGER NOT NULL,
    location TEXT NOT NULL
  )`,
] as const

export interface CodeCount {
  code: string
  query_count: number
  first_query_at: number
}

export class SecurityCodeRepository {
  constructor(private readonly engine: DataEngine) {}

  /** Stores the code printed on the batch `qrCode`. */
  async add(code: string, qrCode: string): Promise<void> {
    await this.engine.run('INSERT INTO security_codes (code, qr_code) VALUES (?, ?)', [code, qrCode])
  }

  /**
   * Counts a query of the code printed on the batch `qrCode`, in the transaction this repository
   * runs in: the code's count and first query, and the query itself. Answers the code's count, or
   * undefined for a code not printed on that batch.
   */
  async countQuery(code: string, qrCode: string, at: number, location: string): Promise<CodeCount | undefined> {
    const updated = await this.engine.run(
      `UPDATE security_codes SET query_count = query_count + 1,
         first_query_at = COALESCE(first_query_at, ?), first_location = COALESCE(first_location, ?)
       WHERE code = ? AND qr_code = ?`,
      [at, location, code, qrCode],
    )
    if (updated.changes === 0) return undefined
    await this.engine.run('INSERT INTO security_queries (code, queried_at, location) VALUES (?, ?, ?)', [code, at, location])
    return this.engine.get<CodeCount>('SELECT code, query_count, first_query_at FROM security_codes WHERE code = ?', [code])
  }
}
