// Starts the reference server with a fresh demo database and a fresh build on a bench port, for the
// benchmarks that drive the built app in Chromium.
import { spawn } from 'node:child_process'

export interface BenchServer {
  base: string
  stop(): void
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
      if ((await fetch(`${base}/sandbox/catalogue/missing`)).ok) return { base, stop }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  stop()
  throw new Error(`the reference server did not start:\n${output}`)
}
