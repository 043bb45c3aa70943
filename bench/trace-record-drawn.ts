// Scanned text to trace record drawn, on loopback: the reference server with its demo data, the
// built app in headless Chromium, and the page the scan tab opens for a scanned trace code URL.
// Timed inside the page from opening the page to the first frame that shows the record's product
// name. Budget: 300 ms (median of the warm runs; the first run also loads the page's chunk).
import { spawn } from 'node:child_process'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { escapeQ } from '../src/domain/qr-escape'
import { TRACE_CODES } from '../server/seed/trace-batches'

const PORT = Number(process.env.BENCH_PORT ?? 8140)
const BASE = `http://127.0.0.1:${PORT}`
const BUDGET_MS = 300
const RUNS = 11
const PRODUCT_NAME = '五常稻花香大米 5kg'

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 240; attempt++) {
    try {
      if ((await fetch(`${BASE}/sandbox/catalogue/missing`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  throw new Error('the reference server did not start')
}

// Its own process group, so the build and the server under npx stop together.
const server = spawn('node', ['scripts/e2e-server.mjs', String(PORT)], { stdio: 'ignore', detached: true })
const stopServer = (): void => {
  try {
    if (server.pid) process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

let failed = false
try {
  await waitForServer()
  const executablePath = findChromium()
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--disable-background-networking'] })
  const page = await browser.newPage({ viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
  await page.goto(`${BASE}/`)
  await page.locator('section.page[data-page="pages/home/index"]').waitFor()
  const scanned = `${BASE}/trace/productTrace/getProductTraceInfo?qrCode=${TRACE_CODES.rice}&customerId=`
  const hash = `#/pages/pageCode/codeinfo/codeinfo?q=${escapeQ(scanned)}`
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // Sent as text: the bundler that runs this file would wrap named functions with its own helper,
    // which the page does not have.
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const start = performance.now()
      location.hash = ${JSON.stringify(hash)}
      const drawn = () => [...document.querySelectorAll('section.page[data-page="pages/pageCode/codeinfo/codeinfo"]')]
        .some((section) => section.offsetParent !== null && (section.textContent || '').includes(${JSON.stringify(PRODUCT_NAME)}))
      const frame = () => (drawn() ? resolve(performance.now() - start) : requestAnimationFrame(frame))
      requestAnimationFrame(frame)
    })`)) as number
    times.push(ms)
    await page.goBack()
    await page.locator('section.page[data-page="pages/home/index"]').waitFor()
  }
  await browser.close()
  const warm = times.slice(1).sort((a, b) => a - b)
  const median = warm[Math.floor(warm.length / 2)] ?? Number.POSITIVE_INFINITY
  failed = median > BUDGET_MS
  console.log(`first run (loads the page chunk): ${times[0]?.toFixed(0)} ms`)
  console.log(`${failed ? 'FAIL' : 'ok  '} scanned text to trace record drawn: ${median.toFixed(0)} ms median of ${warm.length} (budget ${BUDGET_MS} ms)`)
} finally {
  stopServer()
}
process.exit(failed ? 1 : 0)
