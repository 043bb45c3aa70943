// The member's money beside the account balance: one record per movement of the balance, and the
// referral rebates that are promised but not credited yet.

import type { Database } from 'better-sqlite3'
import { AccountStore } from './account-store'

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

export interface BalanceRecordRow {
  id: number
  customerId: number
  kind: BalanceKind
  kindName: string
  fromName: string
  amountFen: number
  balanceAfterFen: number
  createdAt: number
}

interface Row {
  id: number
  customer_id: number
  kind: BalanceKind
  kind_name: string
  from_name: string
  amount_fen: number
  balance_after_fen: number
  created_at: number
}

const toRecord = (row: Row): BalanceRecordRow => ({
  id: row.id,
  customerId: row.customer_id,
  kind: row.kind,
  kindName: row.kind_name,
  fromName: row.from_name,
  amountFen: row.amount_fen,
  balanceAfterFen: row.balance_after_fen,
  createdAt: row.created_at,
})

export interface MemberTotals {
  /** Rebates credited to the balance so far. */
  rebateFen: number
  /** Money that left the balance: payments and withdrawals, as a positive amount. */
  costFen: number
  /** Rebates promised and not credited yet. */
  comingRebateFen: number
}

export type WithdrawalOutcome = { ok: true; record: BalanceRecordRow } | { ok: false; reason: 'balance' | 'account' }

export class BalanceStore {
  private readonly accounts: AccountStore

  constructor(private readonly db: Database) {
    this.accounts = new AccountStore(db)
  }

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

  /** One page of the customer's records, newest first; pages count from 1. */
  page(customerId: number, page: number, pageSize: number): BalanceRecordRow[] {
    return this.db
      .prepare<[number, number, number], Row>(
        'SELECT * FROM balance_records WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(customerId, pageSize, (page - 1) * pageSize)
      .map(toRecord)
  }

  totals(customerId: number): MemberTotals {
    const sums = this.db
      .prepare<[number], { rebate: number | null; cost: number | null }>(
        `SELECT SUM(CASE WHEN kind = 'rebate' THEN amount_fen END) AS rebate,
                SUM(CASE WHEN amount_fen < 0 THEN -amount_fen END) AS cost
           FROM balance_records WHERE customer_id = ?`,
      )
      .get(customerId)
    const coming = this.db
      .prepare<[number], { total: number | null }>('SELECT SUM(amount_fen) AS total FROM coming_rebates WHERE customer_id = ?')
      .get(customerId)
    return { rebateFen: sums?.rebate ?? 0, costFen: sums?.cost ?? 0, comingRebateFen: coming?.total ?? 0 }
  }

  /**
   * Takes `fen` from the balance and writes its record in one transaction: the debit only
   * happens while the balance covers it, so withdrawals sent together never overdraw it.
   */
  withdraw(customerId: number, fen: number, fromName: string, now: number): WithdrawalOutcome {
    return this.db.transaction((): WithdrawalOutcome => {
      if (!this.accounts.byId(customerId)) return { ok: false, reason: 'account' }
      if (!this.accounts.addToBalance(customerId, -fen)) return { ok: false, reason: 'balance' }
      const after = this.accounts.byId(customerId)?.balanceFen ?? 0
      const record = this.insert({
        customerId,
        kind: 'withdrawal',
        kindName: KIND_NAMES.withdrawal,
        fromName,
        amountFen: -fen,
        balanceAfterFen: after,
        createdAt: now,
      })
      return { ok: true, record }
    }).immediate()
  }
}
