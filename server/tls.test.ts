/*
 * Checks the TLS settings first on their own, then through a real listening server. A certificate
 * made once in a temporary directory is shared by the whole run: the server presents it and the
 * clients trust it as their only authority. The network tests need a real port, because in-process
 * calls skip the TLS handshake, the choice of protocol and the closing of connections. Small
 * client helpers speak HTTP/2, HTTP/1.1 and raw bytes over TLS, and one HTTP/2 session is reused
 * by the tests of the main group.
 */
import { spawnSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect as connectH2 } from 'node:http2'
import type { ClientHttp2Session, IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http2'
import { request as httpsRequest } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect as connectTls } from 'node:tls'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TRACE_CODES } from './seed/trace-batches'
import { readSettings, readTlsFiles } from './settings'
import type { TlsFiles } from './settings'
import { registerAndSignIn, startTestServer } from './testing'
import type { TestServer } from './testing'

const TRACE_URL = `/trace/productTrace/getProductTraceInfo?qrCode=${TRACE_CODES.rice}&customerId=`

/**
 * These are set in beforeAll, so they are still undefined while describe bodies and it.each tables
 * are evaluated. Use them only inside tests and hooks.
 */
let dir: string
let certFile: string
let keyFile: string
let tls: TlsFiles

/** A throwaway self-signed certificate for 127.0.0.1, made with the openssl command. */
function makeCertificate(into: string): { certFile: string; keyFile: string } {
  const certFile = join(into, 'cert.pem')
  const keyFile = join(into, 'key.pem')
  // -nodes leaves the key unencrypted, since the server's settings have no passphrase to open it
  // with. The subjectAltName entry is needed because the clients connect to an IP address, which
  // Node checks against the certificate's IP entries and not against its CN.
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { encoding: 'utf8' })
  // When the command cannot be started at all, status is null and made.error holds the reason;
  // when openssl itself fails, the reason is in stderr.
  if (made.status !== 0) throw new Error(`openssl could not make a test certificate: ${made.error?.message ?? made.stderr}`)
  return { certFile, keyFile }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'veltora-tls-'))
  ;({ certFile, keyFile } = makeCertificate(dir))
  // The same certificate bytes later serve as the clients' `ca`. That works because a self-signed
  // certificate is its own issuer, so verification stays switched on.
  tls = { cert: readFileSync(certFile), key: readFileSync(keyFile) }
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('TLS settings', () => {
  // The blanks around the certificate path in the second row must be trimmed, or the path would
  // name a different file.
  it.each([
    ['neither', {}, { tlsCert: '', tlsKey: '' }],
    ['both', { VELTORA_TLS_CERT: ' /etc/mall/cert.pem ', VELTORA_TLS_KEY: '/etc/mall/key.pem' }, { tlsCert: '/etc/mall/cert.pem', tlsKey: '/etc/mall/key.pem' }],
  ])('reads %s', (_label, env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  // In the second row the certificate setting is two spaces. A blank value counts as not given, so
  // the error must name the key as the setting that stands alone.
  it.each([
    ['the certificate alone', { VELTORA_TLS_CERT: '/etc/mall/cert.pem' }, /VELTORA_TLS_CERT is given without VELTORA_TLS_KEY/],
    ['the key alone', { VELTORA_TLS_KEY: '/etc/mall/key.pem', VELTORA_TLS_CERT: '  ' }, /VELTORA_TLS_KEY is given without VELTORA_TLS_CERT/],
  ])('refuses %s', (_label, env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('reads both files, and names the setting, never the content, of a file that is not what it should be', () => {
    expect(readTlsFiles({ tlsCert: '', tlsKey: '' })).toBeUndefined()
    expect(readTlsFiles({ tlsCert: certFile, tlsKey: keyFile })).toEqual(tls)

    const other = join(dir, 'other-key.pem')
    // A well-formed key on the same curve gets past the reading and parsing steps, so only the
    // comparison with the certificate can refuse it.
    writeFileSync(other, generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({ type: 'pkcs8', format: 'pem' }))
    // The rows follow the order of the checks: reading the files, parsing the certificate, parsing
    // the key, matching the two. In the third row both settings name the key file, and the error
    // is about the certificate because that is parsed first. The table is built inside the test
    // because its paths exist only after beforeAll.
    const cases: [string, string, RegExp][] = [
      [join(dir, 'missing.pem'), keyFile, /^Setting VELTORA_TLS_CERT names ".*missing\.pem", which cannot be read \(ENOENT\)$/],
      [certFile, dir, /^Setting VELTORA_TLS_KEY names ".*", which cannot be read \(EISDIR\)$/],
      [keyFile, keyFile, /^Setting VELTORA_TLS_CERT .* holds no PEM certificate$/],
      [certFile, certFile, /^Setting VELTORA_TLS_KEY .* holds no unencrypted PEM private key$/],
      [certFile, other, /^Setting VELTORA_TLS_KEY .* is not the one of the certificate/],
    ]
    for (const [tlsCert, tlsKey, message] of cases) {
      // Stays undefined when nothing is thrown, so a pair accepted by mistake fails the instanceof
      // check below, with both paths in the failure message.
      let thrown: unknown
      try {
        readTlsFiles({ tlsCert, tlsKey })
      } catch (error) {
        thrown = error
      }
      expect(thrown, `${tlsCert} / ${tlsKey}`).toBeInstanceOf(Error)
      expect((thrown as Error).message).toMatch(message)
      // Every PEM block begins with this marker, so finding it would mean that file content had
      // leaked into the message.
      expect((thrown as Error).message).not.toContain('-----BEGIN')
    }
  })
})

interface Answer {
  status: number
  headers: IncomingHttpHeaders
  /**
   * Bytes as received: neither helper decompresses, so a gzip body has to be unpacked by the test.
   */
  body: Buffer
}

/** One request on an HTTP/2 session. */
function h2Request(session: ClientHttp2Session, headers: OutgoingHttpHeaders, body?: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request(headers)
    const chunks: Buffer[] = []
    let answered: IncomingHttpHeaders = {}
    stream.on('response', (received) => (answered = received))
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    // HTTP/2 has no status line; the status comes as the `:status` pseudo-header. If the stream
    // ends without a response, the status is NaN and matches no expected value.
    stream.on('end', () => resolve({ status: Number(answered[':status']), headers: answered, body: Buffer.concat(chunks) }))
    stream.on('error', reject)
    stream.end(body)
  })
}

/** One HTTP/1.1 request over TLS, trusting only the test certificate. */
function https1Get(port: number, path: string): Promise<Answer & { protocol: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own instead of one from the shared
    // pool.
    const request = httpsRequest({ host: '127.0.0.1', port, path, ca: tls.cert, agent: false }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks), protocol: `HTTP/${response.httpVersion}` }),
      )
    })
    request.on('error', reject)
    request.end()
  })
}

/** Raw bytes over TLS as HTTP/1.1 (no ALPN), and what comes back before the server closes. */
function tlsExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // No ALPN protocols are offered, so the server has to fall back to HTTP/1.1. The text is
    // written in the callback, once the handshake is done.
    const socket = connectTls({ host: '127.0.0.1', port, ca: tls.cert }, () => socket.write(text))
    let answer = ''
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')))
    // Resolves only when the connection closes, so this suits exchanges that the server ends
    // itself; a connection kept alive would leave the promise pending.
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

describe('HTTPS with HTTP/2', () => {
  let server: TestServer
  let port: number
  let session: ClientHttp2Session

  beforeAll(async () => {
    // The folder must exist before the server starts, because the static route for the app is
    // registered only if its directory is found at that moment.
    const dist = join(dir, 'dist')
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Veltora</title>')
    server = await startTestServer({ distDir: dist, tls })
    // Port 0 lets the system pick a free port, so the real number can be read only after listen
    // has finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    port = (server.app.server.address() as AddressInfo).port
    session = connectH2(`https://127.0.0.1:${port}`, { ca: tls.cert })
    // The negotiated protocol is known only once the session is connected. A failed handshake
    // rejects here instead of leaving the tests to hang.
    await new Promise<void>((resolve, reject) => {
      session.once('connect', () => resolve())
      session.once('error', reject)
    })
  })
  afterAll(async () => {
    session.close()
    await server.close()
  })

  it('agrees on HTTP/2, serves the app page with its headers, and links the demo sheet to the address the browser used', async () => {
    expect(session.alpnProtocol).toBe('h2')
    const page = await h2Request(session, { ':path': '/' })
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.body.toString('utf8')).toBe('<!doctype html><title>Veltora</title>')
    // HTTP/2 carries no Host header: the host comes from the request's authority.
    const sheet = await h2Request(session, { ':path': '/demo' })
    expect(sheet.body.toString('utf8')).toContain(`href="https://127.0.0.1:${port}/#/`)
  })

  it('answers a mall call, compressed, with the same envelope as over HTTP/1.1', async () => {
    // The in-process reply is the reference: the same app answers without TLS or compression, so a
    // difference below comes from the transport.
    const expected = (await server.app.inject({ method: 'GET', url: TRACE_URL })).json<{ ok: number }>()
    expect(expected.ok).toBe(1)
    const answer = await h2Request(session, { ':path': TRACE_URL, 'accept-encoding': 'gzip' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(answer.body).toString('utf8'))).toEqual(expected)
    // This request names no accepted encoding, so its body is parsed without unpacking.
    const overHttp1 = await https1Get(port, TRACE_URL)
    expect(overHttp1.protocol).toBe('HTTP/1.1')
    expect(overHttp1.status).toBe(200)
    expect(JSON.parse(overHttp1.body.toString('utf8'))).toEqual(expected)
  })

  it('serves a range of a picture, and takes a picture upload', async () => {
    const picture = '/veltoraimg/source/empty.png'
    const whole = await h2Request(session, { ':path': picture })
    expect(whole.status).toBe(200)
    // Both ends of a byte range are inclusive: 0-7 is eight bytes, which equals subarray(0, 8),
    // whose end is exclusive.
    const part = await h2Request(session, { ':path': picture, range: 'bytes=0-7' })
    expect(part.status).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-7/${whole.body.length}`)
    expect(part.body.equals(whole.body.subarray(0, 8))).toBe(true)

    // Registration runs in-process, yet the token also works over TLS because both ways reach the
    // same app and database.
    const token = await registerAndSignIn(server.app, '13800138123')
    const boundary = 'veltora-upload'
    // The line breaks are part of the multipart format: an empty line ends the part's headers, and
    // the break before the closing boundary belongs to the boundary, not to the picture.
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
      whole.body,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = await h2Request(
      session,
      { ':method': 'POST', ':path': '/customer/refundProduct/uplodeImg', 'content-type': `multipart/form-data; boundary=${boundary}`, token },
      form,
    )
    expect(upload.status).toBe(200)
    // The stored name is 32 hex characters, not the `photo.png` that was sent, and the path comes
    // back in `message`.
    expect(JSON.parse(upload.body.toString('utf8'))).toMatchObject({ ok: 1, message: expect.stringMatching(/^\/veltoraimg\/refund\/[0-9a-f]{32}\.png$/) })
  })

  it('answers headers too large over HTTP/1.1 on TLS with the envelope', async () => {
    // 20,000 characters exceed the 16 KiB that Node allows for request headers by default, so the
    // parser refuses the request before any route runs.
    const big = await tlsExchange(port, `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
    expect(big).toMatch(/^HTTP\/1\.1 431 /)
    // The body begins after the empty line; adding 4 skips the two CRLF pairs.
    expect(JSON.parse(big.slice(big.indexOf('\r\n\r\n') + 4))).toEqual({ ok: 0, message: '请求头过大', code: -1, result: null })
  })
})

describe('closing over HTTPS', () => {
  it('ends without waiting for an open HTTP/2 session to go idle', async () => {
    const server = await startTestServer({ tls })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const session = connectH2(`https://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`, { ca: tls.cert })
    try {
      expect((await h2Request(session, { ':path': '/sandbox/catalogue/missing' })).status).toBe(200)
      // The listener is attached before the server closes, or the event could fire unseen and the
      // wait would never end. The client does not close the session itself, so the close has to
      // come from the server's side.
      const ended = new Promise<void>((resolve) => session.once('close', () => resolve()))
      await server.close()
      await ended
    } finally {
      // Frees the client socket even when an expectation above fails.
      session.destroy()
    }
  })
})
