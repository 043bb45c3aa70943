// The main calls of the page a link opens, started from the entry while that page's code still loads:
// the screen's first identical call then takes the reply already on its way (request.ts, startEarly).
// The fields here must be exactly those the screen sends, or its call simply goes out on its own.
import { parsePageUrl } from '../platform/page-url'
import { endpoints, type EndpointName } from './endpoints'
import type { Fields, RequestClient } from './request'

type Query = Readonly<Record<string, string | undefined>>
/** An endpoint, its fields, and the reply's field naming the picture the screen shows first, if any. */
type OpeningCall = readonly [EndpointName, Fields, string?]

const traceRecord = (query: Query): OpeningCall[] => (query.qrCode ? [['getProductTraceInfo', { qrCode: query.qrCode }, 'mainImg']] : [])

const OPENING_CALLS: Readonly<Record<string, (query: Query) => OpeningCall[]>> = {
  'pages/pageCode/codeinfo/codeinfo': traceRecord,
  'pages/pageCode/tcodeinfo/tcodeinfo': traceRecord,
  'pages/pageShop/cartinfo/cartinfo': (query) => (query.id ? [['getProductInfo', { productId: query.id }]] : []),
}

/**
 * Starts the opening page's main calls, if the table knows that page; `url` is "/pages/…?…".
 * `onPicture` hears of the screen's first picture as soon as its reply names it, so it can be fetched
 * beside the page's code instead of after it.
 */
export function startOpeningCalls(client: RequestClient, url: string, onPicture?: (url: string) => void): void {
  const { path, query } = parsePageUrl(url)
  for (const [name, fields, picture] of OPENING_CALLS[path]?.(query) ?? []) {
    const spec = endpoints[name]
    if (spec.transport !== 'request') continue
    const response = client.startEarly(spec.path, spec.method, fields)
    if (!picture || !onPicture) continue
    response
      .then((reply) => {
        const shown = (JSON.parse(reply.text) as { result?: Record<string, unknown> } | null)?.result?.[picture]
        if (typeof shown === 'string' && shown.trim() !== '') onPicture(shown.trim())
      })
      // A reply without the picture (or no reply) simply starts nothing.
      .catch(() => undefined)
  }
}
