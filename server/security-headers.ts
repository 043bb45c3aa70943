// Headers every reply wears, the content policy of the app's pages, and the envelope for errors
// that happen before a route runs (a malformed request line or URL, headers too large).

import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE_REFUSED, MESSAGES, fail } from './envelope'

type Env = Readonly<Record<string, string | undefined>>

/** Outside bases the app may be built with (the same VITE_* settings the build reads). */
const CONNECT_BASES = ['VITE_MALL_URL', 'VITE_VIDEO_URL', 'VITE_WEATHER_URL', 'VITE_GEOCODER_URL', 'VITE_EXPLORER_API_BASE'] as const
/** Where pictures and media may come from: the app's picture bases, and the server's public origin. */
const MEDIA_BASES = ['VITE_MALL_URL', 'VITE_IMAGE_BASE', 'VITE_TRACE_MEDIA_BASE', 'VITE_CONTACT_PICTURE', 'VITE_ABOUT_PICTURE', 'VITE_VIDEO_URL', 'VELTORA_PUBLIC_ORIGIN'] as const
const FRAME_BASES = ['VITE_EXPLORER_BASE'] as const

function originsOf(env: Env, names: readonly string[]): string[] {
  const origins = new Set<string>()
  for (const name of names) {
    const value = env[name]?.trim()
    if (!value) continue
    try {
      const url = new URL(value)
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
    } catch {
      // a relative base stays on the app's own origin
    }
  }
  return [...origins]
}

/**
 * The inline scripts of the app's page (the built index.html carries one, which starts a link's first
 * calls before the entry arrives), each as a hash source: the policy lets exactly these run inline.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (found) => `'sha256-${createHash('sha256').update(found[1] ?? '', 'utf8').digest('base64')}'`,
  )
}

/** The hash sources of the built app page's inline scripts; none without a build. */
export function appPageScriptSources(distDir: string | undefined): string[] {
  const page = distDir ? join(distDir, 'index.html') : ''
  return page && existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : []
}

/**
 * The policy of the app's own pages: its scripts and styles only (inline style bindings included),
 * WebAssembly for the QR decoder, pictures and media of its own origin or made in the page,
 * workers of its own (hls.js starts its worker from a blob), frames of its own origin (the block
 * explorer page), and the outside bases the app was built to call (besides its own data: and blob:
 * addresses, which the share pictures are read back from). `scriptSources` are the hash sources of
 * the page's own inline scripts.
 */
export function appContentPolicy(env: Env = process.env, scriptSources: readonly string[] = []): string {
  const list = (names: readonly string[]): string => ["'self'", ...originsOf(env, names)].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptSources].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(MEDIA_BASES)} data: blob:`,
    `media-src ${list(MEDIA_BASES)} blob:`,
    // data: and blob: reach nothing outside: the app reads pictures it drew or downloaded itself
    `connect-src ${list([...CONNECT_BASES, ...MEDIA_BASES])} data: blob:`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    `frame-src ${list(FRAME_BASES)}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

const isHtml = (reply: FastifyReply): boolean => String(reply.getHeader('content-type') ?? '').startsWith('text/html')

/** nosniff on every reply; the app's policy on every page that does not bring a policy of its own. */
export function registerSecurityHeaders(app: FastifyInstance, env: Env = process.env, scriptSources: readonly string[] = []): void {
  const policy = appContentPolicy(env, scriptSources)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (isHtml(reply) && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    // A picture drawn as SVG and opened on its own runs nothing and loads nothing.
    if (String(reply.getHeader('content-type') ?? '').startsWith('image/svg+xml')) reply.header('content-security-policy', SVG_POLICY)
    return payload
  })
}

const CLIENT_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  408: '请求超时，请稍后重试',
  431: '请求头过大',
  400: MESSAGES.badRequest,
}

/**
 * Answers a request the HTTP parser refused (before any route or hook runs) with the envelope,
 * then closes the connection, as the parser's state is lost.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(fail(CLIENT_ERROR_MESSAGES[status] ?? MESSAGES.badRequest, CODE_REFUSED))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy()
}

/** Errors Fastify raises before routing (a URL whose escapes are malformed), in the envelope. */
export function frameworkErrors(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(400).send(fail(MESSAGES.badRequest, CODE_REFUSED))
}
