// What the page's own script (opening-script.ts) hands the app: the page the link opened, the main
// calls it already sent for that page, and the wait for the page's styles it linked.
import type { EarlyCall } from '../api/mall-request'

export interface OpeningHandoff {
  /** The page URL ("/pages/…?…") the calls were started for. */
  url: string
  calls: EarlyCall[]
  /** Settles once the page's styles linked by the script have loaded (or failed). */
  stylesLoaded: Promise<void>
}

interface WithHandoff {
  veltoraOpening?: OpeningHandoff
}

export function leaveOpeningHandoff(handoff: OpeningHandoff): void {
  ;(window as WithHandoff).veltoraOpening = handoff
}

/**
 * What the script started for `url`, taken once; nothing when the script did not run or started
 * another page (the entry was written over meanwhile).
 */
export function takeOpeningHandoff(url: string): Pick<OpeningHandoff, 'calls' | 'stylesLoaded'> {
  const holder = window as WithHandoff
  const handoff = holder.veltoraOpening
  delete holder.veltoraOpening
  return handoff && handoff.url === url && Array.isArray(handoff.calls) ? handoff : { calls: [], stylesLoaded: Promise.resolve() }
}
