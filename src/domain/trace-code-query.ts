// The key a received `q` text carries, and a trace record link's code, read on their own so that the
// app's entry can start a trace record's call from its link without the rest of the payload code.
import { unescapeQ } from '../contract/qr-escape'
import { pageParam } from '../contract/page-paths'

export type KeyMarker = 'qrCode=' | 'productId='

const CUSTOMER_ID = 'customerId='

/**
 * Extracts the key (trace code or product id) from a received `q` text: unescape once, take what
 * follows the first `marker` up to the next `marker` (or the end), and when a "customerId="
 * parameter follows inside it, cut there and drop the one separator character before it.
 * No marker gives an empty key.
 */
export function CodeFromCamal(q: string, marker: KeyMarker): string {
  const plain = unescapeQ(q)
  const start = plain.indexOf(marker)
  if (start < 0) return ''
  const rest = plain.slice(start + marker.length)
  const next = rest.indexOf(marker)
  const part = next < 0 ? rest : rest.slice(0, next)
  // The separator is removed only when a customer id really follows the key: a "customerId"
  // elsewhere in the text (before the key, or without "=") must not shorten the key.
  const cut = part.indexOf(CUSTOMER_ID)
  return cut < 0 ? part : part.slice(0, Math.max(0, cut - 1))
}

/**
 * Reads a trace record link's code: `qrCode` percent-decoded as the page URL carries it (a code
 * holding "&", "#" or "%"), else the key of a scanned `q` (empty when none).
 */
export function traceCodeFromQuery(query: Readonly<Record<string, string | undefined>>): string {
  if (query.qrCode !== undefined && query.qrCode !== '') return pageParam(query.qrCode)
  return CodeFromCamal(query.q ?? '', 'qrCode=')
}

/** Reads a product detail link's id: `id` percent-decoded, else the key of a scanned product share `q`. */
export function productIdFromQuery(query: Readonly<Record<string, string | undefined>>): string {
  if (query.id !== undefined && query.id !== '') return pageParam(query.id)
  return CodeFromCamal(query.q ?? '', 'productId=')
}
