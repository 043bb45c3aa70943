// The fault table: one journey per bad answer of a screen's main request. For each fault the
// request is answered badly while the screen opens; the journey passes when no uncaught page error
// happened, the app still shows a page with content (or what the target says a failure shows), and
// after the fault is lifted a fresh opening renders normally.
//
// Use it in a journey file:
//   faultTable({
//     name: 'mall tab',
//     link: '/#/pages/home/cart',                 // what page.goto opens
//     request: '/customer/appSystem/mallCarousel', // path of the call to sabotage (any query)
//     good: async (page) => { await expect(visiblePage(page).getByText('国家地理标志产品')).toBeVisible() },
//   })
// `good` runs after a fresh opening (and `act`, which `good` repeats itself when the request needs it).
// Options: `prepare` (runs before each opening: sign in, seed local storage), `act` (what the shopper
// does to send the request when the opening does not), `refusal: 'toast'`
// (ok 0 shows its message in a toast), `failed` (extra checks per fault), `settleMs` (time the
// screen gets to react; 2000 by default), `skip` (faults that do not apply).
import { expect, test, type Page, type Route } from '@playwright/test'
import { visiblePage } from './support'

export type FaultName =
  | 'html 502'
  | 'empty body'
  | 'truncated json'
  | 'ok 0 with message'
  | 'code -99'
  | 'lists as numbers'
  | 'records as null'
  | 'result null'
  | 'no reply'

/** The message of the refusal case, so a target can look for it. */
export const REFUSAL_MESSAGE = '演练：服务暂不可用'
export const EXPIRY_MESSAGE = '登录已过期，请重新登录'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Every list inside the reply becomes a number. */
const listsAsNumbers = (value: Json): Json => {
  if (Array.isArray(value)) return 7
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, listsAsNumbers(inner)]))
  return value
}

/** Every record below `result` becomes null (lists of records become lists of nulls). */
const recordsAsNull = (value: Json, depth = 0): Json => {
  if (Array.isArray(value)) return value.map((inner) => recordsAsNull(inner, depth + 1))
  if (value && typeof value === 'object') {
    if (depth > 1) return null
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, recordsAsNull(inner, depth + 1)]))
  }
  return value
}

async function realReply(route: Route): Promise<Json> {
  const response = await route.fetch()
  try {
    return (await response.json()) as Json
  } catch {
    return null
  }
}

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json;charset=utf-8', body: JSON.stringify(body) })

export const FAULTS: Record<FaultName, (route: Route) => Promise<void>> = {
  'html 502': (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>' }),
  'empty body': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  'truncated json': async (route) => {
    const text = JSON.stringify(await realReply(route))
    await route.fulfill({ status: 200, contentType: 'application/json', body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) })
  },
  'ok 0 with message': (route) => json(route, { ok: 0, message: REFUSAL_MESSAGE, code: 0, result: null }),
  'code -99': (route) => json(route, { ok: 0, message: EXPIRY_MESSAGE, code: -99, result: null }),
  'lists as numbers': async (route) => json(route, listsAsNumbers(await realReply(route))),
  'records as null': async (route) => json(route, recordsAsNull(await realReply(route))),
  'result null': (route) => json(route, { ok: 1, message: '', code: 0, result: null }),
  // The request stays open for the rest of the journey.
  'no reply': () => new Promise<void>(() => undefined),
}

export interface FaultTarget {
  /** Name of the screen in the journey titles. */
  name: string
  /** What page.goto opens, e.g. "/#/pages/home/cart". */
  link: string
  /** Path of the request to answer badly; every call to it (any query, any method) gets the fault. */
  request: string
  /** Waits until the screen shows its normal render. */
  good: (page: Page) => Promise<void>
  /** Runs before each opening (sign in, seed local storage); the page is on the app's origin. */
  prepare?: (page: Page) => Promise<void>
  /** What the shopper does after opening to send the request, when the opening itself does not (a form's button). */
  act?: (page: Page) => Promise<void>
  /** 'toast': a refusal shows its message in a toast. */
  refusal?: 'toast' | 'silent'
  /** Further checks after a fault. */
  failed?: (page: Page, fault: FaultName) => Promise<void>
  settleMs?: number
  skip?: readonly FaultName[]
}

const isResourceNoise = (text: string): boolean => /Failed to load resource|net::ERR_/.test(text)

async function open(page: Page, target: FaultTarget): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#/')
  if (target.prepare) await target.prepare(page)
  await page.goto('about:blank')
  await page.goto(target.link)
}

/** Declares one journey per fault for `target`. */
export function faultTable(target: FaultTarget): void {
  test.describe(`fault table: ${target.name}`, () => {
    for (const fault of Object.keys(FAULTS) as FaultName[]) {
      if (target.skip?.includes(fault)) continue
      test(`${fault}: no uncaught error, then a good reply renders`, async ({ page }) => {
        const problems: string[] = []
        page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
        page.on('console', (message) => {
          if (message.type() === 'error' && !isResourceNoise(message.text())) problems.push(`console: ${message.text()}`)
        })

        let hits = 0
        const matches = (url: URL) => url.pathname === target.request
        await page.route(matches, async (route) => {
          hits++
          await FAULTS[fault](route)
        })
        await open(page, target)
        await target.act?.(page)
        await expect.poll(() => hits, { message: `${target.request} was not called` }).toBeGreaterThan(0)
        if (fault === 'ok 0 with message' && target.refusal === 'toast') {
          await expect(page.locator('.van-toast').filter({ hasText: REFUSAL_MESSAGE })).toBeVisible()
        }
        await page.waitForTimeout(target.settleMs ?? 2000)

        expect(problems).toEqual([])
        const shown = visiblePage(page)
        await expect(shown).toHaveCount(1)
        if (fault === 'code -99') {
          await expect(shown).toHaveAttribute('data-page', 'pages/home/login')
        } else {
          expect((await shown.innerText()).trim().length, 'the page is blank').toBeGreaterThan(0)
        }
        await target.failed?.(page, fault)

        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await open(page, target)
        await target.good(page)
        expect(problems).toEqual([])
      })
    }
  })
}
