// The consent to the personal-information notice, asked once at the first start from whatever page
// the app opens on. Until the shopper agrees, what reads or keeps personal data waits: the phone's
// position (and its street address), pictures saved to the album, the scan history kept on the phone.
import type { Platform } from '../platform/types'
import { STORAGE_KEYS } from '../store/storage-keys'
import { PAGE_PATHS } from '../contract/page-paths'

/** The page that shows the user agreement and the privacy policy, which the notice links to. */
export const DOCUMENT_PAGE = PAGE_PATHS.document
export const USER_AGREEMENT_ID = 27
export const PRIVACY_POLICY_ID = 26

export interface Consent {
  given(): boolean
  /** Settles once the shopper has agreed (at once when that was stored before). */
  whenGiven(): Promise<void>
  /** "同意": stored for good. */
  agree(): void
  /** "退出应用": leaves the app, storing nothing. */
  quit(): void
  openDocument(id: number): void
  subscribe(listener: (given: boolean) => void): () => void
}

export function createConsent(platform: Platform): Consent {
  let given = platform.storage.getSync(STORAGE_KEYS.agress) === true
  let release: () => void = () => undefined
  const agreed = given ? Promise.resolve() : new Promise<void>((resolve) => (release = resolve))
  const listeners = new Set<(given: boolean) => void>()
  return {
    given: () => given,
    whenGiven: () => agreed,
    agree() {
      if (given) return
      given = true
      platform.storage.setSync(STORAGE_KEYS.agress, true)
      release()
      for (const listener of [...listeners]) listener(true)
    },
    quit: () => platform.runtime.quit(),
    openDocument: (id) => platform.pages.open(`/${DOCUMENT_PAGE}?id=${id}`),
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** The platform with its personal-data services held until consent is given. */
export function gateOnConsent(platform: Platform, consent: Consent): Platform {
  const after = <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await consent.whenGiven()
      return run(...args)
    }
  const { location, geocoder, album, archive } = platform
  return {
    ...platform,
    location: { getLocation: after(() => location.getLocation()) },
    geocoder: { reverse: after((position, key) => geocoder.reverse(position, key)) },
    album: {
      saveImage: after((path) => album.saveImage(path)),
      getSetting: () => album.getSetting(),
      authorize: after((scope) => album.authorize(scope)),
      openSetting: () => album.openSetting(),
    },
    archive: {
      keep: after((entry, record) => archive.keep(entry, record)),
      history: () => archive.history(),
      record: (code) => archive.record(code),
      forget: (code) => archive.forget(code),
      clear: () => archive.clear(),
    },
  }
}
