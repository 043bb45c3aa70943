// What the main screens fetch while they open: each screen is opened cold from its link in a phone
// sized Chromium (412 × 823 at 1.75, as Lighthouse's mobile form factor) served by the reference
// server with its demo data. Lists the requests and bytes before the largest paint (those compete
// with it for the bandwidth) and until the network settles, and every picture fetched with its size,
// when it was asked for and whether its place lies within the first screen, so a picture below the
// first view that downloads during the opening shows up. Pictures from data addresses are counted
// too: the simulated phone network of Lighthouse counts each as a request in flight, sharing the
// bandwidth with the page's code and first picture. Exits non-zero when a screen misses a budget.
//
// OPENING_SCREENS=home,mall limits the run to some screens; OPENING_DETAILS=1 lists every request.
import { chromium, type Page, type Request } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { certificateFlags, startBenchServer } from './lib/bench-server'
import type { BenchServer } from './lib/bench-server'
import { linkOf, MAIN_SCREENS } from './lib/main-screens'

const PORT = Number(process.env.BENCH_PORT ?? 8141)
const VIEW = { width: 412, height: 823 }

interface Fetched {
  url: string
  kind: string
  bytes: number
  /** Asked for after the largest paint of the opening. */
  afterPaint: boolean
}

/** Where a picture's element lies on the opened page, in CSS pixels from the view's top left corner. */
interface Place {
  top: number
  left: number
  shown: boolean
}

/** Where each fetched picture's element lies on the opened page (the nearest one where several show it). */
async function picturePlaces(page: Page): Promise<Map<string, Place>> {
  const places = await page.evaluate(() => {
    const seen: [string, { top: number; left: number; shown: boolean }][] = []
    for (const image of Array.from(document.images)) {
      const source = image.currentSrc || image.src
      if (!source || source.startsWith('data:')) continue
      const box = image.getBoundingClientRect()
      const url = new URL(source)
      seen.push([url.pathname + url.search, { top: Math.round(box.top), left: Math.round(box.left), shown: box.width > 0 && image.checkVisibility() }])
    }
    return seen
  })
  const byUrl = new Map<string, Place>()
  const distance = (place: Place): number => Math.max(0, place.top) + Math.abs(place.left) + (place.shown ? 0 : 1e6)
  for (const [url, place] of places) {
    const known = byUrl.get(url)
    if (!known || distance(place) < distance(known)) byUrl.set(url, place)
  }
  return byUrl
}

function whereText(place: Place | undefined): string {
  if (place === undefined) return 'not on the page'
  const inView = place.shown && place.top < VIEW.height && place.left < VIEW.width && place.left > -VIEW.width / 2
  return `${inView ? 'first screen' : 'OUTSIDE THE FIRST SCREEN'} at ${place.left}, ${place.top}${place.shown ? '' : ', hidden'}`
}

async function open(server: BenchServer, link: string): Promise<{ fetched: Fetched[]; places: Map<string, Place>; dataPictures: number }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: certificateFlags(server) })
  try {
    const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', ignoreHTTPSErrors: server.tls })
    const page = await context.newPage()
    const requests: Request[] = []
    page.on('requestfinished', (request) => requests.push(request))
    // Pictures from data addresses reach the DevTools protocol only: when each was asked for (ms since the epoch).
    const dataAsked: number[] = []
    const protocol = await context.newCDPSession(page)
    await protocol.send('Network.enable')
    protocol.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.startsWith('data:')) dataAsked.push(event.wallTime * 1000)
    })
    await page.addInitScript(() => {
      const seen = window as unknown as { largestPaint: number }
      seen.largestPaint = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.largestPaint = Math.max(seen.largestPaint, entry.startTime)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(`${server.base}${link}`, { waitUntil: 'networkidle' })
    await page.waitForTimeout(1500)
    const places = await picturePlaces(page)
    // The largest paint's time as the clock of the requests' start times counts (ms since the epoch).
    const paintedAt = await page.evaluate(() => performance.timeOrigin + (window as unknown as { largestPaint: number }).largestPaint)
    const fetched: Fetched[] = []
    const dataPictures = dataAsked.filter((askedAt) => askedAt <= paintedAt).length
    for (const request of requests) {
      const url = new URL(request.url())
      if (url.protocol === 'data:') continue
      const sizes = await request.sizes()
      fetched.push({
        url: url.pathname + url.search,
        kind: request.resourceType(),
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        afterPaint: request.timing().startTime > paintedAt,
      })
    }
    await context.close()
    return { fetched, places, dataPictures }
  } finally {
    await browser.close()
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`.padStart(9)

/** Picture bytes a screen may ask for before its largest paint. */
const PICTURE_BUDGET_BYTES = 90 * 1024

const wanted = (process.env.OPENING_SCREENS ?? '').split(',').filter(Boolean)
const server = await startBenchServer(PORT)
let failed = false
try {
  for (const screen of MAIN_SCREENS.filter((item) => wanted.length === 0 || wanted.includes(item.name))) {
    const link = await linkOf(screen, server)
    const { fetched, places, dataPictures } = await open(server, link)
    const opening = fetched.filter((item) => !item.afterPaint)
    const isPicture = (item: Fetched): boolean => item.kind === 'image' || /\.(png|jpe?g|gif|webp|svg)(\?|$)/.test(item.url)
    const sum = (items: Fetched[]): number => items.reduce((total, item) => total + item.bytes, 0)
    console.log(`\n${screen.name} ${link}`)
    const openingPictures = opening.filter(isPicture)
    console.log(`  before the largest paint: ${opening.length} requests ${kb(sum(opening))}   pictures: ${openingPictures.length} requests ${kb(sum(openingPictures))}`)
    console.log(`  data-address pictures before the largest paint: ${dataPictures}`)
    console.log(`  in all:                   ${fetched.length} requests ${kb(sum(fetched))}   pictures: ${fetched.filter(isPicture).length} requests ${kb(sum(fetched.filter(isPicture)))}`)
    for (const item of fetched.filter(isPicture)) {
      console.log(`  ${kb(item.bytes)}  ${item.afterPaint ? 'after the paint ' : 'before the paint'} ${item.url}  (${whereText(places.get(item.url))})`)
    }
    if (process.env.OPENING_DETAILS) for (const item of fetched) console.log(`    ${kb(item.bytes)}  ${item.kind.padEnd(10)} ${item.url}`)
    // A picture of a hidden place (a tab not shown) is never needed for the opening.
    const hidden = fetched.filter((item) => isPicture(item) && places.get(item.url)?.shown === false)
    const misses = [
      ...(sum(openingPictures) > PICTURE_BUDGET_BYTES ? [`pictures before the largest paint > ${kb(PICTURE_BUDGET_BYTES).trim()}`] : []),
      ...(hidden.length > 0 ? [`${hidden.length} hidden pictures fetched`] : []),
      ...(dataPictures > 0 ? [`${dataPictures} data-address pictures before the largest paint`] : []),
    ]
    if (misses.length > 0) {
      failed = true
      console.log(`  FAIL ${misses.join(', ')}`)
    }
  }
} finally {
  server.stop()
}
console.log(`budgets: pictures before the largest paint ≤ ${kb(PICTURE_BUDGET_BYTES).trim()} on each screen, none of them from a data address, no hidden picture fetched`)
if (failed) process.exitCode = 1
