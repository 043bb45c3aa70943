// Scanned text to trace record drawn, on loopback: the reference server with its demo data, the
// built app in headless Chromium, and the page the scan tab opens for a scanned trace code URL.
// Timed inside the page from opening the page to the first frame that shows the record's product
// name. Budget: 300 ms (median of the warm runs; the first run also loads the page's chunk).
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { escapeQ } from '../src/domain/qr-escape'
import { TRACE_CODES } from '../server/seed/trace-batches'
import { startBenchServer } from './lib/bench-server'

const PORT = Number(process.env.BENCH_PORT ?? 8140)
const BUDGET_MS = 300
const RUNS = 11
const PRODUCT_NAME = '五常稻花香大米 5kg'

const server = await startBenchServer(PORT)

let failed = false
try {
  const executablePath = findChromium()
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--disable-background-networking'] })
  const page = await browser.newPage({ viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
  await page.goto(`${server.base}/`)
  await page.locator('section.page[data-page="pages/home/index"]').waitFor()
  const scanned = `${server.base}/trace/productTrace/getProductTraceInfo?qrCode=${TRACE_CODES.rice}&customerId=`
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
  server.stop()
}
process.exit(failed ? 1 : 0)
