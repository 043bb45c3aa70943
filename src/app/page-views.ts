// Each page's view (the page table's `view`), loaded lazily as its own chunk. A page whose screen is not built yet shows the
// placeholder: its header with a working back arrow and an empty body.
import type { AnyScreenDefinition } from '../screen/screen'
import { defineScreen } from '../screen/screen'
import type { PageModule, ViewLoader } from './pages'
import { findPage } from './page-registry'

export type { PageModule }

const placeholder: ViewLoader = () => import('./placeholder-page.vue') as Promise<PageModule>

const viewOf = (path: string): ViewLoader | undefined => findPage(path)?.view

/** Pages still shown by the placeholder. */
export const placeholderPages = (paths: readonly string[]): string[] => paths.filter((path) => !viewOf(path))

const cache = new Map<string, Promise<PageModule>>()

/** `before`, when given to the first load of a page, is waited for too (styles linked ahead of it). */
export function loadPageModule(path: string, before?: Promise<void>): Promise<PageModule> {
  let pending = cache.get(path)
  if (!pending) {
    const loading = (viewOf(path) ?? placeholder)()
    pending = before ? Promise.all([loading, before]).then(([module]) => module) : loading
    cache.set(path, pending)
    pending.catch(() => cache.delete(path))
  }
  return pending
}

/** Loads the pages of the given groups ahead, while the browser is idle. */
export function preloadGroups(paths: readonly string[], groups: readonly string[]): void {
  const wanted = paths.filter((path) => groups.some((group) => path.startsWith(`${group}/`)))
  const idle = (run: () => void): void => {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 3000 })
    else setTimeout(run, 1500)
  }
  idle(() => wanted.forEach((path) => void loadPageModule(path).catch(() => undefined)))
}

const emptyScreen = defineScreen({ state: () => ({}) })

/**
 * A page's screen, from its view's module: one chunk per page. (A link's page has its main calls on
 * the way before either arrives: the document's own script sends them.)
 */
export async function loadScreenDefinition(path: string): Promise<AnyScreenDefinition> {
  return (await loadPageModule(path)).screen ?? emptyScreen
}

/**
 * The page a link opens starts loading from the entry, instead of only once the page host first draws
 * it. Its view is drawn once `stylesLoaded` settles too (the page's styles, linked by the document's
 * own script).
 */
export function startLoadingOpeningPage(path: string, stylesLoaded?: Promise<void>): void {
  void loadPageModule(path, stylesLoaded).catch(() => undefined)
}
