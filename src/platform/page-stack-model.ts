// The page stack shared by the web and fake platforms: visited tab roots stay alive, pages above the
// current tab are pushed and closed, and every change is reported to subscribers. Things open over
// the top page (previews, videos, sheets) hold the system back action: it closes them first.
import type { PageEntry, PageStackChange, PageStackListener, PageStackService } from './types'
import { formatPageUrl, parsePageUrl } from './page-url'

export interface PageStackModelOptions {
  tabs: readonly string[]
  /** Whether a path is a registered page; unknown paths are not opened. */
  isPage: (path: string) => boolean
  /** Called when the system back action is taken on a tab root: the app is left. */
  onQuit: () => void
}

/** What a reload needs to build the stack again: the tab, the page URLs above it, the tabs seen. */
export interface PageStackSnapshot {
  tab: string
  above: string[]
  shownTabs: string[]
}

export interface PageStackModel extends PageStackService {
  /** The system back action: closes what is open over the top page, else the top page, or leaves the app on a tab root. */
  systemBack(): void
  snapshot(): PageStackSnapshot
  /** Builds the stack of a snapshot (unknown pages and tabs are left out) and shows its top page. */
  restore(snapshot: PageStackSnapshot): void
}

export function createPageStackModel(options: PageStackModelOptions): PageStackModel {
  let nextId = 1
  const roots = new Map<string, PageEntry>()
  let currentTab = options.tabs[0] ?? ''
  let above: PageEntry[] = []
  // The first tab counts as seen; a start that opens a link above it says otherwise (restore).
  const shownTabs = new Set<string>(currentTab ? [currentTab] : [])
  const listeners = new Set<PageStackListener>()
  // Open things holding the back action, the newest last.
  let holds: Array<{ close: () => void }> = []

  const makeEntry = (path: string, query: Record<string, string>): PageEntry =>
    Object.freeze({ id: nextId++, path, query: Object.freeze({ ...query }) })

  const rootOf = (tab: string): PageEntry => {
    let root = roots.get(tab)
    if (!root) {
      root = makeEntry(tab, {})
      roots.set(tab, root)
    }
    return root
  }

  const top = (): PageEntry | undefined => above[above.length - 1] ?? (currentTab ? rootOf(currentTab) : undefined)

  /** Closes everything open over the page that is being left, newest first. */
  const closeHolds = (): void => {
    const open = holds.reverse()
    holds = []
    for (const hold of open) hold.close()
  }

  const emit = (closed: PageEntry[]): void => {
    if (above.length === 0 && currentTab) shownTabs.add(currentTab)
    const change: PageStackChange = { closed, visible: top() }
    for (const listener of [...listeners]) listener(change)
  }

  const isTab = (path: string): boolean => options.tabs.includes(path)

  const switchTab = (url: string): void => {
    const { path } = parsePageUrl(url)
    if (!isTab(path)) return
    closeHolds()
    const closed = above.reverse()
    above = []
    currentTab = path
    rootOf(path)
    emit(closed)
  }

  const push = (url: string, replaceTop: boolean): void => {
    const { path, query } = parsePageUrl(url)
    if (isTab(path)) return switchTab(path)
    if (!options.isPage(path)) return
    closeHolds()
    const closed = replaceTop && above.length > 0 ? [above.pop() as PageEntry] : []
    above.push(makeEntry(path, query))
    emit(closed)
  }

  const back = (delta = 1): void => {
    const count = Math.max(1, Math.floor(delta))
    if (above.length === 0) return
    closeHolds()
    emit(above.splice(Math.max(0, above.length - count)).reverse())
  }

  return {
    open: (url) => push(url, false),
    replace: (url) => push(url, true),
    switchTab,
    back,
    systemBack() {
      const hold = holds.pop()
      if (hold) hold.close()
      else if (above.length === 0) options.onQuit()
      else back(1)
    },
    hasPageBefore: () => above.length > 1 || (above.length === 1 && shownTabs.has(currentTab)),
    holdBack(close) {
      const hold = { close }
      holds.push(hold)
      return () => {
        holds = holds.filter((held) => held !== hold)
      }
    },
    snapshot: () => ({ tab: currentTab, above: above.map((entry) => formatPageUrl(entry.path, entry.query)), shownTabs: [...shownTabs] }),
    restore(snapshot) {
      closeHolds()
      const tab = isTab(snapshot.tab) ? snapshot.tab : currentTab
      const pages = snapshot.above.map(parsePageUrl).filter(({ path }) => !isTab(path) && options.isPage(path))
      const closed = above.reverse()
      currentTab = tab
      rootOf(tab)
      shownTabs.clear()
      for (const shown of snapshot.shownTabs) if (isTab(shown)) shownTabs.add(shown)
      above = pages.map(({ path, query }) => makeEntry(path, query))
      emit(closed)
    },
    alive: () => [...roots.values(), ...above],
    stack: () => [...above],
    currentTab: () => currentTab,
    top,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
