// Delivers page events to screens: each page on the stack gets its own screen instance, loaded once
// with its query, shown on every reveal, hidden when covered and unloaded when closed.
import type { PageEntry } from '../platform/types'
import { createScreenInstance, type AnyScreenDefinition, type AppServices, type MakeReactive } from '../screen/screen'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreenInstance = ReturnType<typeof createScreenInstance<any, any>>

export type ScreenLoader = (path: string) => Promise<AnyScreenDefinition>

export interface PageRuntime {
  instanceFor(entry: PageEntry): Promise<AnyScreenInstance>
  dispose(): void
}

export function createPageRuntime(services: AppServices, loadScreen: ScreenLoader, makeReactive: MakeReactive): PageRuntime {
  const instances = new Map<number, Promise<AnyScreenInstance>>()
  const pages = services.platform.pages
  let visibleId: number | undefined

  const instanceFor = (entry: PageEntry): Promise<AnyScreenInstance> => {
    let pending = instances.get(entry.id)
    if (!pending) {
      pending = loadScreen(entry.path).then((definition) => {
        const instance = createScreenInstance(definition, services, makeReactive, entry.id)
        instance.load(entry.query)
        return instance
      })
      instances.set(entry.id, pending)
    }
    return pending
  }

  const reveal = (entry: PageEntry | undefined): void => {
    const previous = visibleId
    visibleId = entry?.id
    if (previous !== undefined && previous !== visibleId) void instances.get(previous)?.then((instance) => instance.hide())
    if (!entry || previous === visibleId) return
    void instanceFor(entry).then((instance) => {
      // A page covered again before its module arrived is shown when it is revealed next time.
      if (visibleId === entry.id) instance.show()
    })
  }

  // The app leaving and returning to the foreground hides and shows the page on top.
  const onVisible = (run: (instance: AnyScreenInstance) => unknown): void => {
    const id = visibleId
    if (id === undefined) return
    void instances.get(id)?.then((instance) => {
      if (visibleId === id) run(instance)
    })
  }
  const offAppShow = services.platform.runtime.onAppShow(() => onVisible((instance) => instance.show()))
  const offAppHide = services.platform.runtime.onAppHide(() => onVisible((instance) => instance.hide()))
  // A started refresh, by the shopper's pull or by the screen, is the page's pull-down refresh event.
  const offPullDown = services.platform.pullDown.subscribe((change) => {
    if (change.refreshing) void instances.get(change.pageId)?.then((instance) => instance.pullDownRefresh())
  })

  const unsubscribe = pages.subscribe((change) => {
    for (const entry of change.closed) {
      const pending = instances.get(entry.id)
      instances.delete(entry.id)
      if (visibleId === entry.id) visibleId = undefined
      services.platform.pullDown.stop(entry.id)
      void pending?.then((instance) => instance.unload())
    }
    reveal(change.visible)
  })
  reveal(pages.top())

  return {
    instanceFor,
    dispose() {
      unsubscribe()
      offAppShow()
      offAppHide()
      offPullDown()
      for (const pending of instances.values()) void pending.then((instance) => instance.unload())
      instances.clear()
    },
  }
}
