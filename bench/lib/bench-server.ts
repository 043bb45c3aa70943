// Starts the reference server with a fresh demo database and a fresh build on a bench port, for the
// benchmarks that drive the built app in Chromium. It hands the server over once the server has also
// finished its start-up work: on a fresh data folder it draws the demo pictures and makes the videos
// and live loops in the background for its first seconds, and timings taken meanwhile measure that
// work (slow replies of a busy server) instead of the app.
//
// The server speaks HTTPS with HTTP/2 over a throwaway certificate, as a phone meets a real mall
// server (one connection carries every file, instead of one new connection per parallel file);
// BENCH_TLS=off serves plain HTTP/1.1 instead, to compare.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { request as httpsRequest } from 'node:https'
import { join } from 'node:path'

export interface BenchServer {
  base: string
  /**
   * Whether `base` is HTTPS over a certificate made for this run, which the bench's browsers are
   * told to accept (certificateFlags, and a Playwright context's ignoreHTTPSErrors).
   */
  tls: boolean
  /** A GET from the server that trusts its certificate (the bench's own calls, outside the browser). */
  fetch(url: string): Promise<Response>
  stop(): void
}

/**
 * Chromium's command-line flags for the server's certificate: accepted by the browser's whole network
 * stack, service worker scripts included (a Playwright context's ignoreHTTPSErrors alone leaves those
 * refused; it still covers the context's own API requests).
 */
export const certificateFlags = (server: Pick<BenchServer, 'tls'>): string[] => (server.tls ? ['--ignore-certificate-errors'] : [])

interface Certificate {
  certFile: string
  keyFile: string
  cert: Buffer
}

/**
 * A self-signed certificate for 127.0.0.1 in the bench's own folder under data/; undefined when
 * BENCH_TLS=off, or with a note when openssl is missing. The folder is beside the server's data
 * folder, as the server's start empties that one.
 */
function benchCertificate(port: number): Certificate | undefined {
  if (process.env.BENCH_TLS === 'off') return undefined
  const dir = join('data', `bench-tls-${port}`)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const certFile = join(dir, 'cert.pem')
  const keyFile = join(dir, 'key.pem')
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  )
  if (made.error || made.status !== 0) {
    const code = (made.error as NodeJS.ErrnoException | undefined)?.code
    const why = code === 'ENOENT' ? 'openssl is missing' : `openssl failed: ${made.error?.message ?? made.stderr.trim().split('\n')[0] ?? ''}`
    console.log(`note: ${why}; the bench serves plain HTTP/1.1`)
    return undefined
  }
  return { certFile, keyFile, cert: readFileSync(certFile) }
}

/** Replies without a body, which a Response may not be given one for. */
const NO_BODY = new Set([101, 204, 205, 304])

/** GET over HTTPS trusting only `ca`, answered as a fetch Response. */
function fetchTrusting(ca: Buffer): (url: string) => Promise<Response> {
  return (url) =>
    new Promise((resolve, reject) => {
      const request = httpsRequest(url, { ca }, (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('error', reject)
        answer.on('end', () => {
          const status = answer.statusCode ?? 500
          const headers = new Headers()
          for (const [name, value] of Object.entries(answer.headers)) {
            for (const item of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, item)
          }
          resolve(new Response(NO_BODY.has(status) ? null : Buffer.concat(chunks), { status, headers }))
        })
      })
      request.on('error', reject)
      request.end()
    })
}

/**
 * CPU time in clock ticks used so far by the processes of group `group`, with their finished
 * children; undefined where the system offers no process table to read.
 */
function groupCpuTicks(group: number): number | undefined {
  let entries: string[]
  try {
    entries = readdirSync('/proc')
  } catch {
    return undefined
  }
  let ticks = 0
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue
    let stat: string
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
    } catch {
      continue // ended meanwhile
    }
    // The fields after the command name, which is in parentheses and may hold spaces: state, parent,
    // group, …, then user, system, finished children's user and system time at 11 to 14.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    if (Number(fields[2]) !== group) continue
    ticks += [11, 12, 13, 14].reduce((sum, index) => sum + Number(fields[index] ?? 0), 0)
  }
  return ticks
}

const QUIET_WINDOW_MS = 500
/** At most this CPU time per window, in clock ticks (usually 10 ms each): a tenth of one core. */
const QUIET_TICKS = 5
const SETTLE_LIMIT_MS = 180_000

/** Waits until the server's processes have used almost no CPU for two windows in a row. */
export async function untilSettled(group: number): Promise<void> {
  const started = Date.now()
  const first = groupCpuTicks(group)
  if (first === undefined) return
  let before = first
  let quiet = 0
  while (quiet < 2) {
    if (Date.now() - started > SETTLE_LIMIT_MS) {
      console.log(`note: the server was still busy after ${SETTLE_LIMIT_MS / 1000} s; timing anyway`)
      return
    }
    await new Promise((resolve) => setTimeout(resolve, QUIET_WINDOW_MS))
    const now: number = groupCpuTicks(group) ?? before
    quiet = now - before <= QUIET_TICKS ? quiet + 1 : 0
    before = now
  }
}

export async function startBenchServer(port: number): Promise<BenchServer> {
  const certificate = benchCertificate(port)
  const base = `${certificate ? 'https' : 'http'}://127.0.0.1:${port}`
  const get = certificate ? fetchTrusting(certificate.cert) : (url: string) => fetch(url)
  const tlsEnv = certificate ? { VELTORA_TLS_CERT: certificate.certFile, VELTORA_TLS_KEY: certificate.keyFile } : {}
  // Its own process group, so the build and the server under npx stop together.
  // Its output is kept back unless the start fails, when it tells why.
  const server = spawn('node', ['scripts/e2e-server.mjs', String(port)], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, VELTORA_TLS_CERT: '', VELTORA_TLS_KEY: '', ...tlsEnv },
  })
  let output = ''
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString()).slice(-4000)
  }
  server.stdout.on('data', keep)
  server.stderr.on('data', keep)
  let exited = false
  server.on('exit', () => {
    exited = true
  })
  const stop = (): void => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  for (let attempt = 0; attempt < 600 && !exited; attempt++) {
    try {
      if ((await get(`${base}/sandbox/catalogue/missing`)).ok) {
        if (server.pid) await untilSettled(server.pid)
        console.log(`server: ${base} (${certificate ? 'HTTPS, HTTP/2' : 'plain HTTP/1.1'})`)
        return { base, tls: certificate !== undefined, fetch: get, stop }
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  stop()
  throw new Error(`the reference server did not start:\n${output}`)
}
