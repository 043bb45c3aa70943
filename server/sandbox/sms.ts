// SMS sandbox: stands in for the SMS gateway. Messages go to an outbox table and the
// server log instead of a phone; the latest one per number can be read back.

import type { FastifyBaseLogger } from 'fastify'
import { defineArea } from '../area'
import type { DataEngine } from '../data/engine'
import { SMS_SCHEMA, SmsOutboxRepository } from '../data/sms-outbox'
import type { SmsGateway } from '../gateways'

/** The sandbox's message as a block of its own, so a developer finds the code among the request log. */
export function smsBanner(phone: string, content: string): string {
  const code = /\d{4,6}/.exec(content)?.[0] ?? ''
  const rule = '='.repeat(56)
  return `\n${rule}\n  SANDBOX SMS to ${phone}    code: ${code}\n  ${content}\n${rule}\n\n`
}

/**
 * The SMS gateway of the reference server: messages go to an outbox table instead of a phone.
 * With the sandboxes on, each message is also printed for the developer; with them off, nothing
 * of its content reaches the log.
 */
export function sandboxSmsGateway(data: DataEngine, log: FastifyBaseLogger, now: () => number, announce = true): SmsGateway {
  const outbox = new SmsOutboxRepository(data)
  // A server built without a logger (the tests) prints nothing.
  const logging = typeof log.level === 'string' && log.level !== 'silent'
  return {
    async send(phone, content) {
      await outbox.add(phone, content, now())
      if (!announce) {
        log.info({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` }, 'SMS queued in the outbox')
        return
      }
      log.info({ phone }, 'sandbox SMS sent')
      if (logging) {
        const banner = smsBanner(phone, content)
        // bold yellow on a terminal, plain text in a log file
        process.stdout.write(process.stdout.isTTY ? `\x1b[1;33m${banner}\x1b[0m` : banner)
      }
    },
  }
}

export const smsSandbox = defineArea({
  name: 'sms-sandbox',
  schema: SMS_SCHEMA,
  routes(app, { data }) {
    const outbox = new SmsOutboxRepository(data)
    app.get('/sandbox/sms/latest', async (request, reply) => {
      const phone = (request.query as { phone?: unknown }).phone
      if (typeof phone !== 'string' || !/^\d{5,15}$/.test(phone)) {
        return reply.status(400).send({ error: 'BAD_PHONE', message: '请提供手机号' })
      }
      const message = await outbox.latest(phone)
      if (!message) return reply.status(404).send({ error: 'NO_MESSAGE', message: '该号码还没有收到短信' })
      return { phone: message.phone, content: message.content, code: /\d{4,6}/.exec(message.content)?.[0] ?? '', sentAt: message.sentAt }
    })
  },
})
