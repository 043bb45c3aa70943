// The SMS sandbox's outbox: every text message sent, the latest one per number readable again.

import type { DataEngine } from './engine'

export const SMS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS sms_outbox_by_phone ON sms_outbox (phone, id)',
] as const

export interface OutboxMessage {
  phone: string
  content: string
  sentAt: number
}

export class SmsOutboxRepository {
  constructor(private readonly engine: DataEngine) {}

  async add(phone: string, content: string, sentAt: number): Promise<void> {
    await this.engine.run('INSERT INTO sms_outbox (phone, content, sent_at) VALUES (?, ?, ?)', [phone, content, sentAt])
  }

  /** The message sent to the number last. */
  latest(phone: string): Promise<OutboxMessage | undefined> {
    return this.engine.get<OutboxMessage>('SELECT phone, content, sent_at AS "sentAt" FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [phone])
  }
}
