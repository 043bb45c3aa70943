// Registers the app's service worker (written by the build, see scripts/service-worker-source.mjs)
// once the page has loaded, so it never competes with the first screen. Development builds have
// none: the dev server's modules are not a build the worker could keep.
import { afterOpening } from './after-opening'

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  afterOpening(() => void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined), 0)
}
