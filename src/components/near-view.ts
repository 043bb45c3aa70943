// v-near-view="url" (or "{ src, srcset }") on an <img>: the picture is fetched only once its place
// comes within half a screen below the view (or one carousel page beside it), instead of by the
// browser's own lazy loading, which fetches every picture within a few screens and so spends the
// opening's bandwidth on pictures below the first screen. Until then the image has no source at all
// and keeps the box its width and height give it (the base styles draw it empty, without the frame
// of an empty image): a stand-in picture, even one from a data address, would count as a request
// during the opening and share its bandwidth. A place hidden with v-show never comes into view, so a
// hidden tab's pictures wait until the tab shows.
//
// While the app opens, these pictures also wait for the page's load event and a short settle: the
// first screen's code, its calls and its main picture (shown without this directive) get the
// bandwidth first. The entry says how to wait for that (picture-gate.ts).
import type { Directive } from 'vue'
import { afterOpeningGate } from './picture-gate'

/** Past the load event: in this single-page app it comes while the first screen may still be drawing. */
const PICTURE_SETTLE_MS = 500

/** Runs `then` once pictures other than the first screen's main one may load. */
export const whenPicturesMayLoad = (then: () => void): void => afterOpeningGate(then, PICTURE_SETTLE_MS)

export type NearViewPicture = string | { src: string; srcset?: string }

const waiting = new WeakMap<HTMLImageElement, NearViewPicture>()
let observer: IntersectionObserver | undefined

function assign(image: HTMLImageElement, picture: NearViewPicture): void {
  const { src, srcset = '' } = typeof picture === 'string' ? { src: picture } : picture
  // srcset first: set after src, the browser would start fetching src first.
  if (srcset !== '') image.srcset = srcset
  else image.removeAttribute('srcset')
  image.src = src
}

function reveal(image: HTMLImageElement): void {
  const picture = waiting.get(image)
  waiting.delete(image)
  observer?.unobserve(image)
  if (picture !== undefined) assign(image, picture)
}

function watcher(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (records) => {
      for (const record of records) if (record.isIntersecting) whenPicturesMayLoad(() => reveal(record.target as HTMLImageElement))
    },
    // Half a screen ahead downwards, and the neighbouring page of a carousel sideways.
    { rootMargin: '0px 100% 50% 100%' },
  )
  return observer
}

const same = (a: NearViewPicture, b: NearViewPicture | null | undefined): boolean => JSON.stringify(a) === JSON.stringify(b)

export const vNearView: Directive<HTMLImageElement, NearViewPicture> = {
  mounted(image, { value }) {
    if (typeof IntersectionObserver === 'undefined') {
      assign(image, value)
      return
    }
    // Marked as lazily loaded for what reads the page: its picture is still to come.
    image.loading = 'lazy'
    image.removeAttribute('src')
    waiting.set(image, value)
    watcher().observe(image)
  },
  updated(image, { value, oldValue }) {
    if (same(value, oldValue)) return
    if (waiting.has(image)) waiting.set(image, value)
    else assign(image, value)
  },
  beforeUnmount(image) {
    waiting.delete(image)
    observer?.unobserve(image)
  },
}
