// Work the first screen does not need (the toast kit, the web app manifest, the weather, pictures
// below the first view) waits until the opening is over: the page's load event and a settle after
// it. In a single-page app the load event comes while the first page's code, calls and pictures may
// still be on their way, so the settle keeps such work from taking their connections and bandwidth.

/** How long after the load event work waits unless its caller says otherwise. */
const SETTLE_MS = 2000

/**
 * Runs `run` `settleMs` after the page's load event; at once when that time has passed already, as
 * for a page opened later in the app's life.
 */
export function afterOpening(run: () => void, settleMs = SETTLE_MS): void {
  if (document.readyState !== 'complete') {
    window.addEventListener('load', () => void setTimeout(run, settleMs), { once: true })
    return
  }
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  const left = (navigation?.loadEventEnd ?? 0) + settleMs - performance.now()
  if (left > 0) setTimeout(run, left)
  else run()
}
