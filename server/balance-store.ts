// The member's money beside the account balance: one record per movement of the balance, and the
// referral rebates that are promised but not credited yet.

import type { Database } from 'better-sqlite3'
import type { BalanceRecordRow } from './data/balance'

export const BALANCE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS balance_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('rebate', 'withdrawal', 'payment')),
    kind_name TEXT NOT NULL,
    from_name TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    balance_after_fen INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS balance_records_by_customer ON balance_records (customer_id, id)',
  `CREATE TABLE IF NOT EXISTS coming_rebates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id) ON DELETE CASCADE,
    from_customer_id INTEGER REFERENCES accounts (customer_id) ON DELETE SET NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    created_at INTEGER NOT NULL
  )`,
] as const

export type BalanceKind = 'rebate' | 'withdrawal' | 'payment'

/** The shown name of each kind of movement. */
export const KIND_NAMES: Readonly<Record<BalanceKind, string>> = {
  rebate: '分销返利',
  withdrawal: '余额提现',
  payment: '余额支付',
}

export type { BalanceRecordRow } from './data/balance'

/** The seeds' writes of records and coming rebates; reading and withdrawing go through data/balance.ts. */
export class BalanceStore {
  constructor(private readonly db: Database) {}

  /** Writes one record as it stands; seeds use it to lay down a history. */
  insert(record: Omit<BalanceRecordRow, 'id'>): BalanceRecordRow {
    const info = this.db
      .prepare(
        `INSERT INTO balance_records (customer_id, kind, kind_name, from_name, amount_fen, balance_after_fen, created_at)
         VALUES (@customerId, @kind, @kindName, @fromName, @amountFen, @balanceAfterFen, @createdAt)`,
      )
      .run(record)
    return { ...record, id: Number(info.lastInsertRowid) }
  }

  addComingRebate(customerId: number, fromCustomerId: number | null, amountFen: number, createdAt: number): void {
    this.db
      .prepare<[number, number | null, number, number]>(
        'INSERT INTO coming_rebates (customer_id, from_customer_id, amount_fen, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(customerId, fromCustomerId, amountFen, createdAt)
  }
}
