// Long lists grown by paging: the order list, an article list and the balance record list, each
// scrolled in headless Chromium until it holds 2 000 entries, one page after the other as a shopper
// reaches the end. Before the browser opens, the demo account's orders and balance records and one
// article category are grown to over 2 000 rows by copying their seeded rows in the server's own
// tables (this bench's database only; the demo data stays as it is).
//
// Measured over the whole scroll: the longest animation frame (budget: none over 50 ms), and through
// the DevTools protocol the JavaScript heap after a collection and the DOM nodes and event listeners
// at 500, 1 000 and 2 000 entries. The cost per entry of the second thousand may not exceed that of
// the first by more than half: what grows with each page beyond the entries themselves shows there.
// A list that draws only the rows near the screen (the order list) is counted by its rows' numbers.
// LONG_LISTS=order,article limits the run to some of the lists; LONG_LISTS_DETAILS=1 shows where
// the longest frames went.
import Database from 'better-sqlite3'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { DEMO, demoSignIn } from '../tests/e2e/support'
import { certificateFlags, startBenchServer } from './lib/bench-server'

const PORT = Number(process.env.BENCH_PORT ?? 8143)
const ENTRIES = 2000
const LONG_FRAME_MS = 50
const GROWTH_ALLOWANCE = 1.5
const CHECKPOINTS = [500, 1000, 2000] as const

type Row = Record<string, unknown>

/** Inserts copies of `rows` (cycling through them) until the table holds `count` of them, each changed by `vary`. */
function copyRows(db: Database.Database, table: string, rows: Row[], count: number, vary: (row: Row, copy: number) => Row): number[] {
  if (rows.length === 0) throw new Error(`no seeded rows in ${table} to copy`)
  const columns = Object.keys(vary(rows[0]!, 0))
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`)
  const ids: number[] = []
  for (let copy = 0; copy < count - rows.length; copy++) ids.push(Number(insert.run(vary(rows[copy % rows.length]!, copy + 1)).lastInsertRowid))
  return ids
}

const without = (row: Row, ...names: string[]): Row => Object.fromEntries(Object.entries(row).filter(([name]) => !names.includes(name)))

/** Grows the three lists past ENTRIES rows; answers the article category that was grown. */
function growLists(dbFile: string): number {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
  const target = ENTRIES + 20
  try {
    return db.transaction((): number => {
      const { customer_id: customerId } = db.prepare('SELECT customer_id FROM accounts WHERE phone = ?').get(DEMO.phone) as { customer_id: number }

      const orders = db.prepare('SELECT * FROM orders WHERE customer_id = ? AND deleted_at IS NULL ORDER BY order_id').all(customerId) as Row[]
      const linesOf = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position')
      const insertLine = db.prepare(
        'INSERT INTO order_lines (order_id, position, product_id, sku_id, product_name, property_desc, product_img, sale_price_fen, num, order_amount_fen, qr_code, product_qr_code) ' +
          'VALUES (@order_id, @position, @product_id, @sku_id, @product_name, @property_desc, @product_img, @sale_price_fen, @num, @order_amount_fen, @qr_code, @product_qr_code)',
      )
      copyRows(db, 'orders', orders, target, (row, copy) => ({
        ...without(row, 'order_id'),
        order_no: `${String(row.order_no)}B${copy}`,
        main_order_no: `${String(row.main_order_no)}B${copy}`,
        created_at: Number(row.created_at) - copy * 60_000,
      })).forEach((orderId, index) => {
        for (const line of linesOf.all(orders[(index + 1) % orders.length]!.order_id) as Row[]) insertLine.run({ ...without(line, 'line_id'), order_id: orderId })
      })

      const balance = db.prepare('SELECT * FROM balance_records WHERE customer_id = ? ORDER BY id').all(customerId) as Row[]
      copyRows(db, 'balance_records', balance, target, (row, copy) => ({ ...without(row, 'id'), created_at: Number(row.created_at) - copy * 60_000 }))

      const { category } = db.prepare('SELECT category, COUNT(*) AS n FROM community_articles GROUP BY category ORDER BY n DESC LIMIT 1').get() as { category: number }
      const articles = db.prepare('SELECT * FROM community_articles WHERE category = ? ORDER BY community_id').all(category) as Row[]
      const { top } = db.prepare('SELECT MAX(community_id) AS top FROM community_articles').get() as { top: number }
      copyRows(db, 'community_articles', articles, target, (row, copy) => ({
        ...row,
        community_id: top + copy,
        recommended: 0,
        published_at: Number(row.published_at) - copy * 60_000,
      }))
      return category
    })()
  } finally {
    db.close()
  }
}

interface ListCase {
  name: string
  link: (category: number) => string
  rows: string
  /**
   * The attribute (as a dataset key) that numbers a row in its list, for a list that draws only the
   * rows near the screen: its entries are then counted as the highest number drawn plus one.
   */
  index?: string
}

const lists: readonly ListCase[] = [
  { name: 'order list', link: () => '/#/pages/pageOrder/order/order', rows: 'article.order', index: 'orderIndex' },
  { name: 'article list', link: (category) => `/#/pages/pageCity/citylist/citylist?id=${category}`, rows: '.articles__row' },
  { name: 'balance records', link: () => '/#/pages/pageMy/receipts/receipts', rows: '.records__row' },
]

interface Checkpoint {
  entries: number
  heapBytes: number
  nodes: number
  listeners: number
}

async function measure(cdp: CDPSession, entries: number): Promise<Checkpoint> {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  return { entries, heapBytes: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners }
}

/** The entries the list holds: its rows drawn, or for a numbered list the highest number drawn plus one. */
const rowCount = (page: Page, list: ListCase): Promise<number> =>
  page.evaluate(
    `(() => {
      const rows = [...document.querySelectorAll('section.page:not([style*="display: none"]) ${list.rows}')]
      return ${list.index ? `rows.reduce((most, row) => Math.max(most, Number(row.dataset.${list.index}) + 1), 0)` : 'rows.length'}
    })()`,
  ) as Promise<number>

/** Scrolls to the end of the list again and again until it holds `entries` rows; answers the checkpoints. */
async function growByScrolling(page: Page, cdp: CDPSession, list: ListCase): Promise<Checkpoint[]> {
  const checkpoints: Checkpoint[] = []
  let count = await rowCount(page, list)
  let stalled = 0
  while (count < ENTRIES && stalled < 60) {
    await page.mouse.wheel(0, 900)
    await page.waitForTimeout(60)
    const now = await rowCount(page, list)
    stalled = now > count ? 0 : stalled + 1
    count = now
    const due = CHECKPOINTS.find((at) => count >= at && !checkpoints.some((point) => point.entries === at))
    // Counted once the entries of the checkpoint are in, however many more the last page brought.
    if (due !== undefined) checkpoints.push({ ...(await measure(cdp, count)), entries: due })
  }
  if (count < ENTRIES) throw new Error(`the list stopped growing at ${count} entries`)
  return checkpoints
}

const server = await startBenchServer(PORT)
let failed = false
try {
  const category = growLists(`data/e2e-${PORT}/veltora.sqlite`)
  const executablePath = findChromium()
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--disable-background-networking', ...certificateFlags(server)] })
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'zh-CN', baseURL: server.base, serviceWorkers: 'block', ignoreHTTPSErrors: server.tls })
  const user = await demoSignIn(context.request)
  await context.addInitScript(`(() => {
    const signed = ${JSON.stringify(user)}
    const { token, ...info } = signed
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('UserInfo', JSON.stringify(info))
    localStorage.setItem('customerId', JSON.stringify(info.customerId))
    localStorage.setItem('agress', 'true')
    // Every animation frame's length while the page runs, longest kept.
    window.__longestFrame = 0
    window.__longFrames = 0
    new PerformanceObserver((found) => {
      for (const entry of found.getEntries()) {
        window.__longestFrame = Math.max(window.__longestFrame, entry.duration)
        if (entry.duration > ${LONG_FRAME_MS}) window.__longFrames += 1
        // Where the longest frames went: script, forced layout, and the frame's own style and layout.
        if (entry.duration > ${LONG_FRAME_MS} && entry.scripts) {
          window.__frameDetails = [...(window.__frameDetails || []), {
            ms: Math.round(entry.duration),
            layoutMs: Math.round(entry.startTime + entry.duration - (entry.styleAndLayoutStart || entry.startTime + entry.duration)),
            scripts: entry.scripts.map((script) => \`\${script.invoker} \${Math.round(script.duration)} ms, forced layout \${Math.round(script.forcedStyleAndLayoutDuration)} ms\`),
          }].sort((a, b) => b.ms - a.ms).slice(0, 3)
        }
      }
    }).observe({ type: PerformanceObserver.supportedEntryTypes.includes('long-animation-frame') ? 'long-animation-frame' : 'longtask' })
  })()`)
  console.log('list              entries  longest frame  frames > 50 ms  heap KB/entry (1st 1000, 2nd 1000)  nodes/entry  listeners/entry')
  const only = (process.env.LONG_LISTS ?? '').split(',').filter(Boolean)
  for (const list of lists.filter((item) => only.length === 0 || only.some((name) => item.name.startsWith(name)))) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(list.link(category))
    await page.locator(`section.page ${list.rows}`).first().waitFor()
    await page.mouse.move(187, 400)
    // Frames of the opening are not the scroll's.
    await page.waitForTimeout(500)
    await page.evaluate('window.__longestFrame = 0; window.__longFrames = 0; window.__frameDetails = []')
    const first = await measure(cdp, await rowCount(page, list))
    const points = await growByScrolling(page, cdp, list)
    const frames = (await page.evaluate('({ longest: window.__longestFrame, count: window.__longFrames })')) as { longest: number; count: number }
    const at1000 = points.find((point) => point.entries === 1000)!
    const at2000 = points.find((point) => point.entries === 2000)!
    const perEntry = (from: Checkpoint, to: Checkpoint, key: 'heapBytes' | 'nodes' | 'listeners'): number => (to[key] - from[key]) / (to.entries - from.entries)
    const heapFirst = perEntry(first, at1000, 'heapBytes') / 1024
    const heapSecond = perEntry(at1000, at2000, 'heapBytes') / 1024
    const grows = (key: 'heapBytes' | 'nodes' | 'listeners'): boolean => perEntry(at1000, at2000, key) > Math.max(perEntry(first, at1000, key), 0) * GROWTH_ALLOWANCE + (key === 'heapBytes' ? 512 : 0.5)
    const misses = [
      frames.count > 0 && `${frames.count} frames over ${LONG_FRAME_MS} ms`,
      grows('heapBytes') && 'heap per entry grows with the pages',
      grows('nodes') && 'DOM nodes per entry grow with the pages',
      grows('listeners') && 'listeners per entry grow with the pages',
    ].filter(Boolean)
    failed ||= misses.length > 0
    console.log(
      `${misses.length ? 'FAIL' : 'ok  '} ${list.name.padEnd(16)} ${String(await rowCount(page, list)).padStart(5)}  ${(frames.count > 0 ? `${frames.longest.toFixed(0)} ms` : `< ${LONG_FRAME_MS} ms`).padStart(13)}  ${String(frames.count).padStart(14)}  ` +
        `${heapFirst.toFixed(2).padStart(14)} ${heapSecond.toFixed(2).padStart(8)}  ${perEntry(first, at2000, 'nodes').toFixed(1).padStart(22)}  ${perEntry(first, at2000, 'listeners').toFixed(1).padStart(15)}` +
        `${misses.length ? `   (${misses.join(', ')})` : ''}`,
    )
    if (process.env.LONG_LISTS_DETAILS) console.log(JSON.stringify(await page.evaluate('window.__frameDetails || []'), null, 1))
    await page.close()
  }
  console.log(`budgets: no frame over ${LONG_FRAME_MS} ms while scrolling; the second thousand entries cost at most ${GROWTH_ALLOWANCE}× the first per entry (heap, DOM nodes, listeners)`)
  await browser.close()
} finally {
  server.stop()
}
process.exit(failed ? 1 : 0)
