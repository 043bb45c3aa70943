// The origin (scheme, host and port) a request was sent to, for the absolute addresses that
// replies carry, so pictures and streams load from wherever the app reached the server.

import type { FastifyRequest } from 'fastify'

const HOST_RULE = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

export function requestOrigin(request: FastifyRequest): string {
  // A Host header that is not a plain host name falls back to loopback rather than being echoed.
  const host = HOST_RULE.test(request.host) ? request.host : '127.0.0.1'
  return `${request.protocol}://${host}`
}
