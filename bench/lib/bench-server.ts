// Starts the reference server with a fresh demo database and a fresh build on a bench port, for the
// benchmarks that drive the built app in Chromium. It hands the server over once the server has also
// finished its start-up work: on a fresh data folder it draws the demo pictures and makes the videos
// and live loops in the background for its first seconds, and timings taken meanwhile measure that
// work (slow replies of a busy server) instead of the app.
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'

export interface BenchServer {
  base: string
  stop(): void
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
async function untilSettled(group: number): Promise<void> {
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
  const base = `http://127.0.0.1:${port}`
  // Its own process group, so the build and the server under npx stop together.
  // Its output is kept back unless the start fails, when it tells why.
  const server = spawn('node', ['scripts/e2e-server.mjs', String(port)], { stdio: ['ignore', 'pipe', 'pipe'], detached: true })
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
      if ((await fetch(`${base}/sandbox/catalogue/missing`)).ok) {
        if (server.pid) await untilSettled(server.pid)
        return { base, stop }
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  stop()
  throw new Error(`the reference server did not start:\n${output}`)
}
