// The global settings every screen and component reads: installed once at start-up, never changed.
import type { AppSettings, DeploymentSettings } from '../screen/app-settings'
import { computeNav, marinTop, marinTopStyle } from '../screen/header-metrics'
import type { SystemInfo } from '../platform/types'

export type { AppSettings, GlobalSettings } from '../screen/app-settings'

export function installGlobals(settings: DeploymentSettings, system: SystemInfo): AppSettings {
  const nav = computeNav(system.windowWidth, system.statusBarHeight)
  return Object.freeze({
    ...settings,
    base: settings.mallUrl,
    XCXURL: settings.imageBase,
    nav: Object.freeze(nav),
    MarinTop: marinTop(nav),
    MarinTopStyle: marinTopStyle(nav),
  })
}
