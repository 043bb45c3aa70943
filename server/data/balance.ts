// The member's balance and its records: pages of records, the member centre's totals, and
// withdrawals that never take more than the balance holds, however many instances take at once.

import type { DataEngine } from './engine'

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

export interface MemberTotals {
  /** Rebates credited to the balance so far. */
  rebateFen: number
  /** Money that left the balance: payments and withdrawals, as a positive amount. */
  costFen: number
  /** Rebates promised and not credited yet. */
  comingRebateFen: number
}

export type WithdrawalOutcome = { ok: true; record: BalanceRecordRow } | { ok: false; reason: 'balance' | 'account' }

// Aliases are quoted: PostgreSQL would fold them to lower case.
const RECORD_COLUMNS = `id, customer_id AS "customerId", kind, kind_name AS "kindName", from_name AS "fromName",
  amount_fen AS "amountFen", balance_after_fen AS "balanceAfterFen", created_at AS "createdAt"`

export class BalanceRepository {
  constructor(private readonly engine: DataEngine) {}

  /** One page of the customer's records, newest first; pages count from 1. */
  page(customerId: number, page: number, pageSize: number): Promise<BalanceRecordRow[]> {
    return this.engine.all<BalanceRecordRow>(
      `SELECT ${RECORD_COLUMNS} FROM balance_records WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      [customerId, pageSize, (page - 1) * pageSize],
    )
  }

  async totals(customerId: number): Promise<MemberTotals> {
    const sums = await this.engine.get<{ rebate: number | null; cost: number | null }>(
      `SELECT SUM(CASE WHEN kind = 'rebate' THEN amount_fen END) AS rebate,
              SUM(CASE WHEN amount_fen < 0 THEN -amount_fen END) AS cost
         FROM balance_records WHERE customer_id = ?`,
      [customerId],
    )
    const coming = await this.engine.get<{ total: number | null }>('SELECT SUM(amount_fen) AS total FROM coming_rebates WHERE customer_id = ?', [customerId])
    return { rebateFen: Number(sums?.rebate ?? 0), costFen: Number(sums?.cost ?? 0), comingRebateFen: Number(coming?.total ?? 0) }
  }

  /** Writes one record as it stands; seeds use it to lay down a history. */
  addRecord(record: Omit<BalanceRecordRow, 'id'>): Promise<number> {
    return this.engine.insert(
      'INSERT INTO balance_records (customer_id, kind, kind_name, from_name, amount_fen, balance_after_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [record.customerId, record.kind, record.kindName, record.fromName, record.amountFen, record.balanceAfterFen, record.createdAt],
      'id',
    )
  }

  /** A rebate promised to the customer, credited once the order it comes from is settled. */
  async addComingRebate(customerId: number, fromCustomerId: number | null, amountFen: number, createdAt: number): Promise<void> {
    await this.engine.run('INSERT INTO coming_rebates (customer_id, from_customer_id, amount_fen, created_at) VALUES (?, ?, ?, ?)', [
      customerId,
      fromCustomerId,
      amountFen,
      createdAt,
    ])
  }

  /**
   * Takes `fen` from the balance and writes its record in one transaction. The debit is one
   * conditional update: it happens only while the balance covers it, and a concurrent debit of the
   * same account waits for this one and is checked against what it left.
   */
  withdraw(customerId: number, fen: number, fromName: string, now: number): Promise<WithdrawalOutcome> {
    return this.engine.withTransaction(async (tx): Promise<WithdrawalOutcome> => {
      const debited = await tx.run('UPDATE accounts SET balance_fen = balance_fen - ? WHERE customer_id = ? AND balance_fen >= ?', [fen, customerId, fen])
      if (debited.changes !== 1) {
        const known = await tx.get('SELECT 1 AS known FROM accounts WHERE customer_id = ?', [customerId])
        return { ok: false, reason: known ? 'balance' : 'account' }
      }
      const after = Number((await tx.get<{ fen: number }>('SELECT balance_fen AS fen FROM accounts WHERE customer_id = ?', [customerId]))?.fen ?? 0)
      const record = { customerId, kind: 'withdrawal' as const, kindName: KIND_NAMES.withdrawal, fromName, amountFen: -fen, balanceAfterFen: after, createdAt: now }
      const id = await tx.insert(
        `INSERT INTO balance_records (customer_id, kind, kind_name, from_name, amount_fen, balance_after_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [customerId, record.kind, record.kindName, fromName, record.amountFen, after, now],
        'id',
      )
      return { ok: true, record: { id, ...record } }
    })
  }
}
