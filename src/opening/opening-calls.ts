// The main calls of the page a link opens, started by the page's own script before the app's code has
// arrived: the screen's first call that asks the same then takes the reply already on its way
// (request.ts, adoptEarly). Each call is the screen's own first call, from the one module both send.
import { parsePageUrl } from '../platform/page-url'
import { PAGE_PATHS, type PageName } from '../contract/page-paths'
import type { HttpService, StorageService } from '../platform/types'
import { readCertificateQuery } from '../domain/certificate-query'
import { productIdFromQuery, traceCodeFromQuery } from '../domain/trace-code-query'
import { tabIndexOf } from '../screens/orders/order-rules'
import { orderListCall } from '../screens/orders/order-list-calls'
import { HOME_CALLS } from '../screens/home/home-calls'
import { MALL_TAB_CALLS } from '../screens/mall/mall-tab-calls'
import { productCall } from '../screens/mall/product-detail-calls'
import { certificateCall, traceRecordCall } from '../screens/trace/trace-calls'
import { HUB_CALLS, calendarCall } from '../components/hostview-calls'
import type { FirstCall } from '../api/first-calls'
import { openingEndpoints } from '../contract/endpoints'
import { mallRequest, storedToken, type EarlyCall } from '../api/mall-request'

type Query = Readonly<Record<string, string | undefined>>
/** Where the reply's `result` names the picture the screen shows first. */
type PicturePath = readonly (string | number | 'last')[]

interface OpeningCall {
  call: FirstCall
  picture?: PicturePath
  /** The picture's shown width in design units, when the screen offers it in several sizes. */
  shownRpx?: number
}

const early = (call: FirstCall, picture?: PicturePath, shownRpx?: number): OpeningCall => ({
  call,
  ...(picture ? { picture } : {}),
  ...(shownRpx ? { shownRpx } : {}),
})

/** A trace record link carries its code as `qrCode`, or inside a scanned text `q`. */
const traceRecord = (query: Query): OpeningCall[] => {
  const qrCode = traceCodeFromQuery(query)
  return qrCode ? [early(traceRecordCall(qrCode), ['mainImg'])] : []
}

const OPENING_CALLS: Readonly<Partial<Record<PageName, (query: Query) => OpeningCall[]>>> = {
  home: () => [early(HOME_CALLS.calendar), early(HOME_CALLS.article), early(HOME_CALLS.products)],
  mall: () => [
    early(MALL_TAB_CALLS.banner, [0, 'imgUrl'], 750),
    early(MALL_TAB_CALLS.standardList),
    early(MALL_TAB_CALLS.goodselect),
    early(MALL_TAB_CALLS.pushList),
  ],
  // The community hub shows the last calendar entry of its reply; no position is known yet.
  community: () => [
    early(calendarCall(), ['dataList', 'last', 'calendarImgUrl']),
    early(HUB_CALLS.stories),
    early(HUB_CALLS.recipes),
    early(HUB_CALLS.videos),
    early(HUB_CALLS.wellbeing),
    early(HUB_CALLS.tips),
  ],
  trace: traceRecord,
  traceSecurity: traceRecord,
  certificate: (query) => {
    const { id, type } = readCertificateQuery(query)
    return id ? [early(certificateCall(id, type))] : []
  },
  product: (query) => {
    const productId = productIdFromQuery(query)
    return productId ? [early(productCall(productId), ['mainImgUrlList', 0])] : []
  },
  // The tab the link names; a signed-out visitor's reply sends the app on to the login page.
  orders: (query) => [early(orderListCall(tabIndexOf(query.current)))],
}

/**
 * The first picture of a page whose first picture is not named by a reply: the home tab's map, fetched
 * at once instead of after the calls its neighbours wait for.
 */
const OPENING_PICTURES: Readonly<Partial<Record<PageName, (imageBase: string) => string>>> = {
  home: (imageBase) => `${imageBase}/source/map.jpg`,
}

const NAME_OF_PATH = new Map(Object.entries(PAGE_PATHS).map(([name, path]) => [path as string, name as PageName]))

/** The value at `path` inside `value`, or undefined where the path leads nowhere. */
function valueAt(value: unknown, path: PicturePath): unknown {
  let at = value
  for (const step of path) {
    if (typeof at !== 'object' || at === null) return undefined
    if (step === 'last') at = Array.isArray(at) ? at[at.length - 1] : undefined
    else at = (at as Record<string | number, unknown>)[step]
  }
  return at
}

export interface OpeningCallDeps {
  http: Pick<HttpService, 'send'>
  storage: Pick<StorageService, 'getSync'>
  mallUrl: string
  /** Where the server's own pictures are (the deployment's image base). */
  imageBase: string
}

/**
 * Sends the opening page's main calls, if the table knows that page; `url` is "/pages/…?…". Each goes
 * out under the stored token, as the request client would send it. `onPicture` hears of the screen's
 * first picture as soon as its reply names it (with its shown width when the screen offers it in
 * several sizes), so it can be fetched beside the page's code instead of after it.
 */
export function startOpeningCalls(deps: OpeningCallDeps, url: string, onPicture?: (url: string, shownRpx?: number) => void): EarlyCall[] {
  const { path, query } = parsePageUrl(url)
  const name = NAME_OF_PATH.get(path)
  if (!name) return []
  const still = OPENING_PICTURES[name]
  if (still && onPicture) onPicture(still(deps.imageBase))
  const calls: EarlyCall[] = []
  for (const { call, picture, shownRpx } of OPENING_CALLS[name]?.(query) ?? []) {
    const { fields } = call
    const spec = openingEndpoints[call.endpoint]
    const token = storedToken(deps.storage)
    const response = deps.http.send(mallRequest(deps.mallUrl, spec.path, spec.method, fields, token))
    // A failure is shown to the screen that takes the call, or never when none does.
    response.catch(() => undefined)
    calls.push({ path: spec.path, method: spec.method, fields, token, startedAt: Date.now(), response })
    if (!picture || !onPicture) continue
    response
      .then((reply) => {
        const shown = valueAt((JSON.parse(reply.text) as { result?: unknown } | null)?.result, picture)
        if (typeof shown === 'string' && shown.trim() !== '') onPicture(shown.trim(), shownRpx)
      })
      // A reply without the picture (or no reply) simply starts nothing.
      .catch(() => undefined)
  }
  return calls
}
