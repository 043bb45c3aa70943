// A log of attempts that are bounded in number (codes sent, wrong codes, wrong passwords,
// anti-counterfeit queries), kept per kind and subject (a phone number, an account, a client
// address), and the locks that a bound puts in place. Rows older than two days are pruned.
// The log lives in the database, so instances sharing it share the bounds; a check and the count
// that follows it belong in one transaction that holds the subject's key (see `keyOf`).

import { AttemptRepository } from './data/attempts'
import type { AttemptLock } from './data/attempts'
import type { DataEngine } from './data/engine'

export { ATTEMPT_SCHEMA } from './data/attempts'
export type { AttemptLock } from './data/attempts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const BEIJING_OFFSET = 8 * HOUR
/** Attempts are kept long enough for every window that counts them (a day at most). */
const RETENTION_MS = 2 * DAY
const PRUNE_EVERY_MS = 10 * 60 * 1000

/** Start of the calendar day in Beijing that holds `at`: daily bounds reset at midnight there. */
export const beijingDayStart = (at: number): number => Math.floor((at + BEIJING_OFFSET) / DAY) * DAY - BEIJING_OFFSET

/** The key a transaction holds while it checks and counts the subject's attempts of `kind`. */
export const attemptKey = (kind: string, subject: string): string => `attempts:${kind}:${subject}`

export class AttemptLog {
  private readonly rows: AttemptRepository
  private readonly pruned: { at: number }

  constructor(
    private readonly engine: DataEngine,
    private readonly now: () => number,
    pruned: { at: number } = { at: 0 },
  ) {
    this.rows = new AttemptRepository(engine)
    this.pruned = pruned
  }

  /** The same log, its statements run in the transaction `tx`. */
  in(tx: DataEngine): AttemptLog {
    return new AttemptLog(tx, this.now, this.pruned)
  }

  /** Holds the subject's key until the transaction this log runs in ends. */
  hold(kind: string, subject: string): Promise<void> {
    return this.engine.lockKey(attemptKey(kind, subject))
  }

  /** Counts an attempt now; answers its id, which `withdraw` takes back. */
  async record(kind: string, subject: string): Promise<number> {
    const now = this.now()
    const id = await this.rows.add(kind, subject, now)
    if (now - this.pruned.at > PRUNE_EVERY_MS) {
      this.pruned.at = now
      await this.rows.pruneBefore(now - RETENTION_MS)
    }
    return id
  }

  /** Takes back one attempt that `record` counted (a reserved try that turned out not to count). */
  withdraw(id: number): Promise<void> {
    return this.rows.remove(id)
  }

  /** Attempts of the subject after `since` (ms since the epoch). */
  countAfter(kind: string, subject: string, since: number): Promise<number> {
    return this.rows.countAfter(kind, subject, since)
  }

  /** Attempts in the last `windowMs`. */
  countWithin(kind: string, subject: string, windowMs: number): Promise<number> {
    return this.countAfter(kind, subject, this.now() - windowMs)
  }

  /** Attempts since midnight in Beijing. */
  countToday(kind: string, subject: string): Promise<number> {
    return this.countAfter(kind, subject, beijingDayStart(this.now()) - 1)
  }

  latest(kind: string, subject: string): Promise<number | undefined> {
    return this.rows.latest(kind, subject)
  }

  /** The lock in force on the subject, if any. */
  lock(kind: string, subject: string): Promise<AttemptLock | undefined> {
    return this.rows.lockAt(kind, subject, this.now())
  }

  /** Locks the subject until `until`; a longer lock already in force stays. */
  lockUntil(kind: string, subject: string, until: number, message: string): Promise<void> {
    return this.rows.putLock(kind, subject, until, message)
  }

  /** Forgets the subject's attempts and lifts its lock (a right password ends a run of wrong ones). */
  clear(kind: string, subject: string): Promise<void> {
    return this.rows.clear(kind, subject)
  }
}

export const HOUR_MS = HOUR
export const DAY_MS = DAY
