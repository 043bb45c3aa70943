// Screens: a state record with its initial values, load and show handlers, and actions.
// The logic runs the same in the app (state made reactive by Vue) and in Node tests (plain state).
import type { Platform } from '../platform/types'
import type { Api } from '../api/api'
import type { SignInStore } from '../store/config'
import type { Save } from '../store/save'
import type { AppSettings } from './app-settings'

/** What the app hands to every screen. */
export interface AppServices {
  platform: Platform
  api: Api
  store: SignInStore
  /** Local storage for screens: get (the empty text for a missing key), set and remove. */
  save: Save
  settings: AppSettings
}

/** Timers owned by one screen: all of them stop when the screen closes. */
export interface ScreenTimers {
  later(ms: number, run: () => void): () => void
  every(ms: number, run: () => void): () => void
  clearAll(): void
}

/** The pull-down refresh of the screen's own page. */
export interface PageRefresh {
  /** Shows the refresh indicator and delivers the page's pull-down refresh event. */
  start(): void
  /** Ends the refresh: the indicator goes away. */
  stop(): void
}

/**
 * A value every screen keeps for itself beside its state (a drawing surface, a countdown, a tap
 * counter): made on the screen's first use, released when the screen unloads.
 */
export interface ScreenResource<T> {
  readonly create: () => T
  readonly release?: (value: T) => void
}

export const screenResource = <T>(create: () => T, release?: (value: T) => void): ScreenResource<T> =>
  release ? { create, release } : { create }

/** A screen's closed mark, a resource like any other: set as the screen unloads. */
const closedMark = screenResource((): { closed: boolean } => ({ closed: false }), (mark) => void (mark.closed = true))

/** Whether the screen has unloaded: a reply or a timer that lands later starts nothing more. */
export const isClosed = (ctx: ScreenContext<unknown>): boolean => ctx.resource(closedMark).closed

export interface ScreenContext<S> extends AppServices {
  state: S
  timers: ScreenTimers
  pullDown: PageRefresh
  /** This screen's own value of `resource`: the same one on every call until the screen unloads. */
  resource<T>(resource: ScreenResource<T>): T
  /**
   * Starts a run under `key` (a load, a drawing, a tap's request) and returns its test: true while no
   * later run under the same key has started, so only the latest run's reply counts. With `join`,
   * the caller takes part in the run in progress instead (a pull-up continues the list's load).
   */
  latest(key: string, options?: { join?: boolean }): () => boolean
}

export type Query = Readonly<Record<string, string>>

// Actions take the context first; their other arguments are whatever the view passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenAction<S> = (ctx: ScreenContext<S>, ...args: any[]) => unknown

export interface ScreenDefinition<S extends object, A extends Record<string, ScreenAction<S>>> {
  state: () => S
  /** Once, with the page query. Runs before the first show and is not awaited by it. */
  onLoad?: (ctx: ScreenContext<S>, query: Query) => unknown
  /** Each time the page becomes visible, also when a page above it closes. */
  onShow?: (ctx: ScreenContext<S>) => unknown
  onHide?: (ctx: ScreenContext<S>) => unknown
  /** When the page is closed. */
  onUnload?: (ctx: ScreenContext<S>) => unknown
  onPullDownRefresh?: (ctx: ScreenContext<S>) => unknown
  /** The share-to-chat request: returns the card to share. */
  onShareAppMessage?: (ctx: ScreenContext<S>) => unknown
  actions?: A
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreenDefinition = ScreenDefinition<any, Record<string, ScreenAction<any>>>

export function defineScreen<S extends object, A extends Record<string, ScreenAction<S>> = Record<never, never>>(
  definition: ScreenDefinition<S, A>,
): ScreenDefinition<S, A> {
  return definition
}

type BoundActions<S, A extends Record<string, ScreenAction<S>>> = {
  [K in keyof A]: A[K] extends (ctx: ScreenContext<S>, ...args: infer P) => infer R ? (...args: P) => R : never
}

export interface ScreenInstance<S extends object, A extends Record<string, ScreenAction<S>>> {
  readonly state: S
  readonly actions: BoundActions<S, A>
  readonly ctx: ScreenContext<S>
  /** Whether the screen handles the pull-down refresh event (its page then offers the gesture). */
  readonly pullDownEnabled: boolean
  load(query: Query): unknown
  show(): unknown
  hide(): unknown
  unload(): void
  pullDownRefresh(): unknown
  shareAppMessage(): unknown
}

export type MakeReactive = <T extends object>(value: T) => T

export function createTimers(): ScreenTimers {
  const cancels = new Set<() => void>()
  const track = (cancel: () => void): (() => void) => {
    const once = (): void => {
      cancel()
      cancels.delete(once)
    }
    cancels.add(once)
    return once
  }
  return {
    later(ms, run) {
      const cancel = track(() => clearTimeout(handle))
      const handle = setTimeout(() => {
        cancel()
        run()
      }, ms)
      return cancel
    },
    every(ms, run) {
      const handle = setInterval(run, ms)
      return track(() => clearInterval(handle))
    },
    clearAll() {
      for (const cancel of [...cancels]) cancel()
    },
  }
}

interface ScreenResources {
  get<T>(resource: ScreenResource<T>): T
  releaseAll(): void
}

/**
 * One screen's resources: made on first use, released in the reverse order of their making. After
 * the release a resource reads as it was left, and one first asked for then is released at once, so
 * work that lands after the screen closed finds everything released.
 */
function createResources(): ScreenResources {
  const made = new Map<object, { value: unknown; release: () => void }>()
  let released = false
  return {
    get<T>(resource: ScreenResource<T>): T {
      const held = made.get(resource)
      if (held) return held.value as T
      const value = resource.create()
      made.set(resource, { value, release: () => resource.release?.(value) })
      if (released) resource.release?.(value)
      return value
    },
    releaseAll() {
      if (released) return
      released = true
      // Every resource is released even when one release fails; the first failure is reported.
      let failure: unknown
      for (const entry of [...made.values()].reverse()) {
        try {
          entry.release()
        } catch (error) {
          failure ??= error
        }
      }
      if (failure !== undefined) throw failure
    },
  }
}

/**
 * Creates a screen's instance. Errors thrown by a handler are caught and reported as a toast, so a
 * fault in one screen never leaves an uncaught error or a blank page.
 */
export function createScreenInstance<S extends object, A extends Record<string, ScreenAction<S>>>(
  definition: ScreenDefinition<S, A>,
  services: AppServices,
  makeReactive: MakeReactive = (value) => value,
  /** The page the screen shows on; without it the page on top is meant. */
  pageId?: number,
): ScreenInstance<S, A> {
  const state = makeReactive(definition.state())
  const pullDown: PageRefresh = {
    start: () => services.platform.pullDown.start(pageId),
    stop: () => services.platform.pullDown.stop(pageId),
  }
  const resources = createResources()
  const runs = new Map<string, number>()
  const latest = (key: string, options: { join?: boolean } = {}): (() => boolean) => {
    const run = (runs.get(key) ?? 0) + (options.join ? 0 : 1)
    runs.set(key, run)
    return () => runs.get(key) === run
  }
  const ctx: ScreenContext<S> = { ...services, state, timers: createTimers(), pullDown, resource: resources.get, latest }
  let unloaded = false

  const guard = (run: () => unknown): unknown => {
    if (unloaded) return undefined
    try {
      const result = run()
      if (result instanceof Promise) return result.catch((error: unknown) => reportFault(services, error))
      return result
    } catch (error) {
      reportFault(services, error)
      return undefined
    }
  }

  const actions = {} as Record<string, (...args: unknown[]) => unknown>
  for (const [name, action] of Object.entries(definition.actions ?? {})) {
    actions[name] = (...args: unknown[]) => guard(() => action(ctx, ...args))
  }

  return {
    state,
    actions: actions as BoundActions<S, A>,
    ctx,
    pullDownEnabled: definition.onPullDownRefresh !== undefined,
    load: (query) => guard(() => definition.onLoad?.(ctx, query)),
    show: () => guard(() => definition.onShow?.(ctx)),
    hide: () => guard(() => definition.onHide?.(ctx)),
    unload() {
      guard(() => definition.onUnload?.(ctx))
      ctx.timers.clearAll()
      guard(() => resources.releaseAll())
      unloaded = true
    },
    pullDownRefresh: () => guard(() => definition.onPullDownRefresh?.(ctx)),
    shareAppMessage: () => guard(() => definition.onShareAppMessage?.(ctx)),
  }
}

function reportFault(services: AppServices, error: unknown): void {
  if (import.meta.env?.DEV) console.warn('app/screen: handler failed', error instanceof Error ? error.message : '')
  services.platform.feedback.toast({ title: '操作失败，请稍后重试', icon: 'none', duration: 2000 })
}

/** The instance type a view receives as its `page` prop: `defineProps<{ page: InstanceOf<typeof screen> }>()`. */
export type InstanceOf<D> = D extends ScreenDefinition<infer S, infer A> ? ScreenInstance<S, A> : never
