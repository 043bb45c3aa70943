// Path prefixes the server answers on. Kept in one place so the not-found handler,
// the catalogue check and the static routes agree.

/** Prefixes of the mall protocol and the sandboxes: replies under them always wear the envelope. */
export const API_PREFIXES = ['/customer/', '/trace/', '/gateway/', '/api/', '/sandbox/'] as const

/** Where the video cloud sandbox serves the platform's `/api/lapp/...` paths. */
export const VIDEO_CLOUD_BASE = '/sandbox/video'

/** Public prefix of server pictures; files live under `<data dir>/veltoraimg/`. */
export const IMAGE_PREFIX = '/veltoraimg'

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix))
}
