// The switch of the sandboxes that stand in for SMS, WeChat, maps, video and payment: with the
// setting off, every path under /sandbox/ is answered as not found, whichever area serves it.

import type { FastifyInstance } from 'fastify'
import { MESSAGES, fail } from '../envelope'
import type { SandboxMode } from '../settings'

export const SANDBOX_PREFIX = '/sandbox/'

export function registerSandboxSwitch(app: FastifyInstance, mode: SandboxMode): void {
  if (mode !== 'off') return
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(SANDBOX_PREFIX)) return reply.status(404).send(fail(MESSAGES.notFound, 404))
    return undefined
  })
}
