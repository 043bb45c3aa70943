// The pull-down refresh state of the pages, shared by the web and fake platforms: which pages show
// their refresh indicator, and the changes reported to the page runtime (which delivers the page
// event) and to the page views (which show the indicator).
import type { PageEntry, PullDownChange, PullDownRefreshService } from './types'

export function createPullDownModel(pages: { top(): PageEntry | undefined }): PullDownRefreshService {
  const refreshing = new Set<number>()
  const listeners = new Set<(change: PullDownChange) => void>()
  const emit = (change: PullDownChange): void => listeners.forEach((listener) => listener(change))
  const target = (pageId?: number): number | undefined => pageId ?? pages.top()?.id

  return {
    // A page already refreshing is not refreshed twice: its event is delivered once per refresh.
    start(pageId) {
      const id = target(pageId)
      if (id === undefined || refreshing.has(id)) return
      refreshing.add(id)
      emit({ pageId: id, refreshing: true })
    },
    stop(pageId) {
      const id = target(pageId)
      if (id === undefined || !refreshing.delete(id)) return
      emit({ pageId: id, refreshing: false })
    },
    isRefreshing: (pageId) => refreshing.has(pageId),
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
