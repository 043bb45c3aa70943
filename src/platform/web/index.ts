// The browser implementation of the Platform.
import type { Platform } from '../types'
import type { DeploymentSettings } from '../../app/settings'
import { findPage, TAB_PAGES, ENTRY_PAGE } from '../../app/page-registry'
import { createWebPageStack } from './page-stack'
import { createPullDownModel } from '../pull-down-model'
import { createWebFeedback } from './feedback'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebRuntime } from './runtime'
import { createWebWeather } from './weather'
import { createWebScanner } from './scanner'
import { createWebCanvas } from './canvas'
import { createWebQr } from './qr'
import { createWebAlbum } from './album'
import { createWebClipboard, createWebDialler } from './device'
import { createWebImages } from './images'
import { createWebLocation } from './location'
import { createWebWeChat } from './wechat'
import { createWebGeocoder } from './geocoder'
import { createWebTraceArchive } from './trace-archive'

export function createWebPlatform(settings: DeploymentSettings) {
  const markQuit = (): void => {
    document.documentElement.dataset.quit = '1'
  }
  const pages = createWebPageStack({
    tabs: TAB_PAGES,
    entryTab: ENTRY_PAGE,
    isPage: (path) => findPage(path) !== undefined,
    onQuit: markQuit,
  })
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
    canvas: createWebCanvas(),
    qr: createWebQr(),
    album: createWebAlbum(),
    clipboard: createWebClipboard(),
    dialler: createWebDialler(),
    images: createWebImages(),
    location: createWebLocation(),
    wechat: createWebWeChat(settings),
    weather: createWebWeather(settings.weatherUrl),
    geocoder: createWebGeocoder(settings.geocoderUrl),
    archive,
  } satisfies Platform
  return platform
}
