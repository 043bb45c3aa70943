// A log of attempts that are bounded in number (codes sent, wrong codes, wrong passwords,
// anti-counterfeit queries), kept per kind and subject (a phone number, an account, a client
// address), and the locks that a bound puts in place. Rows older than two days are pruned.

import type { Database, Statement } from 'better-sqlite3'

export const ATTEMPT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS attempts (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS attempts_by_subject ON attempts (kind, subject, at)',
  'CREATE INDEX IF NOT EXISTS attempts_by_time ON attempts (at)',
  `CREATE TABLE IF NOT EXISTS attempt_locks (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    until INTEGER NOT NULL,
    message TEXT NOT NULL,
    PRIMARY KEY (kind, subject)
  )`,
] as const

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const BEIJING_OFFSET = 8 * HOUR
/** Attempts are kept long enough for every window that counts them (a day at most). */
const RETENTION_MS = 2 * DAY
const PRUNE_EVERY_MS = 10 * 60 * 1000

/** Start of the calendar day in Beijing that holds `at`: daily bounds reset at midnight there. */
export const beijingDayStart = (at: number): number => Math.floor((at + BEIJING_OFFSET) / DAY) * DAY - BEIJING_OFFSET

export interface AttemptLock {
  until: number
  message: string
}

export class AttemptLog {
  private readonly insert: Statement<[string, string, number]>
  private readonly removeOne: Statement<[number]>
  private readonly countSince: Statement<[string, string, number], { n: number }>
  private readonly latestOf: Statement<[string, string], { at: number | null }>
  private readonly lockOf: Statement<[string, string, number], AttemptLock>
  private readonly putLock: Statement<[string, string, number, string]>
  private readonly forget: Statement<[string, string]>
  private readonly unlock: Statement<[string, string]>
  private readonly prune: Statement<[number]>
  private prunedAt = 0

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)')
    this.removeOne = db.prepare('DELETE FROM attempts WHERE rowid = ?')
    this.countSince = db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?')
    this.latestOf = db.prepare('SELECT MAX(at) AS at FROM attempts WHERE kind = ? AND subject = ?')
    this.lockOf = db.prepare('SELECT until, message FROM attempt_locks WHERE kind = ? AND subject = ? AND until > ?')
    this.putLock = db.prepare(
      `INSERT INTO attempt_locks (kind, subject, until, message) VALUES (?, ?, ?, ?)
       ON CONFLICT (kind, subject) DO UPDATE SET until = MAX(until, excluded.until),
         message = CASE WHEN excluded.until >= until THEN excluded.message ELSE message END`,
    )
    this.forget = db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?')
    this.unlock = db.prepare('DELETE FROM attempt_locks WHERE kind = ? AND subject = ?')
    this.prune = db.prepare('DELETE FROM attempts WHERE at < ?')
  }

  /** Counts an attempt now; answers its row id, which `withdraw` takes back. */
  record(kind: string, subject: string): number {
    const now = this.now()
    const id = Number(this.insert.run(kind, subject, now).lastInsertRowid)
    if (now - this.prunedAt > PRUNE_EVERY_MS) {
      this.prunedAt = now
      this.prune.run(now - RETENTION_MS)
    }
    return id
  }

  /** Takes back one attempt that `record` counted (a reserved try that turned out not to count). */
  withdraw(id: number): void {
    this.removeOne.run(id)
  }

  /** Attempts of the subject after `since` (ms since the epoch). */
  countAfter(kind: string, subject: string, since: number): number {
    return this.countSince.get(kind, subject, since)?.n ?? 0
  }

  /** Attempts in the last `windowMs`. */
  countWithin(kind: string, subject: string, windowMs: number): number {
    return this.countAfter(kind, subject, this.now() - windowMs)
  }

  /** Attempts since midnight in Beijing. */
  countToday(kind: string, subject: string): number {
    return this.countAfter(kind, subject, beijingDayStart(this.now()) - 1)
  }

  latest(kind: string, subject: string): number | undefined {
    return this.latestOf.get(kind, subject)?.at ?? undefined
  }

  /** The lock in force on the subject, if any. */
  lock(kind: string, subject: string): AttemptLock | undefined {
    return this.lockOf.get(kind, subject, this.now())
  }

  /** Locks the subject until `until`; a longer lock already in force stays. */
  lockUntil(kind: string, subject: string, until: number, message: string): void {
    this.putLock.run(kind, subject, until, message)
  }

  /** Forgets the subject's attempts and lifts its lock (a right password ends a run of wrong ones). */
  clear(kind: string, subject: string): void {
    this.forget.run(kind, subject)
    this.unlock.run(kind, subject)
  }
}

export const HOUR_MS = HOUR
export const DAY_MS = DAY
