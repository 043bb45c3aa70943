// Loads the pull-down refresh widget once, the first time a page that takes the pull-down opens.
import { shallowRef, type Component } from 'vue'

export const pullRefresh = shallowRef<Component>()
let loading: Promise<void> | undefined

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pull-refresh').then(
    (module) => {
      pullRefresh.value = module.PullRefresh
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
