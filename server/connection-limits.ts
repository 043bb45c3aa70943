// Time-outs and per-address bounds of the listening socket, so slow or idle clients cannot hold the
// server's connections (or the memory of their half-sent bodies) for good.

import type { Server, Socket } from 'node:net'
import type { ServerOptions } from 'node:http'
import type { ServerSettings } from './settings'

type Limits = Pick<ServerSettings, 'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'idleTimeoutMs'>

/**
 * The server options behind the time-outs. Node checks the header and request time-outs on a round
 * over every open connection; the round runs often enough that a slow request is closed within about
 * a quarter of its time-out beyond it, instead of up to half a minute late by default.
 */
export function timeoutOptions(limits: Limits): { requestTimeout: number; keepAliveTimeout: number; connectionTimeout: number; http: ServerOptions } {
  const headersTimeout = limits.requestTimeoutMs > 0 ? Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) : limits.headersTimeoutMs
  const shortest = Math.min(...[headersTimeout, limits.requestTimeoutMs].filter((value) => value > 0), 4000)
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: { headersTimeout, requestTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: Math.max(50, Math.round(shortest / 4)) },
  }
}

/**
 * Closes at once every connection beyond `bound` open ones from one address. Counted on the raw TCP
 * socket, before any TLS handshake or request parsing is spent on it.
 */
export function boundConnectionsPerAddress(server: Server, bound: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = open.get(address) ?? 0
    if (count >= bound) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
