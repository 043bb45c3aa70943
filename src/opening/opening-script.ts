// The page's own script: written inline into index.html by the build and the dev server
// (vite-opening-script.mjs) and run while the document is still being read, before the app's entry
// has even been requested. It starts what the page a link opens needs first: that page's main calls,
// its first picture as soon as a reply names it, and the files of the page's code. They then travel
// beside the app's entry instead of one after the other behind it; the app takes the calls over when
// it starts (opening-handoff.ts).
import { imageBaseOf, mallUrlOf } from '../app/settings'
import { startOpeningCalls } from './opening-calls'
import { storedToken } from '../api/mall-request'
import { pictureSrcset, shownWidth } from '../domain/picture-sizes'
import { parsePageUrl } from '../platform/page-url'
import { sendOverFetch } from '../platform/web/http'
import { localBacking, readStored } from '../platform/web/storage'
import { urlOfEntry } from '../platform/web/page-stack'
import { leaveOpeningHandoff } from './opening-handoff'
import { STORAGE_KEYS } from '../store/storage-keys'
import { PAGE_PATHS } from '../contract/page-paths'

/** The built files of each opening page's code, beyond the entry's; filled in by the build. */
declare const __OPENING_PAGE_FILES__: Readonly<Record<string, readonly string[]>>
/** The built files of the consent dialog, beyond the entry's; filled in by the build. */
declare const __CONSENT_FILES__: readonly string[]

const addLink = (attributes: Readonly<Record<string, string>>): void => {
  const link = document.createElement('link')
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value)
  document.head.append(link)
}

/**
 * Starts a picture's download at high priority; the <img> that shows it later takes it from the cache.
 * A picture the screen offers in several sizes is preloaded with the same choice of sizes, so the
 * browser fetches the very copy the <img> will pick.
 */
const preloadPicture = (href: string, shownRpx?: number): void => {
  const srcset = shownRpx ? pictureSrcset(href) : ''
  addLink({ rel: 'preload', as: 'image', href, fetchpriority: 'high', ...(srcset && shownRpx ? { imagesrcset: srcset, imagesizes: shownWidth(shownRpx) } : {}) })
}

/**
 * The page's code files, fetched as the app's own dynamic imports will ask for them (for a signed-out
 * visitor of a page that needs a sign-in, with the login page's, where its first reply leads). Its
 * styles are linked at once, after the document's head so that they come after the app's own styles
 * as the app would link them; the app finds them linked and waits for them before drawing the page.
 * Resolves once every style has loaded or failed.
 */
const startPageFiles = (path: string, signedIn: boolean): Promise<void> => {
  const styles: Promise<void>[] = []
  // A page that needs a sign-in sends a signed-out visitor on to the login page, with a toast, as soon
  // as its first reply says so: that page's code and the toast's come along from the start.
  const files = (signedIn ? undefined : __OPENING_PAGE_FILES__[`${path} signed out`]) ?? __OPENING_PAGE_FILES__[path] ?? []
  for (const file of files) {
    if (file.endsWith('.js')) {
      addLink({ rel: 'modulepreload', href: file, crossorigin: '' })
      continue
    }
    const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: file })
    styles.push(new Promise((settle) => ['load', 'error'].forEach((event) => link.addEventListener(event, () => settle()))))
    // While the head is still being read, the page's body has not begun: the link lands between them.
    document.documentElement.append(link)
  }
  return Promise.all(styles).then(() => undefined)
}

/**
 * The consent dialog's files, when no consent is stored: a first start shows the dialog over whatever
 * page opens (but the notice's own documents, which open above it), and its code would otherwise be
 * asked for only once the app has started. Its style is fetched, not linked: the app links it when
 * it draws the dialog, and finds it fetched by then.
 */
const startConsentFiles = (backing: Pick<Storage, 'getItem'>, url: string): void => {
  if (readStored(backing, STORAGE_KEYS.agress) === true || (url !== '' && parsePageUrl(url).path === PAGE_PATHS.document)) return
  for (const file of __CONSENT_FILES__) addLink(file.endsWith('.js') ? { rel: 'modulepreload', href: file, crossorigin: '' } : { rel: 'preload', as: 'style', href: file })
}

try {
  startConsentFiles(localBacking(), urlOfEntry(history.state, location.hash, location.href))
} catch {
  // The app asks for the dialog's files itself.
}
try {
  const url = urlOfEntry(history.state, location.hash, location.href)
  if (url) {
    // The calls first: the page's code is bigger and the replies it waits for should not queue behind it.
    const env = import.meta.env
    const backing = localBacking()
    const deps = { http: { send: sendOverFetch }, storage: { getSync: (key: string) => readStored(backing, key) }, mallUrl: mallUrlOf(env, location.origin), imageBase: imageBaseOf(env, location.origin) }
    const calls = startOpeningCalls(deps, url, preloadPicture)
    leaveOpeningHandoff({ url, calls, stylesLoaded: startPageFiles(parsePageUrl(url).path, storedToken(deps.storage) !== '') })
  }
} catch {
  // Nothing started early: the app sends its calls itself, as it would without this script.
}
