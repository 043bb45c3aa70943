// SMS verification codes: at most one live code per phone number and purpose.

import type { DataEngine } from './engine'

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

export interface CodeRow {
  code: string
  sent_at: number
  expires_at: number
  failures: number
}

export class CodeRepository {
  constructor(private readonly engine: DataEngine) {}

  /** Puts the pair's code in place of any earlier one, with no wrong tries. */
  async replace(phone: string, purpose: string, code: string, sentAt: number, expiresAt: number): Promise<void> {
    await this.engine.run(
      `INSERT INTO verification_codes (phone, purpose, code, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failures = 0`,
      [phone, purpose, code, sentAt, expiresAt],
    )
  }

  of(phone: string, purpose: string): Promise<CodeRow | undefined> {
    return this.engine.get<CodeRow>('SELECT code, sent_at, expires_at, failures FROM verification_codes WHERE phone = ? AND purpose = ?', [phone, purpose])
  }

  async countFailure(phone: string, purpose: string): Promise<void> {
    await this.engine.run('UPDATE verification_codes SET failures = failures + 1 WHERE phone = ? AND purpose = ?', [phone, purpose])
  }

  async remove(phone: string, purpose: string): Promise<void> {
    await this.engine.run('DELETE FROM verification_codes WHERE phone = ? AND purpose = ?', [phone, purpose])
  }

  /** Removes the pair's code if it is still `code` and live; false when another use took it first. */
  async take(phone: string, purpose: string, code: string, at: number): Promise<boolean> {
    const { changes } = await this.engine.run('DELETE FROM verification_codes WHERE phone = ? AND purpose = ? AND code = ? AND expires_at > ?', [phone, purpose, code, at])
    return changes === 1
  }
}
