// Product detail throughput of the reference server while large pictures are made narrower: first
// alone, then while 8 pictures of 6000 × 6000 pixels (about 2 MB each, as a phone photo uploaded as
// refund evidence) are asked for at the three copy widths, over and over, by browsers that take WebP
// and by ones that do not. The server runs on its own (BENCH_PORT, default 8147), on a fresh data
// folder with the large pictures put under its picture folder. Budget: the loaded figure stays within
// 20 % of the unloaded one (the mean of a phase alone before and after), and no product detail waits over a second.
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Agent, request } from 'node:http'
import sharp from 'sharp'
import { untilSettled } from './lib/bench-server'

const PORT = Number(process.env.BENCH_PORT ?? 8147)
const BASE = `http://127.0.0.1:${PORT}`
const PHASE_MS = 6000
const DETAIL_CLIENTS = 8
const PICTURES = 8
const WIDTHS = [160, 320, 480]
const ALLOWED_DROP = 0.2
const PICTURE_EVERY_MS = 100
const DETAIL_PATH = '/customer/product/getProductInfo?productId=1001'
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

const agent = new Agent({ keepAlive: true, maxSockets: 64 })

/** One GET; its status and time taken in ms (the body is read and dropped). */
function get(path: string, accept = '*/*'): Promise<{ status: number; ms: number }> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const asked = request(`${BASE}${path}`, { agent, headers: { accept } }, (answer) => {
      answer.resume()
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, ms: performance.now() - started }))
      answer.on('error', reject)
    })
    asked.on('error', reject)
    asked.end()
  })
}

/** A large photo-like JPEG: smooth colour fields with fine grain, so it compresses as a photo does. */
async function largePicture(seed: number): Promise<Buffer> {
  const small = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 100 + seed * 10, sigma: 40 } } })
    .jpeg()
    .toBuffer()
  return sharp(small).resize(6000, 6000).jpeg({ quality: 70 }).toBuffer()
}

async function prepare(dataDir: string): Promise<string[]> {
  rmSync(dataDir, { recursive: true, force: true })
  const folder = join(dataDir, 'veltoraimg', 'bench')
  mkdirSync(folder, { recursive: true })
  const names: string[] = []
  for (let index = 0; index < PICTURES; index++) {
    const name = `large-${index}.jpg`
    await sharp(await largePicture(index)).toFile(join(folder, name))
    names.push(`bench/${name}`)
  }
  return names
}

function startServer(dataDir: string): { pid: number; stop: () => void } {
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, PORT: String(PORT), VELTORA_DB: join(dataDir, 'veltora.sqlite'), VELTORA_DATA: dataDir, VELTORA_DIST: join(dataDir, 'no-dist'), VELTORA_FFMPEG: '' },
  })
  const stop = (): void => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  return { pid: server.pid ?? 0, stop }
}

async function untilUp(): Promise<void> {
  for (let attempt = 0; attempt < 240; attempt++) {
    try {
      if ((await get(DETAIL_PATH)).status === 200) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error('the reference server did not start')
}

interface Figures {
  perSecond: number
  slowestMs: number
  failed: number
}

/** Product detail calls from a few clients, each sending the next once answered, until `until`. */
async function detailPhase(until: number): Promise<Figures> {
  let done = 0
  let failed = 0
  let slowestMs = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: DETAIL_CLIENTS }, async () => {
      while (performance.now() < until) {
        const { status, ms } = await get(DETAIL_PATH)
        if (status === 200) done++
        else failed++
        slowestMs = Math.max(slowestMs, ms)
      }
    }),
  )
  return { perSecond: done / ((performance.now() - started) / 1000), slowestMs, failed }
}

/**
 * Every picture at every width, each asked for again every 100 ms (or as soon as it is answered when
 * that takes longer), until `until`: a steady stream of shoppers' pictures, not a flood that would
 * measure the serving of files (and this bench's own client) instead of the resizing.
 */
async function pictureLoad(names: string[], until: number): Promise<{ answered: number; slowestMs: number }> {
  let answered = 0
  let slowestMs = 0
  await Promise.all(
    names.flatMap((name) =>
      WIDTHS.map(async (width, index) => {
        let round = 0
        while (performance.now() < until) {
          const accept = (round++ + index) % 2 === 0 ? BROWSER_ACCEPT : 'image/jpeg,image/*'
          const { ms } = await get(`/veltoraimg/${name}?w=${width}`, accept)
          answered++
          slowestMs = Math.max(slowestMs, ms)
          if (ms < PICTURE_EVERY_MS) await new Promise((resolve) => setTimeout(resolve, PICTURE_EVERY_MS - ms))
        }
      }),
    ),
  )
  return { answered, slowestMs }
}

const dataDir = join('data', `bench-pictures-${PORT}`)
const names = await prepare(dataDir)
const server = startServer(dataDir)
let passed = false
try {
  await untilUp()
  await untilSettled(server.pid)
  // Warm the route and the connections before timing.
  await detailPhase(performance.now() + 1000)
  const before = await detailPhase(performance.now() + PHASE_MS)
  const until = performance.now() + PHASE_MS
  const [loaded, pictures] = await Promise.all([detailPhase(until), pictureLoad(names, until)])
  // Alone once more, after the pictures' replies have all come back: the machine's own drift (other
  // work on it) is averaged out of the figure compared against.
  const after = await detailPhase(performance.now() + PHASE_MS)
  const alone = { perSecond: (before.perSecond + after.perSecond) / 2, slowestMs: Math.max(before.slowestMs, after.slowestMs) }
  const ratio = loaded.perSecond / alone.perSecond
  console.log(`product detail alone: ${alone.perSecond.toFixed(0)} req/s, slowest ${alone.slowestMs.toFixed(0)} ms`)
  console.log(
    `product detail while ${PICTURES} large pictures are asked for at ${WIDTHS.length} widths: ${loaded.perSecond.toFixed(0)} req/s ` +
      `(${(ratio * 100).toFixed(0)} % of alone), slowest ${loaded.slowestMs.toFixed(0)} ms; ` +
      `${pictures.answered} picture replies, slowest ${pictures.slowestMs.toFixed(0)} ms`,
  )
  passed = ratio >= 1 - ALLOWED_DROP && loaded.slowestMs <= 1000 && loaded.failed === 0
  console.log(passed ? 'within budget' : `OVER BUDGET: at least ${((1 - ALLOWED_DROP) * 100).toFixed(0)} % of alone, no call over 1000 ms`)
} finally {
  server.stop()
  agent.destroy()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(passed ? 0 : 1)
