// Each page's view, loaded lazily as its own chunk. A page whose screen is not built yet shows the
// placeholder: its header with a working back arrow and an empty body.
import type { Component } from 'vue'
import type { AnyScreenDefinition } from './screen'
import { defineScreen } from './screen'

export interface PageModule {
  default: Component
  screen?: AnyScreenDefinition
}

type ViewLoader = () => Promise<PageModule>

const placeholder: ViewLoader = () => import('./placeholder-page.vue') as Promise<PageModule>

const views: Readonly<Record<string, ViewLoader>> = {}

/** Pages still shown by the placeholder. */
export const placeholderPages = (paths: readonly string[]): string[] => paths.filter((path) => !(path in views))

const cache = new Map<string, Promise<PageModule>>()

export function loadPageModule(path: string): Promise<PageModule> {
  let pending = cache.get(path)
  if (!pending) {
    pending = (views[path] ?? placeholder)()
    cache.set(path, pending)
    pending.catch(() => cache.delete(path))
  }
  return pending
}

const emptyScreen = defineScreen({ state: () => ({}) })

export async function loadScreenDefinition(path: string): Promise<AnyScreenDefinition> {
  return (await loadPageModule(path)).screen ?? emptyScreen
}
