// How one call to the mall server is put on the wire: shared by the request client and the script in
// the page that starts the opening page's calls before the app's code has arrived, so both send
// byte for byte the same request.
import type { HttpMethod, HttpRequest, HttpResponse, StorageService } from '../platform/types'
import { isUsableToken } from '../store/config'
import { STORAGE_KEYS } from '../store/storage-keys'

export type Fields = Readonly<Record<string, unknown>>

export const REQUEST_TIMEOUT_MS = 60000

/** The fields as `name=value` pairs; missing values are left out, objects travel as JSON. */
export function fieldPairs(fields: Fields): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

/** A GET carries its fields in the query, a POST as a JSON body; both carry the token header. */
export function mallRequest(mallUrl: string, path: string, method: HttpMethod, fields: Fields, token: string): HttpRequest {
  const query = method === 'GET' ? fieldPairs(fields) : ''
  return {
    url: `${mallUrl}${path}${query ? `?${query}` : ''}`,
    method,
    headers: method === 'GET' ? { token } : { 'content-type': 'application/json', token },
    ...(method === 'GET' ? {} : { body: JSON.stringify(fields) }),
    timeoutMs: REQUEST_TIMEOUT_MS,
  }
}

/** The stored token, or '' for one that could not travel in a header: the call still goes out. */
export function storedToken(storage: Pick<StorageService, 'getSync'>): string {
  const token = storage.getSync(STORAGE_KEYS.token)
  return isUsableToken(token) ? token : ''
}

/**
 * What a call asks, whatever order its fields were written in: its method and path, its fields sorted
 * by name (a missing value left out, as on the wire) and the token it goes under. Two calls with the
 * same meaning send the same request.
 */
export function callMeaning(path: string, method: HttpMethod, fields: Fields, token: string): string {
  const sorted = Object.keys(fields)
    .filter((name) => fields[name] !== undefined)
    .sort()
    .map((name) => [name, fields[name]])
  return JSON.stringify([method, path, sorted, token])
}

/**
 * A mall call sent before any screen asked for it (the opening page's main calls), with the token and
 * the time it went out with: the request client hands its reply to the first identical call.
 */
export interface EarlyCall {
  path: string
  method: HttpMethod
  fields: Fields
  token: string
  startedAt: number
  response: Promise<HttpResponse>
}
