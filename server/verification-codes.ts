// SMS verification codes: four digits per phone number and purpose, valid for a few
// minutes, at most one live code per pair, gone once the flow that asked for it completes.

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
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
} as const

/** Wrong guesses allowed before a code is thrown away; four digits are too few to allow more. */
const MAX_FAILURES = 5

interface CodeRow {
  code: string
  sent_at: number
  expires_at: number
  failures: number
}

export class VerificationCodes {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
    private readonly resendIntervalMs: number,
  ) {}

  /** Makes a new code for the pair, replacing any earlier one; refuses when asked again too soon. */
  issue(phone: string, purpose: CodePurpose): string {
    const now = this.now()
    const current = this.row(phone, purpose)
    if (current && now - current.sent_at < this.resendIntervalMs) throw new Refusal(CODE_MESSAGES.tooFrequent)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    this.db
      .prepare<[string, string, string, number, number]>(
        `INSERT INTO verification_codes (phone, purpose, code, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (phone, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failures = 0`,
      )
      .run(phone, purpose, code, now, now + this.lifetimeMs)
    return code
  }

  /** Refuses unless the code is the live one for the pair; the code stays usable. */
  check(phone: string, purpose: CodePurpose, code: string): void {
    const row = this.row(phone, purpose)
    if (!row || row.expires_at <= this.now()) throw new Refusal(CODE_MESSAGES.wrongOrExpired)
    if (row.code !== code.trim()) {
      if (row.failures + 1 >= MAX_FAILURES) this.remove(phone, purpose)
      else this.db.prepare<[string, string]>('UPDATE verification_codes SET failures = failures + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
      throw new Refusal(CODE_MESSAGES.wrongOrExpired)
    }
  }

  /**
   * Uses the code up. Call it right after `check`, with no await in between, in the
   * transaction that completes the flow (a failed check must stay counted, so it is not
   * made inside that transaction).
   */
  discard(phone: string, purpose: CodePurpose): void {
    this.remove(phone, purpose)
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
