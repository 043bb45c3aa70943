// A trace record with a very long timeline, drawn in headless Chromium: the seeded rice record from
// the reference server with its planting steps repeated up to 1 000 and 20 000 (every fourth step
// with a video), answered to the page in place of the server's record. Measured inside the page
// from opening the record to the first frame that shows the timeline; then the JavaScript heap, the
// video elements on the page and the console errors; then the page is scrolled down through the
// first 1 500 steps and back to the top. Budget for 20 000 steps: drawn in 1000 ms, no video element
// before a video is played, no console error, and at most 90 steps in the page while scrolling.
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { TRACE_CODES } from '../server/seed/trace-batches'
import { certificateFlags, startBenchServer } from './lib/bench-server'

const PORT = Number(process.env.BENCH_PORT ?? 8141)
const BUDGET_MS = 1000
const SIZES = [1000, 20_000]
const TRACE_PATH = '/trace/productTrace/getProductTraceInfo'
const MAX_ENTRIES = 90
const SCROLLED_STEPS = 1500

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

interface Scrolled {
  deepest: number
  mostEntries: number
  heapMb: number
  backAtTop: boolean
}

/** Scrolls down until step `steps` is drawn, then back to the top, frame by frame. */
async function scrollThrough(page: Page, steps: number): Promise<Scrolled> {
  return (await page.evaluate(`new Promise((resolve) => {
    const entries = () => document.querySelectorAll('section.page:not([hidden]) .timeline__entry')
    let mostEntries = 0
    let deepest = 0
    const frame = () => new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)))
    ;(async () => {
      for (let round = 0; round < 4000 && deepest < ${steps}; round++) {
        window.scrollBy(0, 1500)
        await frame()
        const drawn = entries()
        mostEntries = Math.max(mostEntries, drawn.length)
        deepest = Math.max(deepest, Number(drawn[drawn.length - 1]?.dataset.index ?? 0))
      }
      const heap = performance.memory ? performance.memory.usedJSHeapSize : 0
      for (let round = 0; round < 4000 && Number(entries()[0]?.dataset.index ?? 0) > 0; round++) {
        window.scrollBy(0, -1500)
        await frame()
        mostEntries = Math.max(mostEntries, entries().length)
      }
      window.scrollTo(0, 0)
      await frame()
      const first = entries()[0]
      resolve({ deepest, mostEntries, heapMb: heap / 1024 / 1024, backAtTop: !!first && first.dataset.index === '0' && (first.textContent || '').includes('终') })
    })()
  })`)) as Scrolled
}

let failed = false
try {
  const seeded = (await (await server.fetch(`${server.base}${TRACE_PATH}?qrCode=${TRACE_CODES.rice}`)).json()) as {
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
    args: ['--disable-gpu', '--disable-background-networking', '--enable-precise-memory-info', ...certificateFlags(server)],
  })
  for (const steps of SIZES) {
    const page = await browser.newPage({ viewport: { width: 375, height: 740 }, locale: 'zh-CN', ignoreHTTPSErrors: server.tls })
    const errors: string[] = []
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    const body = JSON.stringify(longRecord(steps))
    await page.route(`**${TRACE_PATH}?*`, (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.goto(`${server.base}/`)
    await page.locator('section.page[data-page="pages/home/index"]').waitFor()
    const figures = await drawRecord(page, steps)
    const scrolled = steps === 20_000 ? await scrollThrough(page, SCROLLED_STEPS) : undefined
    await page.close()
    // Policy notices of the page's security headers are the server's matter, not the timeline's.
    const policy = errors.filter((error) => error.includes('Content Security Policy'))
    const own = errors.filter((error) => !policy.includes(error))
    const scrolledOver = scrolled !== undefined && (scrolled.mostEntries > MAX_ENTRIES || scrolled.deepest < SCROLLED_STEPS || !scrolled.backAtTop)
    const over = steps === 20_000 && (figures.ms > BUDGET_MS || figures.videos > 0 || own.length > 0 || scrolledOver)
    failed ||= over
    console.log(
      `${over ? 'FAIL' : 'ok  '} ${steps} steps drawn: ${figures.ms.toFixed(0)} ms, JS heap ${figures.heapMb.toFixed(1)} MB, ` +
        `${figures.entries} entries in the page, ${figures.videos} video elements, ${own.length} console errors` +
        (policy.length > 0 ? `, ${policy.length} policy notices` : '') +
        (steps === 20_000 ? ` (budget ${BUDGET_MS} ms)` : ''),
    )
    if (scrolled) {
      console.log(
        `${scrolledOver ? 'FAIL' : 'ok  '} scrolled down to step ${scrolled.deepest + 1} and back: at most ${scrolled.mostEntries} steps in the page ` +
          `(budget ${MAX_ENTRIES}), JS heap ${scrolled.heapMb.toFixed(1)} MB at the deepest point, ${scrolled.backAtTop ? 'the first step shown again at the top' : 'the first step NOT back at the top'}`,
      )
    }
    for (const error of errors.slice(0, 3)) console.log(`     console: ${error.slice(0, 160)}`)
  }
  await browser.close()
} finally {
  server.stop()
}
process.exit(failed ? 1 : 0)
