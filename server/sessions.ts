// Sign-in tokens. The app sends the token in the `token` header; the table keeps only a
// SHA-256 of it, so a copy of the database file does not sign anyone in.

import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { AccountStore } from './account-store'
import type { Account } from './account-store'
import { CODE_SESSION_EXPIRED, MESSAGES, Refusal } from './envelope'

export const SESSION_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS sessions_by_customer ON sessions (customer_id)',
] as const

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function tokenHeader(request: FastifyRequest): string {
  const value = request.headers.token
  const token = Array.isArray(value) ? value[0] : value
  return (token ?? '').trim()
}

export class Sessions {
  private readonly accounts: AccountStore

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {
    this.accounts = new AccountStore(db)
  }

  /** Issues a new token for the customer; older tokens stay valid until they expire. */
  issue(customerId: number): string {
    const token = randomBytes(32).toString('hex')
    const now = this.now()
    this.db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    this.db
      .prepare<[string, number, number, number]>(
        'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), customerId, now, now + this.lifetimeMs)
    return token
  }

  /** The signed-in customer of the request, or null for a missing, unknown or expired token. */
  customerOf(request: FastifyRequest): Account | null {
    const token = tokenHeader(request)
    if (token === '') return null
    const row = this.db
      .prepare<[string], { customer_id: number; expires_at: number }>(
        'SELECT customer_id, expires_at FROM sessions WHERE token_hash = ?',
      )
      .get(hashToken(token))
    if (!row || row.expires_at <= this.now()) return null
    return this.accounts.byId(row.customer_id)
  }

  /** Like customerOf, but refuses the call with code -99 when nobody is signed in. */
  requireCustomer(request: FastifyRequest): Account {
    const customer = this.customerOf(request)
    if (!customer) throw new Refusal(MESSAGES.sessionExpired, CODE_SESSION_EXPIRED)
    return customer
  }

  /** Ends every sign-in of the customer, e.g. after the password was changed. */
  revokeAll(customerId: number): void {
    this.db.prepare<[number]>('DELETE FROM sessions WHERE customer_id = ?').run(customerId)
  }
}
