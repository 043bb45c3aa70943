// The block explorer's record of one transaction, asked for by the certificate's own check. The
// explorer is a third party: no token goes to it, and a failure shows no toast, because the check
// only reports that the explorer could not be reached.
import type { HttpService } from '../platform/types'
import { explorerApiUrl } from '../domain/certificate'
import { parseExplorerRecord, type ExplorerAnswer } from '../domain/block-proof'
import { isRecord, parseJson } from '../domain/json'

/** A check that waits longer than this reports the explorer as unreachable. */
export const EXPLORER_TIMEOUT_MS = 15000

export async function lookUpTransaction(http: HttpService, explorerApiBase: string, hash: string): Promise<ExplorerAnswer> {
  let response
  try {
    response = await http.send({ url: explorerApiUrl(explorerApiBase, hash), method: 'GET', headers: {}, timeoutMs: EXPLORER_TIMEOUT_MS })
  } catch {
    return { kind: 'unreachable' }
  }
  const body = parseJson(response.text)
  // Only the explorer's own JSON answer says it holds no such record; an error page from anything
  // in between (a proxy, a wrong base address) says nothing about the chain.
  if (response.status === 404 && isRecord(body)) return { kind: 'missing' }
  const record = response.status === 200 ? parseExplorerRecord(body) : undefined
  return record ? { kind: 'found', record } : { kind: 'unreachable' }
}
