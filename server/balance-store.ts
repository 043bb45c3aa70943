// The member's money beside the account balance: one record per movement of the balance, and the
// referral rebates that are promised but not credited yet. Reading and writing them goes through
// data/balance.ts.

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
