// SMS sandbox: stands in for the SMS gateway. Messages go to an outbox table and the
// server log instead of a phone; the latest one per number can be read back.

import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import { defineArea } from '../area'

export const SMS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS sms_outbox_by_phone ON sms_outbox (phone, id)',
] as const

export interface SmsGateway {
  send(phone: string, content: string): void
}

export function sandboxSmsGateway(db: Database, log: FastifyBaseLogger, now: () => number): SmsGateway {
  const insert = db.prepare<[string, string, number]>('INSERT INTO sms_outbox (phone, content, sent_at) VALUES (?, ?, ?)')
  return {
    send(phone, content) {
      insert.run(phone, content, now())
      // Sandbox only: the message is printed so a developer can read the code.
      log.info({ phone, content }, 'sandbox SMS sent')
    },
  }
}

interface OutboxRow {
  phone: string
  content: string
  sent_at: number
}

export const smsSandbox = defineArea({
  name: 'sms-sandbox',
  schema: SMS_SCHEMA,
  routes(app, { db }) {
    const latest = db.prepare<[string], OutboxRow>('SELECT phone, content, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    app.get('/sandbox/sms/latest', async (request, reply) => {
      const phone = (request.query as { phone?: unknown }).phone
      if (typeof phone !== 'string' || !/^\d{5,15}$/.test(phone)) {
        return reply.status(400).send({ error: 'BAD_PHONE', message: '请提供手机号' })
      }
      const row = latest.get(phone)
      if (!row) return reply.status(404).send({ error: 'NO_MESSAGE', message: '该号码还没有收到短信' })
      return { phone: row.phone, content: row.content, code: /\d{4,6}/.exec(row.content)?.[0] ?? '', sentAt: row.sent_at }
    })
  },
})
