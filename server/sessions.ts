// Sign-in tokens. The app sends the token in the `token` header; the table keeps only a
// SHA-256 of it, so a copy of the database file does not sign anyone in.

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { toAccount } from './account-store'
import type { Account } from './account-store'
import { AccountRepository, SessionRepository } from './data/accounts'
import type { DataEngine } from './data/engine'
import { CODE_SESSION_EXPIRED, MESSAGES, Refusal } from './envelope'

export { SESSION_SCHEMA } from './data/accounts'

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function tokenHeader(request: FastifyRequest): string {
  const value = request.headers.token
  const token = Array.isArray(value) ? value[0] : value
  return (token ?? '').trim()
}

export class Sessions {
  constructor(
    private readonly engine: DataEngine,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {}

  /** Issues a new token for the customer; older tokens stay valid until they expire. */
  async issue(customerId: number): Promise<string> {
    const token = randomBytes(32).toString('hex')
    const now = this.now()
    await new SessionRepository(this.engine).add(hashToken(token), customerId, now, now + this.lifetimeMs)
    return token
  }

  /** The signed-in customer of the request, or null for a missing, unknown or expired token. */
  async customerOf(request: FastifyRequest): Promise<Account | null> {
    const token = tokenHeader(request)
    if (token === '') return null
    const customerId = await new SessionRepository(this.engine).customerOf(hashToken(token), this.now())
    if (customerId === undefined) return null
    const row = await new AccountRepository(this.engine).byId(customerId)
    return row ? toAccount(row) : null
  }

  /** Like customerOf, but refuses the call with code -99 when nobody is signed in. */
  async requireCustomer(request: FastifyRequest): Promise<Account> {
    const customer = await this.customerOf(request)
    if (!customer) throw new Refusal(MESSAGES.sessionExpired, CODE_SESSION_EXPIRED)
    return customer
  }

  /** Ends every sign-in of the customer, e.g. after the password was changed; in `tx` when given. */
  async revokeAll(customerId: number, tx: DataEngine = this.engine): Promise<void> {
    await new SessionRepository(tx).removeAllOf(customerId)
  }
}
