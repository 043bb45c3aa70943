// What the page's own script (opening-script.ts) hands the app: the page the link opened and the
// main calls it already sent for that page.
import type { EarlyCall } from '../../api/mall-request'

export interface OpeningHandoff {
  /** The page URL ("/pages/…?…") the calls were started for. */
  url: string
  calls: EarlyCall[]
}

interface WithHandoff {
  veltoraOpening?: OpeningHandoff
}

export function leaveOpeningHandoff(handoff: OpeningHandoff): void {
  ;(window as WithHandoff).veltoraOpening = handoff
}

/** The calls started for `url`, taken once; none when the script did not run or started another page. */
export function takeOpeningCalls(url: string): EarlyCall[] {
  const holder = window as WithHandoff
  const handoff = holder.veltoraOpening
  delete holder.veltoraOpening
  return handoff && handoff.url === url && Array.isArray(handoff.calls) ? handoff.calls : []
}
