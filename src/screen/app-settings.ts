// The settings every screen and component reads: the deployment values and the globals derived
// from them at start-up. The shell fills them; screens only read them.
import type { NavMetrics } from './header-metrics'

export interface DeploymentSettings {
  /** Mall server base URL, scheme and host, no trailing slash (`base` and `Mall_URL`). */
  mallUrl: string
  /** Image base URL for server pictures (`XCXURL`). */
  imageBase: string
  /** Video cloud API base URL (`Video_URL`). */
  videoUrl: string
  videoAppKey: string
  videoAppSecret: string
  /** Base URL of the weather service the weather adapter asks. */
  weatherUrl: string
  amapKey: string
  /** Base URL of the reverse geocoder the geocoder adapter asks. */
  geocoderUrl: string
  geocoderKey: string
  /** Address of the storage that holds trace media, ending in "/"; removed from a URL before its extension is read. */
  traceMediaBase: string
  explorerBase: string
  /** Base of the explorer's JSON records: base + "/tx/" + hash answers a transaction's block. */
  explorerApiBase: string
  miniProgramId: string
  shareFallbackUrl: string
  servicePhone: string
  wechatAccount: string
  contactPicture: string
  aboutPicture: string
  footerLine: string
  posterBackgrounds: string[]
}

export interface GlobalSettings {
  base: string
  XCXURL: string
  nav: NavMetrics
  MarinTop: string
  /** `MarinTop` as a style the browser applies: bind it, not `MarinTop`, to an element's style. */
  MarinTopStyle: string
}

export type AppSettings = DeploymentSettings & GlobalSettings
