// A share poster drawn once its pictures have arrived: the app's poster layout on the web canvas in
// headless Chromium, with the logo, the share strip, the product picture of the seeded rice record
// and the QR picture already local files, timed from the start of the drawing to the exported poster
// picture (what the poster overlay shows). Budget: 150 ms (median of 9; the first draw warms up).
import { build } from 'esbuild'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { certificateFlags, startBenchServer } from './lib/bench-server'

const PORT = Number(process.env.BENCH_PORT ?? 8146)
const BUDGET_MS = 150
const RUNS = 10
const PRODUCT_PICTURE = '/veltoraimg/product/rice.jpg'

const bundled = await build({ entryPoints: ['bench/lib/poster-page.ts'], bundle: true, write: false, format: 'iife', target: 'es2020' })
const script = bundled.outputFiles[0]!.text

const server = await startBenchServer(PORT)
let failed = false
try {
  const executablePath = findChromium()
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--disable-background-networking', ...certificateFlags(server)] })
  const page = await browser.newPage({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, ignoreHTTPSErrors: server.tls })
  // A blank page of the server's origin, so the pictures are same-origin and the app's policy
  // headers do not apply to the bench's own script.
  await page.route(`${server.base}/poster-bench`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>poster</title>' }))
  await page.goto(`${server.base}/poster-bench`)
  await page.addScriptTag({ content: script })
  const times = (await page.evaluate(`drawPosterTimes(${JSON.stringify(PRODUCT_PICTURE)}, ${RUNS})`)) as number[]
  await browser.close()
  const warm = times.slice(1).sort((a, b) => a - b)
  const median = warm[Math.floor(warm.length / 2)] ?? Number.POSITIVE_INFINITY
  failed = median > BUDGET_MS
  console.log(`first draw (warms up): ${times[0]?.toFixed(0)} ms`)
  console.log(`${failed ? 'FAIL' : 'ok  '} poster drawn once its pictures have arrived: ${median.toFixed(0)} ms median of ${warm.length} (budget ${BUDGET_MS} ms)`)
} finally {
  server.stop()
}
process.exit(failed ? 1 : 0)
