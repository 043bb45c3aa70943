// The main calls of the page a link opens, started by the page's own script before the app's code has
// arrived: the screen's first identical call then takes the reply already on its way (request.ts,
// adoptEarly). The fields here must be exactly those the screen sends, in the same order, or its call
// simply goes out on its own.
import { parsePageUrl } from '../platform/page-url'
import type { HttpService, StorageService } from '../platform/types'
import { readCertificateQuery } from '../domain/certificate-query'
import { productIdFromQuery, traceCodeFromQuery } from '../domain/trace-code-query'
import { firstPageFields, tabIndexOf } from '../screens/orders/order-rules'
import { openingEndpoints } from '../contract/endpoints'
import { mallRequest, storedToken, type EarlyCall, type Fields } from './mall-request'

type Query = Readonly<Record<string, string | undefined>>
/** Where the reply's `result` names the picture the screen shows first. */
type PicturePath = readonly (string | number | 'last')[]

interface OpeningCall {
  name: keyof typeof openingEndpoints
  fields: Fields
  picture?: PicturePath
  /** The picture's shown width in design units, when the screen offers it in several sizes. */
  shownRpx?: number
}

const call = (name: keyof typeof openingEndpoints, fields: Fields = {}, picture?: PicturePath, shownRpx?: number): OpeningCall => ({
  name,
  fields,
  ...(picture ? { picture } : {}),
  ...(shownRpx ? { shownRpx } : {}),
})

/** A trace record link carries its code as `qrCode`, or inside a scanned text `q`. */
const traceRecord = (query: Query): OpeningCall[] => {
  const qrCode = traceCodeFromQuery(query)
  return qrCode ? [call('getProductTraceInfo', { qrCode }, ['mainImg'])] : []
}
const MALL_LIST = { page: 1, pageSize: 12, totalPage: 0 } as const
const communityList = (category: number, pageSize: number): OpeningCall => call('communityList', { page: 1, pageSize, communityTopicModular: category })

const OPENING_CALLS: Readonly<Record<string, (query: Query) => OpeningCall[]>> = {
  'pages/home/index': () => [
    call('GetpushCalendar'),
    call('GetfindRecommend'),
    call('GetRecommendProduct', { page: 1, pageSize: 6 }),
  ],
  'pages/home/cart': () => [
    call('mallCarousel', {}, [0, 'imgUrl'], 750),
    call('smallLOProductList', { ...MALL_LIST, type: '1' }),
    call('smallLOProductList', { ...MALL_LIST, type: '2' }),
    call('recommendProduct', { page: 0, pageSize: 10, totalPage: 0 }),
  ],
  // The community hub shows the last calendar entry of its reply.
  'pages/home/city': () => [
    call('GetpushCalendar', { selectCalendarDate: '' }, ['dataList', 'last', 'calendarImgUrl']),
    communityList(13, 3),
    communityList(22, 12),
    call('findVideoList', { page: 1, pageSize: 1 }),
    communityList(20, 3),
    communityList(34, 3),
  ],
  'pages/pageCode/codeinfo/codeinfo': traceRecord,
  'pages/pageCode/tcodeinfo/tcodeinfo': traceRecord,
  'pages/pageCode/scodeinfo/scodeinfo': (query) => {
    const { id, type } = readCertificateQuery(query)
    return id ? [call('blockAuthentication', { id, type })] : []
  },
  'pages/pageShop/cartinfo/cartinfo': (query) => {
    const productId = productIdFromQuery(query)
    return productId ? [call('getProductInfo', { productId }, ['mainImgUrlList', 0])] : []
  },
  // The tab the link names; a signed-out visitor's reply sends the app on to the login page.
  'pages/pageOrder/order/order': (query) => [call('getOrderList', firstPageFields(tabIndexOf(query.current)))],
}

/**
 * The first picture of a page whose first picture is not named by a reply: the home tab's map, fetched
 * at once instead of after the calls its neighbours wait for.
 */
const OPENING_PICTURES: Readonly<Record<string, (imageBase: string) => string>> = {
  'pages/home/index': (imageBase) => `${imageBase}/source/map.jpg`,
}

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
  const still = OPENING_PICTURES[path]
  if (still && onPicture) onPicture(still(deps.imageBase))
  const calls: EarlyCall[] = []
  for (const { name, fields, picture, shownRpx } of OPENING_CALLS[path]?.(query) ?? []) {
    const spec = openingEndpoints[name]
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
