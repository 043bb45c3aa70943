// Page paths that screens and the request client open by name, and the one way a page URL is built
// with values: every value is percent-encoded, so a code holding "&", "#", "%" or "=" arrives whole
// instead of ending the value, the query or the address.
import { escapeQ } from './qr-escape'

export const ENTRY_PAGE = 'pages/home/index'
export const LOGIN_PAGE = 'pages/home/login'

/** A page parameter's value: ids arrive from the server as text or number. */
export type PageParamValue = string | number

/**
 * "/" + the page path, then its parameters in the order given. A `q` value is the text of a scanned
 * or built payload and is escaped by the `q` rule (its reader unescapes it once); every other value
 * is percent-encoded and read back with `pageParam`.
 */
export function pageUrl(path: string, query: Readonly<Record<string, PageParamValue>> = {}): string {
  const pairs = Object.entries(query).map(([name, value]) =>
    name === 'q' ? `q=${escapeQ(String(value))}` : `${name}=${encodeURIComponent(String(value))}`,
  )
  return `/${path.replace(/^\/+/, '')}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}

/**
 * A page parameter as its builder meant it: percent-decoded once. A value written unencoded (a
 * hand-typed link) whose "%" starts no escape is taken as written; a missing one is "".
 */
export function pageParam(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
