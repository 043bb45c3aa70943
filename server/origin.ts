// Origins the server puts in front of the addresses it hands out. Picture and media addresses
// never echo the request's Host header (a forged Host would otherwise land in replies and caches):
// they carry the public origin setting, or none, which the app resolves against the server.

import type { FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** The public origin setting; empty for addresses relative to the server. */
    publicOrigin: string
  }
}

const HOST_RULE = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

/** What goes in front of a picture or media address in a reply: the public origin, or nothing. */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin ?? ''
}

/**
 * The origin for links that must be absolute (the QR codes of the printable demo sheet, scanned
 * by a phone): the public origin, or else the host the browser used, when it is a plain host name.
 */
export function pageOrigin(request: FastifyRequest): string {
  if (request.server.publicOrigin) return request.server.publicOrigin
  const host = HOST_RULE.test(request.host) ? request.host : '127.0.0.1'
  return `${request.protocol}://${host}`
}
