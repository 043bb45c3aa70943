// Start-up: the sign-in store, the header metrics and global settings, the request client and the
// endpoint functions, then the app events (launch closes the splash, show fetches the weather) and the
// entry page with its tab bar.
import type { Platform } from '../platform/types'
import { createConfig } from '../store/config'
import { createSave } from '../store/save'
import { STORAGE_KEYS } from '../store/storage-keys'
import { createRequestClient } from '../api/request'
import { createApi } from '../api/api'
import type { EarlyCall } from '../api/mall-request'
import { installGlobals } from './globals'
import { readSettings, type SettingsEnv } from './settings'
import { ENTRY_PAGE } from './page-registry'
import type { AppServices, MakeReactive } from '../screen/screen'

export const SPLASH_DELAY_MS = 100

export interface StartOptions {
  platform: Platform
  env: SettingsEnv
  origin: string
  makeReactive?: MakeReactive
  debug?: (line: string) => void
  /** The opening page's main calls, sent by the page's own script before the app's code arrived. */
  openingCalls?: readonly EarlyCall[]
  /** Runs work that can wait until the first screen is up (the browser's load event); at once when absent. */
  afterOpening?: (run: () => void) => void
}

export function createServices(options: StartOptions): AppServices {
  const { platform } = options
  const store = createConfig(platform.storage, options.makeReactive)
  const settings = installGlobals(readSettings(options.env, options.origin), platform.runtime.systemInfo())
  const client = createRequestClient({
    http: platform.http,
    storage: platform.storage,
    feedback: platform.feedback,
    pages: platform.pages,
    store,
    mallUrl: settings.mallUrl,
    videoUrl: settings.videoUrl,
    ...(options.debug ? { debug: options.debug } : {}),
  })
  if (options.openingCalls) client.adoptEarly(options.openingCalls)
  return { platform, store, save: createSave(platform.storage), settings, api: createApi(client) }
}

/** Asks for the live weather and stores the whole reply; a failure keeps the previous record. */
export async function refreshWeather(services: AppServices): Promise<void> {
  try {
    const reply = await services.platform.weather.live(services.settings.amapKey)
    services.platform.storage.setSync(STORAGE_KEYS.GD_weather, JSON.parse(JSON.stringify(reply)))
  } catch {
    // The failure is not shown; the community tab falls back to its text for missing weather.
  }
}

export function startApp(options: StartOptions): AppServices {
  const services = createServices(options)
  const { runtime, pages } = services.platform
  // Launch: the splash stays up until the timer fires, even when the entry page is ready earlier.
  setTimeout(() => runtime.closeSplash(), SPLASH_DELAY_MS)
  runtime.onAppShow(() => void refreshWeather(services))
  runtime.onAppHide(() => undefined)
  // The weather is shown nowhere on the first screen: its call waits until the opening is over.
  const afterOpening = options.afterOpening ?? ((run: () => void) => run())
  afterOpening(() => void refreshWeather(services))
  pages.switchTab(`/${ENTRY_PAGE}`)
  return services
}
