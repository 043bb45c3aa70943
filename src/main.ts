// Browser entry: the only file that picks the web platform.
import { createApp, reactive } from 'vue'
import './styles/kit-base.css'
import './styles/base.css'
import './styles/page-frame.css'
import App from './app/App.vue'
import { createWebPlatform } from './platform/web'
import { registerServiceWorker } from './platform/web/service-worker'
import { afterOpening } from './platform/web/after-opening'
import { holdPicturesUntil } from './components/picture-gate'
import { urlOfEntry } from './platform/web/page-stack'
import { readSettings } from './app/settings'
import { ENTRY_PAGE, findPage, TAB_PAGES } from './app/page-registry'
import { startApp } from './app/start'
import { createConsent, gateOnConsent } from './app/consent'
import { createPageRuntime } from './app/page-runtime'
import { loadScreenDefinition, startLoadingOpeningPage } from './app/page-views'
import { parsePageUrl } from './platform/page-url'
import { servicesKey } from './screen/use-services'
import { takeOpeningHandoff } from './opening/opening-handoff'
import type { MakeReactive } from './screen/screen'

holdPicturesUntil(afterOpening)
const env = import.meta.env as unknown as Record<string, string | undefined>
const platform = createWebPlatform(readSettings(env, window.location.origin), { tabs: TAB_PAGES, entryTab: ENTRY_PAGE, isPage: (path) => findPage(path) !== undefined })
// Position, album and the scan history wait for the consent asked at the first start.
const consent = createConsent(platform)
const makeReactive: MakeReactive = (value) => reactive(value) as typeof value
const openingUrl = urlOfEntry(history.state, location.hash, location.href)
const opening = takeOpeningHandoff(openingUrl)
const services = startApp({
  platform: gateOnConsent(platform, consent),
  env,
  origin: window.location.origin,
  makeReactive,
  openingCalls: opening.calls,
  afterOpening,
  ...(import.meta.env.DEV ? { debug: (line: string) => console.debug(line) } : {}),
})
platform.pages.start()
if (openingUrl) startLoadingOpeningPage(parsePageUrl(openingUrl).path, opening.stylesLoaded)
const runtime = createPageRuntime(services, loadScreenDefinition, makeReactive)

const app = createApp(App, { runtime, consent })
app.provide(servicesKey, services)
app.config.errorHandler = () => services.platform.feedback.toast({ title: '页面出错了，请稍后重试', icon: 'none', duration: 2000 })
app.mount('#app')
registerServiceWorker()
// The web app manifest is linked once the first screen is up: the browser fetches it and its icons as
// soon as it sees the link, which would take connections the first screen's code and calls need.
afterOpening(() => document.head.append(Object.assign(document.createElement('link'), { rel: 'manifest', href: '/manifest.webmanifest' })))
