// The page stack shared by the web and fake platforms: visited tab roots stay alive, pages above the
// current tab are pushed and closed, and every change is reported to subscribers.
import type { PageEntry, PageStackChange, PageStackListener, PageStackService } from './types'
import { parsePageUrl } from './page-url'

export interface PageStackModelOptions {
  tabs: readonly string[]
  /** Whether a path is a registered page; unknown paths are not opened. */
  isPage: (path: string) => boolean
  /** Called when the system back action is taken on a tab root: the app is left. */
  onQuit: () => void
}

export interface PageStackModel extends PageStackService {
  /** The system back action: closes the top page, or leaves the app on a tab root. */
  systemBack(): void
}

export function createPageStackModel(options: PageStackModelOptions): PageStackModel {
  let nextId = 1
  const roots = new Map<string, PageEntry>()
  let currentTab = options.tabs[0] ?? ''
  let above: PageEntry[] = []
  const listeners = new Set<PageStackListener>()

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

  const emit = (closed: PageEntry[]): void => {
    const change: PageStackChange = { closed, visible: top() }
    for (const listener of [...listeners]) listener(change)
  }

  const isTab = (path: string): boolean => options.tabs.includes(path)

  const switchTab = (url: string): void => {
    const { path } = parsePageUrl(url)
    if (!isTab(path)) return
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
    const closed = replaceTop && above.length > 0 ? [above.pop() as PageEntry] : []
    above.push(makeEntry(path, query))
    emit(closed)
  }

  const back = (delta = 1): void => {
    const count = Math.max(1, Math.floor(delta))
    if (above.length === 0) return
    emit(above.splice(Math.max(0, above.length - count)).reverse())
  }

  return {
    open: (url) => push(url, false),
    replace: (url) => push(url, true),
    switchTab,
    back,
    systemBack() {
      if (above.length === 0) options.onQuit()
      else back(1)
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
