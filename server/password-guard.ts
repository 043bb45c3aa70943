// Bounds password guessing at sign-in: after a few wrong passwords for one account, or from one
// client address, each further try waits, and the wait doubles with each wrong password up to an
// hour. A right password after the wait signs in and ends the account's run of wrong ones. Each
// try is counted before its password is checked, so a burst of concurrent tries, on one instance
// or several sharing the database, gets no more checks than tries one after another.

import { AttemptLog, DAY_MS, HOUR_MS } from './attempt-log'
import type { DataEngine } from './data/engine'
import { Refusal } from './envelope'

export interface PasswordBounds {
  /** Wrong passwords within a day allowed before the first wait. */
  freeTries: number
  firstWaitMs: number
  maxWaitMs: number
}

const MINUTE = 60 * 1000

export const ACCOUNT_PASSWORD_BOUNDS: PasswordBounds = { freeTries: 5, firstWaitMs: MINUTE, maxWaitMs: HOUR_MS }
export const ADDRESS_PASSWORD_BOUNDS: PasswordBounds = { freeTries: 20, firstWaitMs: MINUTE, maxWaitMs: HOUR_MS }

const minutes = (ms: number): number => Math.max(1, Math.ceil(ms / MINUTE))

export const PASSWORD_GUARD_MESSAGES = {
  accountWait: (ms: number) => `密码错误次数过多，请${minutes(ms)}分钟后再试`,
  addressWait: (ms: number) => `登录尝试过于频繁，请${minutes(ms)}分钟后再试`,
} as const

const ACCOUNT = 'password-wrong-account'
const ADDRESS = 'password-wrong-address'

/**
 * A password try that is counted from the moment it is let through: the check of a password takes
 * long enough for many requests to arrive meanwhile, so each one is counted before it is checked,
 * and tries checked at once can never pass the bound together.
 */
export interface ReservedTry {
  readonly customerId: number | undefined
  readonly address: string
  readonly addressAttempt: number
}

export class PasswordGuard {
  private readonly attempts: AttemptLog

  constructor(
    private readonly engine: DataEngine,
    private readonly now: () => number,
    private readonly addressBounds: PasswordBounds = ADDRESS_PASSWORD_BOUNDS,
    private readonly accountBounds: PasswordBounds = ACCOUNT_PASSWORD_BOUNDS,
  ) {
    this.attempts = new AttemptLog(engine, now)
  }

  /**
   * Refuses, without looking at the password, while the address or the account has to wait;
   * otherwise counts the try as wrong at once, for the address and the account, until `settle`
   * says how it went. Check and count run in one transaction holding the address's and the
   * account's keys (always in that order), so no other try comes between them.
   */
  reserve(customerId: number | undefined, address: string): Promise<ReservedTry> {
    return this.engine.withTransaction(async (tx) => {
      const attempts = this.attempts.in(tx)
      await attempts.hold(ADDRESS, address)
      if (customerId !== undefined) await attempts.hold(ACCOUNT, String(customerId))
      const addressWait = await this.waitLeft(attempts, ADDRESS, address, this.addressBounds)
      if (addressWait > 0) throw new Refusal(PASSWORD_GUARD_MESSAGES.addressWait(addressWait))
      if (customerId !== undefined) {
        const accountWait = await this.waitLeft(attempts, ACCOUNT, String(customerId), this.accountBounds)
        if (accountWait > 0) throw new Refusal(PASSWORD_GUARD_MESSAGES.accountWait(accountWait))
        await attempts.record(ACCOUNT, String(customerId))
      }
      return { customerId, address, addressAttempt: await attempts.record(ADDRESS, address) }
    })
  }

  /**
   * A wrong password (or an unknown number) stays counted: answers the message of the wait it
   * starts, if it starts one.
   */
  async failed(reserved: ReservedTry): Promise<string | undefined> {
    const { customerId, address } = reserved
    if (customerId !== undefined) {
      const accountWait = await this.waitLeft(this.attempts, ACCOUNT, String(customerId), this.accountBounds)
      if (accountWait > 0) return PASSWORD_GUARD_MESSAGES.accountWait(accountWait)
    }
    const addressWait = await this.waitLeft(this.attempts, ADDRESS, address, this.addressBounds)
    return addressWait > 0 ? PASSWORD_GUARD_MESSAGES.addressWait(addressWait) : undefined
  }

  /** A right password is no wrong try of the address, and ends the account's run of wrong ones. */
  succeeded(reserved: ReservedTry): Promise<void> {
    return this.engine.withTransaction(async (tx) => {
      const attempts = this.attempts.in(tx)
      await attempts.withdraw(reserved.addressAttempt)
      if (reserved.customerId !== undefined) await attempts.clear(ACCOUNT, String(reserved.customerId))
    })
  }

  private async waitLeft(attempts: AttemptLog, kind: string, subject: string, bounds: PasswordBounds): Promise<number> {
    const wrong = await attempts.countWithin(kind, subject, DAY_MS)
    if (wrong < bounds.freeTries) return 0
    const latest = (await attempts.latest(kind, subject)) ?? 0
    const wait = Math.min(bounds.firstWaitMs * 2 ** (wrong - bounds.freeTries), bounds.maxWaitMs)
    return Math.max(0, latest + wait - this.now())
  }
}
