// Test harness: app services over the fake platform, and screens mounted on them.
import { createServices } from '../app/start'
import { createScreenInstance, type AppServices, type ScreenAction, type ScreenDefinition } from '../screen/screen'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake-platform'

export const TEST_ORIGIN = 'https://mall.test'

export interface TestApp {
  fake: FakePlatform
  services: AppServices
}

export function createTestApp(options: FakePlatformOptions & { env?: Record<string, string> } = {}): TestApp {
  const fake = createFakePlatform(options)
  const services = createServices({ platform: fake.platform, env: options.env ?? {}, origin: TEST_ORIGIN })
  return { fake, services }
}

/** Creates a screen on a test app and runs its load handler with `query` (no show). */
export function mountScreen<S extends object, A extends Record<string, ScreenAction<S>>>(
  definition: ScreenDefinition<S, A>,
  options: { app?: TestApp; query?: Record<string, string> } & FakePlatformOptions = {},
) {
  const app = options.app ?? createTestApp(options)
  // The screen stands for the page on top when it is mounted; a refresh started on that page is
  // delivered to it as its pull-down refresh event, as the page runtime does in the app.
  const pageId = app.fake.pages.top()?.id
  const screen = createScreenInstance(definition, app.services, undefined, pageId)
  app.fake.pullDown.subscribe((change) => {
    if (change.refreshing && change.pageId === pageId) void screen.pullDownRefresh()
  })
  // Closing the screen's page unloads it, its timers and resources with it, as the page runtime does.
  const stopWatching = app.fake.platform.pages.subscribe((change) => {
    if (pageId === undefined || !change.closed.some((entry) => entry.id === pageId)) return
    stopWatching()
    screen.unload()
  })
  const loaded = screen.load(options.query ?? {})
  return { ...app, screen, loaded }
}

/** Lets pending promise callbacks run (replies of the fake HTTP routes). */
export const flush = async (rounds = 20): Promise<void> => {
  for (let round = 0; round < rounds; round++) await Promise.resolve()
}
