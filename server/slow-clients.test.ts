/*
 * Drives a listening server over raw TCP sockets, since time limits and connection bounds act on
 * real connections, which injected requests do not make. Each test starts its server through
 * `listening`, connects clients with `open`, and judges them by the text gathered up to the close,
 * or by "still open" when the wait runs out first. The server sits in a module variable that the
 * hook after each test closes and clears, so a test should start only one.
 */
import { connect } from 'node:net'
import type { AddressInfo, Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer } from './testing'
import type { TestServer } from './testing'
import type { ServerSettings } from './settings'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function listening(settings: Partial<ServerSettings>): Promise<number> {
  server = await startTestServer({ settings })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  return (server.app.server.address() as AddressInfo).port
}

interface Watched {
  socket: Socket
  /** What the server sent before the socket closed. */
  closed: Promise<string>
  isOpen(): boolean
}

function open(port: number): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let received = ''
    let open = true
    socket.on('data', (chunk) => (received += chunk.toString('utf8')))
    // The flag falls before the promise resolves, so code that awaited `closed` already sees
    // `isOpen()` as false.
    const closed = new Promise<string>((done) => socket.on('close', () => ((open = false), done(received))))
    // Node throws an 'error' event that has no listener. This one stays for the socket's whole
    // life, so a reset by the server ends in `closed` and not in a crash.
    socket.on('error', () => undefined)
    socket.once('connect', () => resolve({ socket, closed, isOpen: () => open }))
    socket.once('error', reject)
  })
}

/** Writes one byte of `text` every `everyMs` until the socket closes or the text runs out. */
function trickle(watched: Watched, text: string, everyMs: number): void {
  let at = 0
  const timer = setInterval(() => {
    if (!watched.isOpen() || at >= text.length) return clearInterval(timer)
    watched.socket.write(text[at++]!)
  }, everyMs)
  void watched.closed.then(() => clearInterval(timer))
}

/** The socket's close, or "still open" when it outlives `ms`. */
const closedWithin = (watched: Watched, ms: number): Promise<string> =>
  Promise.race([watched.closed, new Promise<string>((done) => setTimeout(() => done('still open'), ms))])

/**
 * Each limit lies well under the 4000 ms the tests wait, so a "still open" means that a limit did
 * not act.
 */
const SHORT = { requestTimeoutMs: 600, headersTimeoutMs: 400, keepAliveTimeoutMs: 300, idleTimeoutMs: 2000 }
const LOGIN_HEAD = 'POST /customer/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n'

describe('slow clients', () => {
  it('closes a body that trickles in, a header that trickles in, and a connection left silent', async () => {
    const port = await listening(SHORT)
    const slowBody = await open(port)
    slowBody.socket.write(LOGIN_HEAD)
    // A thousand bytes at 50 ms each would take 50 seconds, and the head promises 100000, so the
    // body can't complete before the 600 ms request limit.
    trickle(slowBody, '{"userName":"1"'.padEnd(1000, ' '), 50)
    const slowHeaders = await open(port)
    trickle(slowHeaders, 'GET /veltoraimg/product/rice.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(500), 50)
    const silent = await open(port)

    const [body, headers, quiet] = await Promise.all([closedWithin(slowBody, 4000), closedWithin(slowHeaders, 4000), closedWithin(silent, 4000)])
    expect(body).toMatch(/^HTTP\/1\.1 408 /)
    expect(body).toContain('"ok":0')
    expect(headers).not.toBe('still open')
    expect(quiet).not.toBe('still open')
  })

  it('answers a request that arrives in time, and closes its kept-alive connection once idle', async () => {
    const port = await listening(SHORT)
    const client = await open(port)
    client.socket.write('GET /sandbox/catalogue/missing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    // The request does not ask for a close, so the answer is only returned if the server ends the
    // idle connection itself; otherwise this yields "still open" and the match below fails.
    const answer = await closedWithin(client, 4000)
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
  })

  it('closes connections beyond the bound of one address at once, and takes new ones when some close', async () => {
    const port = await listening({ connectionsPerAddress: 3, addressBoundFactor: 1 })
    const held = [await open(port), await open(port), await open(port)]
    const extra = await open(port)
    // An empty text means the socket closed without a byte sent, not even an error reply.
    expect(await closedWithin(extra, 2000)).toBe('')
    expect(held.every((watched) => watched.isOpen())).toBe(true)

    held[0]!.socket.destroy()
    await held[0]!.closed
    // The server counts the close once its side of the socket has closed too.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const next = await open(port)
    // written, not ended: a client that half-closes first has its request dropped unless the answer is ready at once
    next.socket.write('GET /sandbox/catalogue/missing HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    expect(await closedWithin(next, 2000)).toMatch(/^HTTP\/1\.1 200 /)
    for (const watched of held) watched.socket.destroy()
  })
})
