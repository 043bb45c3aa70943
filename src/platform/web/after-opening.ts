// Work the first screen does not need (the toast kit, the web app manifest, the weather) waits until
// the opening is over: the page's load event and a short settle after it. In a single-page app the
// load event comes while the first page's code, calls and pictures may still be on their way, so the
// settle keeps such work from taking their connections and bandwidth.
const SETTLE_MS = 2000

export function afterOpening(run: () => void): void {
  const settle = (): void => void setTimeout(run, SETTLE_MS)
  if (document.readyState === 'complete') settle()
  else window.addEventListener('load', settle, { once: true })
}
