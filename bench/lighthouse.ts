// Lighthouse on the main screens, each opened cold from its link and served by the reference server
// with its demo data: mobile form factor, simulated throttling, median of three runs. Reports
// performance, largest contentful paint, layout shift, blocking time, accessibility and best
// practices beside their budgets, and exits non-zero when one is missed.
//
// LIGHTHOUSE_SCREENS=trace,certificate limits the run to some screens; LIGHTHOUSE_RUNS sets the runs;
// LIGHTHOUSE_DETAILS prints what each paint waits for, LIGHTHOUSE_TAIL how many of those (6).
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { findChromium } from '../scripts/chromium.mjs'
import { certificateFlags, startBenchServer } from './lib/bench-server'
import { linkOf, MAIN_SCREENS } from './lib/main-screens'
// Lighthouse's own simulator, for LIGHTHOUSE_DETAILS: its timeline of the largest paint tells what the
// paint waits for (lighthouse is pinned, so this inner module stays where it is).
import * as Lantern from '../node_modules/lighthouse/core/lib/lantern/lantern.js'

const PORT = Number(process.env.BENCH_PORT ?? 8141)
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)

const budgets = { performance: 98, lcpMs: 1500, cls: 0.02, accessibility: 95, bestPractices: 100 }

interface Figures {
  performance: number
  lcpMs: number
  cls: number
  tbtMs: number
  accessibility: number
  bestPractices: number
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

async function audit(url: string, port: number): Promise<Figures> {
  const runner = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
  })
  const lhr = runner?.lhr
  if (!lhr) throw new Error(`no Lighthouse result for ${url}`)
  if (process.env.LIGHTHOUSE_DETAILS) {
    printShortfalls(url, lhr)
    printPaintTail()
  }
  const score = (id: string): number => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN
  return {
    performance: score('performance'),
    lcpMs: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbtMs: value('total-blocking-time'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  }
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

/** With LIGHTHOUSE_DETAILS set: every audit that costs a category points, to see what to mend. */
function printShortfalls(url: string, lhr: Result): void {
  console.log(`  ${url}`)
  for (const [id, category] of Object.entries(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const item = lhr.audits[ref.id]
      if (!item || item.score === null || item.score >= 0.9 || (ref.weight === 0 && id !== 'performance')) continue
      console.log(`    ${id}: ${ref.id} ${item.displayValue ?? ''} (score ${item.score})`)
    }
  }
}

interface SimulatedNode {
  type: string
  request?: { url: string; priority: string; transferSize: number; resourceType?: string }
}

/**
 * With LIGHTHOUSE_DETAILS set: the last requests and tasks of the simulated largest paint (the
 * pessimistic estimate), which are what that paint's figure waits for. Low-priority pictures are left
 * out, as the estimate leaves them out.
 */
function printPaintTail(): void {
  const timings = (Lantern as unknown as { Simulation: { Simulator: { allNodeTimings: Map<string, Map<SimulatedNode, { startTime: number; endTime: number }>> } } })
    .Simulation.Simulator.allNodeTimings.get('pessimisticLargestContentfulPaint')
  if (!timings) return
  const rows = [...timings]
    .filter(([node]) => !(node.request?.resourceType === 'Image' && /^(Low|VeryLow)$/.test(node.request.priority)))
    .sort(([, a], [, b]) => b.endTime - a.endTime)
    .slice(0, Number(process.env.LIGHTHOUSE_TAIL ?? 6))
  console.log('    the simulated largest paint waits last for:')
  for (const [node, time] of rows) {
    const what = node.request ? `${node.request.priority} ${(node.request.transferSize / 1024).toFixed(1)} KB ${node.request.url.replace(/^https?:\/\/[^/]+/, '')}` : 'main-thread task'
    console.log(`      ${time.startTime.toFixed(0).padStart(5)}–${time.endTime.toFixed(0).padStart(5)} ms  ${what}`)
  }
}

const wanted = (process.env.LIGHTHOUSE_SCREENS ?? '').split(',').filter(Boolean)
const server = await startBenchServer(PORT)
let failed = false
try {
  const chromePath = findChromium()
  const chrome = await chromeLauncher.launch({
    ...(chromePath ? { chromePath } : {}),
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...certificateFlags(server), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    console.log('screen        perf   LCP ms   CLS     TBT ms  a11y  best')
    for (const screen of MAIN_SCREENS.filter((item) => wanted.length === 0 || wanted.includes(item.name))) {
      const link = await linkOf(screen, server)
      const runs: Figures[] = []
      for (let run = 0; run < RUNS; run++) runs.push(await audit(`${server.base}${link}`, chrome.port))
      const pick = (key: keyof Figures): number => median(runs.map((figures) => figures[key]))
      const figures: Figures = {
        performance: pick('performance'),
        lcpMs: pick('lcpMs'),
        cls: pick('cls'),
        tbtMs: pick('tbtMs'),
        accessibility: pick('accessibility'),
        bestPractices: pick('bestPractices'),
      }
      const misses = [
        figures.performance < budgets.performance && `performance < ${budgets.performance}`,
        figures.lcpMs > budgets.lcpMs && `LCP > ${budgets.lcpMs} ms`,
        figures.cls > budgets.cls && `CLS > ${budgets.cls}`,
        figures.accessibility < budgets.accessibility && `accessibility < ${budgets.accessibility}`,
        figures.bestPractices < budgets.bestPractices && `best practices < ${budgets.bestPractices}`,
      ].filter(Boolean)
      failed ||= misses.length > 0
      console.log(
        `${misses.length ? 'FAIL' : 'ok  '} ${screen.name.padEnd(12)} ${String(figures.performance).padStart(3)}  ${figures.lcpMs.toFixed(0).padStart(6)}  ${figures.cls.toFixed(3).padStart(6)}  ${figures.tbtMs.toFixed(0).padStart(6)}  ${String(figures.accessibility).padStart(4)}  ${String(figures.bestPractices).padStart(4)}${misses.length ? `   (${misses.join(', ')})` : ''}`,
      )
    }
    console.log(`budgets: performance ≥ ${budgets.performance}, LCP ≤ ${budgets.lcpMs} ms, CLS ≤ ${budgets.cls}, accessibility ≥ ${budgets.accessibility}, best practices ${budgets.bestPractices}`)
  } finally {
    await chrome.kill()
  }
} finally {
  server.stop()
}
process.exit(failed ? 1 : 0)
