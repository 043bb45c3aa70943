// Deployment settings: every value that differs per deployment, filled from the build environment
// (VITE_* variables) with defaults that point at the reference server on the same origin.
import type { DeploymentSettings } from '../screen/app-settings'

export type { DeploymentSettings }


export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>

const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '')
const withTrailingSlash = (url: string): string => `${withoutTrailingSlash(url)}/`

const textSetting = (env: SettingsEnv, name: string, fallback: string): string => {
  const value = env[`VITE_${name}`]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** The mall server's base URL: VITE_MALL_URL, else the page's own origin. */
export const mallUrlOf = (env: SettingsEnv, origin: string): string => withoutTrailingSlash(textSetting(env, 'MALL_URL', origin))

/** Where the server's own pictures are: VITE_IMAGE_BASE, else beside the mall server. */
export const imageBaseOf = (env: SettingsEnv, origin: string): string =>
  withoutTrailingSlash(textSetting(env, 'IMAGE_BASE', `${mallUrlOf(env, origin)}/veltoraimg`))

/** Reads the settings from `env`; `origin` is the page's own origin, the default server. */
export function readSettings(env: SettingsEnv, origin: string): DeploymentSettings {
  const text = (name: string, fallback: string): string => textSetting(env, name, fallback)
  const mallUrl = mallUrlOf(env, origin)
  return {
    mallUrl,
    imageBase: imageBaseOf(env, origin),
    videoUrl: withoutTrailingSlash(text('VIDEO_URL', `${mallUrl}/sandbox/video`)),
    videoAppKey: text('VIDEO_APP_KEY', ''),
    videoAppSecret: text('VIDEO_APP_SECRET', ''),
    weatherUrl: withoutTrailingSlash(text('WEATHER_URL', `${mallUrl}/sandbox/amap`)),
    amapKey: text('AMAP_KEY', ''),
    geocoderUrl: withoutTrailingSlash(text('GEOCODER_URL', `${mallUrl}/sandbox/geocoder`)),
    geocoderKey: text('GEOCODER_KEY', ''),
    traceMediaBase: withTrailingSlash(text('TRACE_MEDIA_BASE', `${mallUrl}/veltoraimg`)),
    explorerBase: withoutTrailingSlash(text('EXPLORER_BASE', `${mallUrl}/sandbox/explorer`)),
    explorerApiBase: withoutTrailingSlash(text('EXPLORER_API_BASE', `${mallUrl}/sandbox/explorer/api`)),
    miniProgramId: text('MINI_PROGRAM_ID', 'gh_veltora_demo'),
    shareFallbackUrl: text('SHARE_FALLBACK_URL', mallUrl),
    servicePhone: text('SERVICE_PHONE', '400-800-1234'),
    wechatAccount: text('WECHAT_ACCOUNT', 'Veltora食安'),
    contactPicture: text('CONTACT_PICTURE', `${mallUrl}/veltoraimg/source/contact.jpg`),
    aboutPicture: text('ABOUT_PICTURE', `${mallUrl}/veltoraimg/source/about.jpg`),
    footerLine: text('FOOTER_LINE', 'Veltora 食品安全溯源平台'),
    // One background per poster mode (0, 1, 2), comma-separated.
    posterBackgrounds: text('POSTER_BACKGROUNDS', [1, 2, 3].map((n) => `${mallUrl}/veltoraimg/source/poster${n}.png`).join(','))
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  }
}
