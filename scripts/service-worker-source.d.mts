/** The app's service worker; the build writes it out with the build's lists as its arguments. */
export function serviceWorker(version: string, precache: readonly string[], onUse: readonly string[]): void
