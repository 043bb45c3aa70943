// The component library's base styles and those of the parts the first screens draw (carousel,
// pull-down refresh, lists, popups) come once, in the entry's stylesheet (src/styles/kit-base.css
// imports them). Each part also imports its own styles from its script; those imports are answered
// with nothing, so no page waits for a small style file holding what the entry's stylesheet gave.
// The stylesheet's own imports are read from disk by the style pipeline and so keep their content.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const KIT_BASE_STYLESHEET = fileURLToPath(new URL('../src/styles/kit-base.css', import.meta.url))

/** The library's style files the stylesheet imports, relative to the library's `es` folder. */
export function kitBaseStyles(stylesheet = readFileSync(KIT_BASE_STYLESHEET, 'utf8')) {
  return [...stylesheet.matchAll(/@import\s+['"]vant\/es\/([^'"]+\.css)['"]/g)].map((found) => found[1] ?? '')
}

/** @returns {import('vite').Plugin} */
export function kitBaseStylesOnce() {
  const escaped = kitBaseStyles().map((file) => file.replace(/[.]/g, '\\.'))
  const carried = new RegExp(`[\\\\/]vant[\\\\/]es[\\\\/](${escaped.join('|')})$`)
  return {
    name: 'veltora-kit-base-styles-once',
    enforce: 'pre',
    load(id) {
      return carried.test(id.split('?')[0] ?? '') ? '' : undefined
    },
  }
}
