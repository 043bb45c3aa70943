// The icon font of the component library comes inlined in its stylesheet as WOFF2, followed by a
// fallback on a third-party font host. Browsers may fetch that fallback (Chromium does), which the
// page's content policy refuses and which would tell an outside host about every visit, so it is
// dropped. The inlined font is moved into a file of the build of its own: inlined, its 25 KB sat in a
// stylesheet every page waits for, even pages that show no icon; as a file it is fetched only when
// an icon is drawn, and cached for good under its hashed name.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'

const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const OUTSIDE_FALLBACK = /,\s*url\(["']?(https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g
const INLINED_WOFF2 = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/
const FONT_FILE = resolve('node_modules/.cache/veltora-icon-font/vant-icon.woff2')

/** @returns {import('vite').Plugin} */
export function iconFontAsOwnFile() {
  return {
    name: 'veltora-icon-font-as-own-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? ''
      if (!ICON_STYLESHEET.test(file)) return undefined
      let out = code.replace(OUTSIDE_FALLBACK, '')
      const inlined = INLINED_WOFF2.exec(out)
      if (inlined) {
        mkdirSync(dirname(FONT_FILE), { recursive: true })
        // Written aside and moved into place: builds running side by side never read half a font.
        const partial = `${FONT_FILE}.${process.pid}.part`
        writeFileSync(partial, Buffer.from(inlined[1], 'base64'))
        renameSync(partial, FONT_FILE)
        // A path relative to the stylesheet: the bundler resolves it and emits the font as an asset.
        out = out.replace(INLINED_WOFF2, `url("${relative(dirname(file), FONT_FILE).split('\\').join('/')}")`)
      }
      return { code: out, map: null }
    },
  }
}
