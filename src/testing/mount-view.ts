// View tests: a page's view mounted in a DOM (jsdom) with its screen on the fake platform, the way
// the page host mounts it in the app: the screen's state made reactive, the app services provided,
// and the screen instance handed to the view as its `page` prop.
import { afterEach } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { createScreenInstance, type MakeReactive, type ScreenAction, type ScreenDefinition, type ScreenInstance } from '../screen/screen'
import { servicesKey } from '../screen/use-services'
import type { FakePlatformOptions } from './fake-platform'
import { createTestApp, flush, type TestApp } from './harness'

// Each test's views are unmounted after it, and leave the document with what they teleported; their
// screens are closed, which stops the timers they left running.
enableAutoUnmount(afterEach)
const openScreens = new Set<{ unload(): void }>()
afterEach(() => {
  for (const screen of openScreens) screen.unload()
  openScreens.clear()
})

const makeReactive: MakeReactive = (value) => reactive(value) as typeof value

/** A page's view module as the page table loads it: the view and the screen it draws. */
export interface PageViewModule<S extends object, A extends Record<string, ScreenAction<S>>> {
  default: Component
  screen: ScreenDefinition<S, A>
}

export interface MountViewOptions extends FakePlatformOptions {
  app?: TestApp
  query?: Record<string, string>
  /** Runs once the test app exists, before the screen loads: routes, stored values, answers. */
  prepare?: (app: TestApp) => void
}

export interface MountedView<S extends object, A extends Record<string, ScreenAction<S>>> extends TestApp {
  screen: ScreenInstance<S, A>
  wrapper: VueWrapper
}

/**
 * Loads and shows the module's screen and mounts its view, in the order of the app: the handlers
 * start, the view is drawn from the state as it is then, and the replies that follow draw the rest.
 * It resolves once both handlers have finished and the view shows what they changed.
 */
export async function mountView<S extends object, A extends Record<string, ScreenAction<S>>>(
  module: PageViewModule<S, A>,
  options: MountViewOptions = {},
): Promise<MountedView<S, A>> {
  const app = options.app ?? createTestApp(options)
  options.prepare?.(app)
  const screen = createScreenInstance(module.screen, app.services, makeReactive, app.fake.pages.top()?.id)
  openScreens.add(screen)
  const loaded = screen.load(options.query ?? {})
  const shown = screen.show()
  const wrapper = mount(module.default, {
    props: { page: screen },
    global: { provide: { [servicesKey as symbol]: app.services } },
    // In the document, as in the app: boxes teleported to the body sit beside it, focus and
    // selection work, and each test's view leaves the document when it is unmounted.
    attachTo: document.body,
  })
  await Promise.all([loaded, shown])
  await settle()
  return { ...app, screen, wrapper }
}

/** Clicks the button of the document whose text is `text` (boxes teleported to the body included). */
export function clickButton(text: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => candidate.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
}

/** Lets replies of the fake routes arrive and the view draw what they changed. */
export async function settle(): Promise<void> {
  await flush()
  await flushPromises()
}
