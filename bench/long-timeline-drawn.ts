// A trace record with a very long timeline, drawn in headless Chromium: the seeded rice record from
// the reference server with its planting steps repeated up to 1 000 and 20 000 (every fourth step
// with a video), answered to the page in place of the server's record. Measured inside the page
// from opening the record to the first frame that shows the timeline; then the JavaScript heap, the
// video elements on the page and the console errors. Budget for 20 000 steps: 1000 ms, no video
// element before a video is played, no console error.
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { TRACE_CODES } from '../server/seed/trace-batches'
import { startBenchServer } from './lib/bench-server'

const PORT = Number(process.env.BENCH_PORT ?? 8141)
const BUDGET_MS = 1000
const SIZES = [1000, 20_000]
const TRACE_PATH = '/trace/productTrace/getProductTraceInfo'

const server = await startBenchServer(PORT)

interface Figures {
  ms: number
  heapMb: number
  videos: number
  entries: number
}

async function drawRecord(page: Page, steps: number): Promise<Figures> {
  const hash = `#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.rice}&steps=${steps}`
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const start = performance.now()
    location.hash = ${JSON.stringify(hash)}
    const drawn = () => [...document.querySelectorAll('section.page[data-page="pages/pageCode/codeinfo/codeinfo"]')]
      .some((section) => section.offsetParent !== null && section.querySelector('.timeline__entry .timeline__mark'))
    const frame = () => (drawn() ? resolve(performance.now() - start) : requestAnimationFrame(frame))
    requestAnimationFrame(frame)
  })`)) as number
  const facts = (await page.evaluate(`({
    heap: performance.memory ? performance.memory.usedJSHeapSize : 0,
    videos: document.querySelectorAll('video').length,
    entries: document.querySelectorAll('.timeline__entry').length,
  })`)) as { heap: number; videos: number; entries: number }
  return { ms, heapMb: facts.heap / 1024 / 1024, videos: facts.videos, entries: facts.entries }
}

let failed = false
try {
  const seeded = (await (await fetch(`${server.base}${TRACE_PATH}?qrCode=${TRACE_CODES.rice}`)).json()) as {
    result: { farmList: Array<Record<string, unknown>> }
  }
  const template = seeded.result.farmList
  const videoUrl = `${server.base}/veltoraimg/video/rice-harvest.mp4`
  const longRecord = (steps: number) => ({
    ...seeded,
    result: {
      ...seeded.result,
      farmList: Array.from({ length: steps }, (_, index) => {
        const step = template[index % template.length] ?? {}
        return { ...step, id: `bench-${index}`, imgUrl: index % 4 === 0 ? [videoUrl] : step.imgUrl }
      }),
    },
  })

  const executablePath = findChromium()
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ['--disable-gpu', '--disable-background-networking', '--enable-precise-memory-info'],
  })
  for (const steps of SIZES) {
    const page = await browser.newPage({ viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
    const errors: string[] = []
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    const body = JSON.stringify(longRecord(steps))
    await page.route(`**${TRACE_PATH}?*`, (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.goto(`${server.base}/`)
    await page.locator('section.page[data-page="pages/home/index"]').waitFor()
    const figures = await drawRecord(page, steps)
    await page.close()
    // Policy notices of the page's security headers are the server's matter, not the timeline's.
    const policy = errors.filter((error) => error.includes('Content Security Policy'))
    const own = errors.filter((error) => !policy.includes(error))
    const over = steps === 20_000 && (figures.ms > BUDGET_MS || figures.videos > 0 || own.length > 0)
    failed ||= over
    console.log(
      `${over ? 'FAIL' : 'ok  '} ${steps} steps drawn: ${figures.ms.toFixed(0)} ms, JS heap ${figures.heapMb.toFixed(1)} MB, ` +
        `${figures.entries} entries in the page, ${figures.videos} video elements, ${own.length} console errors` +
        (policy.length > 0 ? `, ${policy.length} policy notices` : '') +
        (steps === 20_000 ? ` (budget ${BUDGET_MS} ms)` : ''),
    )
    for (const error of errors.slice(0, 3)) console.log(`     console: ${error.slice(0, 160)}`)
  }
  await browser.close()
} finally {
  server.stop()
}
process.exit(failed ? 1 : 0)
