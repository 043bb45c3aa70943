// Every text the app puts into a QR code, a share card or a page parameter and later reads back:
// the payload URLs on the mall server base, the share paths, the `q` parameter parser and the
// decision of where a scanned text leads.
import { endpoints, sharedPaths } from './endpoints'
import { escapeQ } from './qr-escape'
import { pageUrl, PAGE_PATHS } from './page-paths'

/** A value inserted into a payload: ids arrive from the server as text or number. */
export type PayloadValue = string | number

const text = (value: PayloadValue | null | undefined): string => (value == null ? '' : String(value))

export const TRACE_PAGE = PAGE_PATHS.trace
export const TRACE_SECURITY_PAGE = PAGE_PATHS.traceSecurity
export const PRODUCT_PAGE = PAGE_PATHS.product

// Payloads are plain concatenations: the inserted values are not escaped, peers read them as is.

/** Trace code URL: what the face-to-face QR and the trace poster encode. */
export const traceCodeUrl = (base: string, qrCode: PayloadValue, customerId?: PayloadValue | null): string =>
  `${base}${sharedPaths.traceCode}?qrCode=${text(qrCode)}&customerId=${text(customerId)}`

/** Product share URL: what the product detail's QR and poster encode. */
export const productShareUrl = (base: string, productId: PayloadValue, customerId?: PayloadValue | null): string =>
  `${base}${sharedPaths.productShare}?productId=${text(productId)}&customerId=${text(customerId)}`

/** Anti-counterfeit query URL: trace code, typed code and security type joined by "_". */
export const antiCounterfeitUrl = (
  base: string,
  qrCode: PayloadValue,
  securityCode: string,
  securityType: PayloadValue,
): string =>
  `${base}${endpoints.getProductSecurity.path}?qrCodeSecurity=${text(qrCode)}_${securityCode}_${text(securityType)}`

/** User invitation URL of the member centre's referral poster. */
export const userInvitationUrl = (base: string, customerId?: PayloadValue | null): string =>
  `${base}${sharedPaths.userInvitation}?customerId=${text(customerId)}`

/** Address of a QR picture made by the server for `payload`, which travels escaped. */
export const serverQrImageUrl = (base: string, payload: string): string =>
  `${base}${sharedPaths.serverQrImage}?qrCode=${escapeQ(payload)}`

// Share paths and page parameters: page URLs, built by `pageUrl` with their values encoded.

/** Path of a trace share card and of the trace screen's share answer. */
export const traceSharePath = (qrCode: PayloadValue, customerId?: PayloadValue | null): string =>
  pageUrl('trace', { qrCode: text(qrCode), customerId: text(customerId) })

/** Path of the trace record of one code: a traced order line, a trace code opened in a browser. */
export const traceOrderPath = (qrCode: PayloadValue): string => pageUrl('trace', { qrCode: text(qrCode) })

/** The verification screen opened on an anti-counterfeit query URL. */
export const verifyPagePath = (queryUrl: string): string => pageUrl('verify', { q: queryUrl })

/** Product detail path as the product detail's share menu builds it (no leading slash). */
export const productPath = (productId: PayloadValue): string => pageUrl('product', { id: text(productId) }).slice(1)

/** Product detail path of a product share card. */
export const productSharePath = (productId: PayloadValue, customerId?: PayloadValue | null): string =>
  pageUrl('product', { id: text(productId), customerId: text(customerId) })

// Scan dispatch.

/** Path words tested in this order; the first found anywhere in the text decides the target. */
export const SCAN_ROUTES = [
  { word: 'getProductTraceInfo', name: 'trace', page: TRACE_PAGE },
  { word: 'shareProduct', name: 'product', page: PRODUCT_PAGE },
  { word: 'getProductSecurity', name: 'traceSecurity', page: TRACE_SECURITY_PAGE },
] as const

export type ScanTargetPage = (typeof SCAN_ROUTES)[number]['page']

export const INVALID_CODE_TOAST = '无效二维码'

export type ScanDispatch =
  /** Open `url` (= page + "?q=" + escaped text) on top of the scan tab. */
  | { kind: 'open'; page: ScanTargetPage; q: string; url: string }
  /** Not one of ours: show `toast`, then return to the home tab. */
  | { kind: 'reject'; toast: typeof INVALID_CODE_TOAST }

/** Decides where a scanned text leads. The `q` value is the escaped text, to be decoded once by the target. */
export function dispatchScan(scanned: string): ScanDispatch {
  const route = SCAN_ROUTES.find((candidate) => scanned.includes(candidate.word))
  if (!route) return { kind: 'reject', toast: INVALID_CODE_TOAST }
  return { kind: 'open', page: route.page, q: escapeQ(scanned), url: pageUrl(route.name, { q: scanned }).slice(1) }
}
