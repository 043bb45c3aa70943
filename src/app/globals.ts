// The global settings every screen and component reads: installed once at start-up, never changed.
import type { DeploymentSettings } from './settings'
import { computeNav, marinTop, type NavMetrics } from './header-metrics'
import type { SystemInfo } from '../platform/types'

export interface GlobalSettings {
  base: string
  XCXURL: string
  nav: NavMetrics
  MarinTop: string
}

export type AppSettings = DeploymentSettings & GlobalSettings

export function installGlobals(settings: DeploymentSettings, system: SystemInfo): AppSettings {
  const nav = computeNav(system.windowWidth, system.statusBarHeight)
  return Object.freeze({
    ...settings,
    base: settings.mallUrl,
    XCXURL: settings.imageBase,
    nav: Object.freeze(nav),
    MarinTop: marinTop(nav),
  })
}
