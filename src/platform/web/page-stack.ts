// The page stack in a browser: the shared stack model mirrored in the URL hash. The top page's URL is
// kept in the hash so a link or a reload opens it above its tab, and one guard history entry turns the
// browser's back button into the system back action.
import { createPageStackModel, type PageStackModel } from '../page-stack-model'
import type { PageStackService } from '../types'
import { formatPageUrl, parsePageUrl } from '../page-url'

export interface WebPageStackOptions {
  tabs: readonly string[]
  entryTab: string
  isPage: (path: string) => boolean
  onQuit: () => void
}

/** History entries the app writes carry this mark; an entry without it was made by a hash link. */
const GUARD = { veltoraGuard: true }
const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { veltoraGuard?: unknown }).veltoraGuard === true

export const hashOf = (url: string): string => `#${url}`

// What a browser percent-encodes in a fragment it is given: blanks, quotes, angle brackets, the
// backtick, and non-ASCII text as runs of UTF-8 bytes.
const BROWSER_ENCODED = /%(?:20|22|3C|3E|60)|(?:%[89A-F][0-9A-F])+/gi

/**
 * The page URL a hash names. Only what the browser itself encoded is decoded: an escaped `q` value
 * (`%3A`, `%25`, `%u7801`) arrives exactly as built, and a sequence that is not valid UTF-8 stays as
 * written instead of failing.
 */
export function urlOfHash(hash: string): string {
  return hash.replace(/^#/, '').replace(BROWSER_ENCODED, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

export function createWebPageStack(options: WebPageStackOptions): PageStackService & { start(): void } {
  // Read before the first navigation rewrites the hash.
  const initialHash = location.hash
  let leaving = false
  const model: PageStackModel = createPageStackModel({
    tabs: options.tabs,
    isPage: options.isPage,
    onQuit: () => {
      leaving = true
      options.onQuit()
    },
  })

  const currentUrl = (): string => {
    const top = model.top()
    return top ? formatPageUrl(top.path, top.query) : `/${options.entryTab}`
  }

  const mirror = (): void => {
    if (leaving) return
    history.replaceState(GUARD, '', hashOf(currentUrl()))
  }
  model.subscribe(mirror)

  /** Opens the page a hash names: above its tab, or the tab itself. */
  const openFromHash = (hash: string): boolean => {
    const url = urlOfHash(hash)
    if (!url.startsWith('/')) return false
    const { path } = parsePageUrl(url)
    if (!options.isPage(path)) return false
    if (options.tabs.includes(path)) model.switchTab(url)
    else model.open(url)
    return true
  }

  return {
    ...model,
    start() {
      openFromHash(initialHash)
      history.replaceState(GUARD, '', hashOf(currentUrl()))
      history.pushState(GUARD, '', hashOf(currentUrl()))
      window.addEventListener('popstate', (event) => {
        if (leaving) return
        if (!isGuard(event.state)) {
          // A hash link followed inside the running app: open what it names; its entry becomes the guard.
          openFromHash(location.hash)
          history.replaceState(GUARD, '', hashOf(currentUrl()))
          return
        }
        // The back button moved onto one of our entries: the system back action.
        model.systemBack()
        // Back on a tab root leaves the app: step past the app's own history entry too.
        if (leaving) history.back()
        else history.pushState(GUARD, '', hashOf(currentUrl()))
      })
    },
  }
}
