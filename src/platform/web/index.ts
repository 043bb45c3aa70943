// The browser implementation of the Platform.
import type { Platform, PlatformSettings } from '../types'
import { createWebPageStack, type WebPageStackOptions } from './page-stack'
import { createPullDownModel } from '../pull-down-model'
import { createWebFeedback } from './feedback'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebRuntime } from './runtime'
import { createWebWeather } from './weather'
import { createWebScanner } from './scanner'
import { createWebClipboard, createWebDialler } from './device'
import { createWebImages } from './images'
import { lazyService } from './lazy-service'
import { createWebTraceArchive } from './trace-archive'
import { createWebAlbum } from './album'
import { createWebLocation } from './location'
import { installBackHold } from './back-hold'

/** The app's pages as the page stack knows them: its tabs, the tab it opens on, which paths are pages. */
export type WebPageSet = Pick<WebPageStackOptions, 'tabs' | 'entryTab' | 'isPage'>

export function createWebPlatform(settings: PlatformSettings, pageSet: WebPageSet) {
  const markQuit = (): void => {
    document.documentElement.dataset.quit = '1'
  }
  const pages = createWebPageStack({ ...pageSet, onQuit: markQuit })
  installBackHold((close) => pages.holdBack(close))
  const archive = createWebTraceArchive()
  const platform = {
    pages,
    pullDown: createPullDownModel(pages),
    feedback: createWebFeedback(),
    storage: createWebStorage(),
    http: createWebHttp(),
    runtime: createWebRuntime(() => {
      markQuit()
      history.go(-2)
    }),
    scanner: createWebScanner({ mallUrl: settings.mallUrl, archive }),
    canvas: lazyService(() => import('./canvas').then((module) => module.createWebCanvas()), ['create', 'exportImage']),
    qr: lazyService(() => import('./qr').then((module) => module.createWebQr()), ['draw']),
    // The drawing surface, the QR drawing, WeChat and the geocoder are not needed for any first screen: their code
    // comes with their first use. The album's permissions and the position are small and asked for by the
    // community tab as it opens, so they come with the entry rather than as two more requests then.
    album: createWebAlbum(),
    clipboard: createWebClipboard(),
    dialler: createWebDialler(),
    images: createWebImages(),
    location: createWebLocation(),
    wechat: lazyService(() => import('./wechat').then((module) => module.createWebWeChat(settings)), ['login', 'pay', 'share']),
    weather: createWebWeather(settings.weatherUrl),
    geocoder: lazyService(() => import('./geocoder').then((module) => module.createWebGeocoder(settings.geocoderUrl)), ['reverse']),
    archive,
  } satisfies Platform
  return platform
}
