// The page stack in a browser: the shared stack model mirrored in the URL hash. The top page's URL is
// kept in the hash so a link or a reload opens it above its tab, the whole stack in the history entry
// so a reload keeps the pages below it, and one guard history entry turns the browser's back button
// into the system back action.
import { createPageStackModel, type PageStackModel, type PageStackSnapshot } from '../page-stack-model'
import type { PageStackService } from '../types'
import { formatPageUrl, parsePageUrl } from '../page-url'

export interface WebPageStackOptions {
  tabs: readonly string[]
  entryTab: string
  isPage: (path: string) => boolean
  onQuit: () => void
}

/**
 * History entries the app writes carry this mark and the page URL exactly as the app wrote it; an
 * entry without the mark was made by a hash link.
 */
const guardOf = (url: string, stack: PageStackSnapshot) => ({ veltoraGuard: true, url, stack })
const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { veltoraGuard?: unknown }).veltoraGuard === true

export const hashOf = (url: string): string => `#${url}`

// What a browser percent-encodes in a fragment it is given: blanks, quotes, angle brackets, the
// backtick, and non-ASCII text as runs of UTF-8 bytes.
const BROWSER_ENCODED = /%(?:20|22|3C|3E|60)|(?:%[89A-F][0-9A-F])+/gi

const decodeBrowserRuns = (text: string): string =>
  text.replace(BROWSER_ENCODED, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })

/** Parameters that carry escaped text (see qr-escape): ASCII only, kept exactly as written. */
const ESCAPED_PARAMETERS = new Set(['q'])

/**
 * The page URL a hash names. Only what the browser itself encoded is decoded: text the app put there
 * as is (a Chinese trace code) comes back as it was. An escaped `q` value is ASCII the browser never
 * encodes, so it is kept exactly as written (`%3A`, `%25`, `%u7801`, and `%C2%AF`, which only looks
 * like encoded UTF-8); a sequence that is not valid UTF-8 stays as written instead of failing.
 */
export function urlOfHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  const questionMark = url.indexOf('?')
  if (questionMark < 0) return decodeBrowserRuns(url)
  const pairs = url
    .slice(questionMark + 1)
    .split('&')
    .map((pair) => {
      const name = pair.slice(0, pair.indexOf('=') < 0 ? pair.length : pair.indexOf('='))
      return ESCAPED_PARAMETERS.has(name) ? pair : decodeBrowserRuns(pair)
    })
  return `${decodeBrowserRuns(url.slice(0, questionMark))}?${pairs.join('&')}`
}

/**
 * The page URL of the current history entry: the one the app wrote when the entry is its own and
 * still shows the same hash (a reload, back and forward), else what the hash names.
 */
export function urlOfEntry(state: unknown, hash: string, base: string): string {
  const written = isGuard(state) ? (state as { url?: unknown }).url : undefined
  if (typeof written === 'string' && new URL(hashOf(written), base).hash === hash) return written
  return urlOfHash(hash)
}

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string')

/**
 * The stack a reload finds in its history entry, when the entry is the app's own and its top page is
 * still the one the hash names; else undefined (a link, an older entry, a hash edited by hand).
 */
export function stackOfEntry(state: unknown, url: string): PageStackSnapshot | undefined {
  if (!isGuard(state)) return undefined
  const stack = (state as { stack?: unknown }).stack
  if (typeof stack !== 'object' || stack === null) return undefined
  const { tab, above, shownTabs } = stack as Record<string, unknown>
  if (typeof tab !== 'string' || !isTextList(above) || !isTextList(shownTabs)) return undefined
  const topUrl = above[above.length - 1] ?? `/${tab}`
  return topUrl === url ? { tab, above, shownTabs } : undefined
}

/** How long a back step that should leave the app may take before the app counts as still open. */
export const LEAVE_WAIT_MS = 700

export function createWebPageStack(options: WebPageStackOptions): PageStackService & { start(): void } {
  // Read before the first navigation rewrites the hash.
  const initialUrl = urlOfEntry(history.state, location.hash, location.href)
  const initialStack = stackOfEntry(history.state, initialUrl)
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

  /** Writes the shown page into the current history entry, or a new one. */
  const write = (how: 'replace' | 'push'): void => {
    const url = currentUrl()
    const state = guardOf(url, model.snapshot())
    if (how === 'replace') history.replaceState(state, '', hashOf(url))
    else history.pushState(state, '', hashOf(url))
  }

  const mirror = (): void => {
    if (leaving) return
    write('replace')
  }
  model.subscribe(mirror)

  /** Opens the page a URL names: above its tab, or the tab itself. */
  const openUrl = (url: string): boolean => {
    if (!url.startsWith('/')) return false
    const { path } = parsePageUrl(url)
    if (!options.isPage(path)) return false
    if (options.tabs.includes(path)) model.switchTab(url)
    else model.open(url)
    return true
  }

  /**
   * Opens the page of a link at start: above the entry tab, which the shopper has not seen, or the
   * tab itself.
   */
  const openFirst = (url: string): void => {
    const { path } = parsePageUrl(url)
    if (!url.startsWith('/') || !options.isPage(path)) return model.restore({ tab: options.entryTab, above: [], shownTabs: [] })
    if (options.tabs.includes(path)) model.restore({ tab: path, above: [], shownTabs: [] })
    else model.restore({ tab: options.entryTab, above: [url], shownTabs: [] })
  }

  /**
   * Leaves the app by stepping past its own history entry. When there is nothing before it (the app
   * opened in a new tab, from another app, or installed) the browser stays on the page: the app then
   * takes up its guard again and keeps working, the back button included.
   */
  const leave = (): void => {
    let left = false
    const onLeave = (): void => {
      left = true
    }
    window.addEventListener('pagehide', onLeave, { once: true })
    history.back()
    setTimeout(() => {
      window.removeEventListener('pagehide', onLeave)
      if (left || document.visibilityState === 'hidden') return
      leaving = false
      write('replace')
      write('push')
    }, LEAVE_WAIT_MS)
  }

  return {
    ...model,
    start() {
      // The app keeps each page's own scroll position itself.
      history.scrollRestoration = 'manual'
      if (initialStack) model.restore(initialStack)
      else openFirst(initialUrl)
      write('replace')
      write('push')
      // Coming forward again to an app the back button left (the browser kept the page): it works on.
      window.addEventListener('pageshow', (event) => {
        if (!event.persisted || !leaving) return
        leaving = false
        write('replace')
        write('push')
      })
      window.addEventListener('popstate', (event) => {
        if (leaving) return
        if (!isGuard(event.state)) {
          // A hash link followed inside the running app: open what it names; its entry becomes the guard.
          openUrl(urlOfHash(location.hash))
          write('replace')
          return
        }
        // The back button moved onto one of our entries: the system back action.
        model.systemBack()
        // Back on a tab root leaves the app: step past the app's own history entry too.
        if (leaving) leave()
        else write('push')
      })
    },
  }
}
