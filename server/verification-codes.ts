// SMS verification codes: four digits per phone number and purpose, valid for a few minutes, at
// most one live code per pair, gone once the flow that asked for it completes.
//
// Four digits are few, so guessing is bounded on every side: a code is thrown away after a few
// wrong tries; the resend interval counts from the last code sent, whatever became of it; a phone
// number and a client address each get a bounded number of codes per hour and per day; and wrong
// tries across all codes of a phone number or an address lock the code flows for it for an hour,
// or for the rest of the day.

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { AttemptLog, HOUR_MS, beijingDayStart, DAY_MS } from './attempt-log'
import { Refusal } from './envelope'

export const VERIFICATION_CODE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS verification_codes (
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, purpose)
  )`,
] as const

export type CodePurpose = 'register' | 'bind' | 'reset'

export const CODE_MESSAGES = {
  wrongOrExpired: '验证码错误或已过期',
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  hourlySends: '获取验证码次数过多，请1小时后再试',
  dailySends: '今日获取验证码次数已达上限，请明天再试',
  lockedForHour: '验证码错误次数过多，请1小时后再试',
  lockedForDay: '验证码错误次数过多，请明天再试',
} as const

/** How many codes and wrong tries a phone number or a client address is allowed. */
export interface CodeBounds {
  /** Wrong tries of one code before it is thrown away. */
  wrongPerCode: number
  sendsPerHour: number
  sendsPerDay: number
  /** Wrong tries across all codes within an hour that lock the code flows for an hour. */
  wrongPerHour: number
  /** Wrong tries across all codes in a day that lock the code flows until midnight (Beijing). */
  wrongPerDay: number
}

export const PHONE_CODE_BOUNDS: CodeBounds = { wrongPerCode: 5, sendsPerHour: 5, sendsPerDay: 10, wrongPerHour: 8, wrongPerDay: 10 }
export const ADDRESS_CODE_BOUNDS: CodeBounds = { wrongPerCode: 5, sendsPerHour: 20, sendsPerDay: 50, wrongPerHour: 20, wrongPerDay: 50 }

/** The address bounds multiplied by `factor` (a test server whose clients share one address). */
export const scaledBounds = (bounds: CodeBounds, factor: number): CodeBounds => ({
  wrongPerCode: bounds.wrongPerCode,
  sendsPerHour: Math.ceil(bounds.sendsPerHour * factor),
  sendsPerDay: Math.ceil(bounds.sendsPerDay * factor),
  wrongPerHour: Math.ceil(bounds.wrongPerHour * factor),
  wrongPerDay: Math.ceil(bounds.wrongPerDay * factor),
})

export interface CodeLimits {
  lifetimeMs: number
  resendIntervalMs: number
  phone?: CodeBounds
  address?: CodeBounds
}

const SENT = 'sms-sent'
const WRONG = 'sms-wrong'
const LOCK = 'sms-code'

interface CodeRow {
  code: string
  sent_at: number
  expires_at: number
  failures: number
}

export class VerificationCodes {
  private readonly attempts: AttemptLog
  private readonly phoneBounds: CodeBounds
  private readonly addressBounds: CodeBounds

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly limits: CodeLimits,
  ) {
    this.attempts = new AttemptLog(db, now)
    this.phoneBounds = limits.phone ?? PHONE_CODE_BOUNDS
    this.addressBounds = limits.address ?? ADDRESS_CODE_BOUNDS
  }

  /**
   * Makes a new code for the pair, replacing any earlier one. Refuses when asked again within the
   * resend interval, when the phone or the address has had its codes for the hour or the day, or
   * while its code flows are locked. Only a code that is made counts.
   */
  issue(phone: string, purpose: CodePurpose, address: string): string {
    const now = this.now()
    const subjects = this.subjects(phone, address)
    this.refuseIfLocked(subjects)
    const last = this.attempts.latest(SENT, `${purpose}:${phone}`)
    if (last !== undefined && now - last < this.limits.resendIntervalMs) throw new Refusal(CODE_MESSAGES.tooFrequent)
    for (const [subject, bounds] of subjects) {
      if (this.attempts.countToday(SENT, subject) >= bounds.sendsPerDay) throw new Refusal(CODE_MESSAGES.dailySends)
      if (this.attempts.countWithin(SENT, subject, HOUR_MS) >= bounds.sendsPerHour) throw new Refusal(CODE_MESSAGES.hourlySends)
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    this.db.transaction(() => {
      this.db
        .prepare<[string, string, string, number, number]>(
          `INSERT INTO verification_codes (phone, purpose, code, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (phone, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, failures = 0`,
        )
        .run(phone, purpose, code, now, now + this.limits.lifetimeMs)
      this.attempts.record(SENT, `${purpose}:${phone}`)
      for (const [subject] of subjects) this.attempts.record(SENT, subject)
    })()
    return code
  }

  /**
   * Refuses, as a code send from the address would be refused, while the address has had its
   * codes for the hour or the day or its code flows are locked. Asked before a number is told
   * registered or not, so that answer cannot be had beyond the address's sends.
   */
  refuseSpentAddress(address: string): void {
    const subject = `address:${address}`
    const lock = this.attempts.lock(LOCK, subject)
    if (lock) throw new Refusal(lock.message)
    if (this.attempts.countToday(SENT, subject) >= this.addressBounds.sendsPerDay) throw new Refusal(CODE_MESSAGES.dailySends)
    if (this.attempts.countWithin(SENT, subject, HOUR_MS) >= this.addressBounds.sendsPerHour) throw new Refusal(CODE_MESSAGES.hourlySends)
  }

  /** Counts against the address's sends an answer that told whether a number is registered. */
  countRegistrationAnswer(address: string): void {
    this.attempts.record(SENT, `address:${address}`)
  }

  /**
   * Refuses unless the code is the live one for the pair; the code stays usable. A wrong code
   * counts against the phone and the address, and may lock their code flows; while they are
   * locked even the right code is refused.
   */
  check(phone: string, purpose: CodePurpose, code: string, address: string): void {
    const subjects = this.subjects(phone, address)
    this.refuseIfLocked(subjects)
    const row = this.row(phone, purpose)
    if (!row || row.expires_at <= this.now()) throw new Refusal(CODE_MESSAGES.wrongOrExpired)
    if (row.code === code.trim()) return
    const message = this.db.transaction(() => {
      if (row.failures + 1 >= this.phoneBounds.wrongPerCode) this.remove(phone, purpose)
      else this.db.prepare<[string, string]>('UPDATE verification_codes SET failures = failures + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
      let locked: string | undefined
      for (const [subject, bounds] of subjects) {
        this.attempts.record(WRONG, subject)
        const lock = this.lockFor(subject, bounds)
        if (lock) {
          this.attempts.lockUntil(LOCK, subject, lock.until, lock.message)
          locked ??= lock.message
        }
      }
      return locked ?? CODE_MESSAGES.wrongOrExpired
    })()
    throw new Refusal(message)
  }

  /**
   * Uses the code up. Call it right after `check`, with no await in between, in the
   * transaction that completes the flow (a failed check must stay counted, so it is not
   * made inside that transaction).
   */
  discard(phone: string, purpose: CodePurpose): void {
    this.remove(phone, purpose)
  }

  private subjects(phone: string, address: string): [string, CodeBounds][] {
    return [
      [`phone:${phone}`, this.phoneBounds],
      [`address:${address}`, this.addressBounds],
    ]
  }

  private refuseIfLocked(subjects: [string, CodeBounds][]): void {
    for (const [subject] of subjects) {
      const lock = this.attempts.lock(LOCK, subject)
      if (lock) throw new Refusal(lock.message)
    }
  }

  /** The lock the subject's wrong tries have earned, if any: the day's bound outranks the hour's. */
  private lockFor(subject: string, bounds: CodeBounds): { until: number; message: string } | undefined {
    const now = this.now()
    if (this.attempts.countToday(WRONG, subject) >= bounds.wrongPerDay) {
      return { until: beijingDayStart(now) + DAY_MS, message: CODE_MESSAGES.lockedForDay }
    }
    if (this.attempts.countWithin(WRONG, subject, HOUR_MS) >= bounds.wrongPerHour) {
      return { until: now + HOUR_MS, message: CODE_MESSAGES.lockedForHour }
    }
    return undefined
  }

  private row(phone: string, purpose: CodePurpose): CodeRow | undefined {
    return this.db
      .prepare<[string, string], CodeRow>('SELECT code, sent_at, expires_at, failures FROM verification_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose)
  }

  private remove(phone: string, purpose: CodePurpose): void {
    this.db.prepare<[string, string]>('DELETE FROM verification_codes WHERE phone = ? AND purpose = ?').run(phone, purpose)
  }
}
