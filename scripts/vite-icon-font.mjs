// The icon font of the component library is inlined as WOFF2, followed by a fallback on a
// third-party font host. Browsers may fetch that fallback (Chromium does), which the page's content
// policy refuses and which would tell an outside host about every visit; the inlined font is enough
// for every browser the app supports, so the fallback is dropped from the stylesheet.

const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const OUTSIDE_FALLBACK = /,\s*url\(["']?(https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g

/** @returns {import('vite').Plugin} */
export function inlineIconFontOnly() {
  return {
    name: 'veltora-inline-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0] ?? '')) return undefined
      return { code: code.replace(OUTSIDE_FALLBACK, ''), map: null }
    },
  }
}
