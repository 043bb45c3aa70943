// Scanned text to trace record drawn, on loopback: the reference server with its demo data, the
// built app in headless Chromium, and the page the scan tab opens for a scanned trace code URL.
// Timed inside the page from opening the page to the first frame that shows the record's product
// name. Budget: 300 ms (median of the warm runs; the first run also loads the page's chunk).
// Then the same record opened cold from its link: a fresh browser context with nothing cached, timed
// from the start of the navigation to the first frame that shows the product name (median of 5).
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { escapeQ } from '../src/contract/qr-escape'
import { TRACE_CODES } from '../server/seed/trace-batches'
import { certificateFlags, startBenchServer } from './lib/bench-server'

const PORT = Number(process.env.BENCH_PORT ?? 8140)
const BUDGET_MS = 300
const RUNS = 11
const COLD_RUNS = 5
const PRODUCT_NAME = '五常稻花香大米 5kg'

const server = await startBenchServer(PORT)

let failed = false
try {
  const executablePath = findChromium()
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--disable-background-networking', ...certificateFlags(server)] })
  const page = await browser.newPage({ viewport: { width: 375, height: 740 }, locale: 'zh-CN', ignoreHTTPSErrors: server.tls })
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
  const warm = times.slice(1).sort((a, b) => a - b)
  const median = warm[Math.floor(warm.length / 2)] ?? Number.POSITIVE_INFINITY
  failed = median > BUDGET_MS
  console.log(`first run (loads the page chunk): ${times[0]?.toFixed(0)} ms`)
  console.log(`${failed ? 'FAIL' : 'ok  '} scanned text to trace record drawn: ${median.toFixed(0)} ms median of ${warm.length} (budget ${BUDGET_MS} ms)`)

  const cold: number[] = []
  for (let run = 0; run < COLD_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'zh-CN', serviceWorkers: 'block', ignoreHTTPSErrors: server.tls })
    const fresh = await context.newPage()
    // Watches every frame from the document's start for the first one that shows the product name.
    await fresh.addInitScript(`(() => {
      const drawn = () => [...document.querySelectorAll('section.page[data-page="pages/pageCode/codeinfo/codeinfo"]')]
        .some((section) => section.offsetParent !== null && (section.textContent || '').includes(${JSON.stringify(PRODUCT_NAME)}))
      const frame = () => (drawn() ? (window.__recordDrawnAt = performance.now()) : requestAnimationFrame(frame))
      requestAnimationFrame(frame)
    })()`)
    await fresh.goto(`${server.base}/${hash}`)
    // Polled from here: the page's script policy refuses the text predicates of waitForFunction.
    let drawnAt: number | undefined
    for (let poll = 0; poll < 300 && drawnAt === undefined; poll++) {
      drawnAt = (await fresh.evaluate('window.__recordDrawnAt')) as number | undefined
      if (drawnAt === undefined) await new Promise((resolve) => setTimeout(resolve, 100))
    }
    cold.push(drawnAt ?? Number.POSITIVE_INFINITY)
    await context.close()
  }
  await browser.close()
  const coldFigures = [...cold].sort((a, b) => a - b)
  const coldMedian = coldFigures[Math.floor(coldFigures.length / 2)] ?? Number.POSITIVE_INFINITY
  const coldFailed = coldMedian > BUDGET_MS
  failed ||= coldFailed
  console.log(
    `${coldFailed ? 'FAIL' : 'ok  '} trace record opened cold from its link, drawn: ${coldMedian.toFixed(0)} ms median of ${coldFigures.length} ` +
      `(${coldFigures.map((ms) => ms.toFixed(0)).join(', ')}; budget ${BUDGET_MS} ms)`,
  )
} finally {
  server.stop()
}
process.exit(failed ? 1 : 0)
