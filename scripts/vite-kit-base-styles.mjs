// The component library's base styles and those of the parts the first screens draw (carousel,
// pull-down refresh, lists, popups) come once, in the entry's stylesheet (src/styles/kit-base.css
// imports them). Each part also imports its own styles from its script; those imports are answered
// with nothing, so no page waits for a small style file holding what the entry's stylesheet gave.
// The stylesheet's own imports are read from disk by the style pipeline and so keep their content.

/** Style files of the library, relative to its `es` folder, that the entry's stylesheet carries. */
export const KIT_BASE_STYLES = [
  'style/base.css',
  'badge/index.css',
  'loading/index.css',
  'overlay/index.css',
  'popup/index.css',
  'swipe/index.css',
  'swipe-item/index.css',
  'pull-refresh/index.css',
  'list/index.css',
]

const escaped = KIT_BASE_STYLES.map((file) => file.replace(/[.]/g, '\\.'))
const CARRIED = new RegExp(`[\\\\/]vant[\\\\/]es[\\\\/](${escaped.join('|')})$`)

/** @returns {import('vite').Plugin} */
export function kitBaseStylesOnce() {
  return {
    name: 'veltora-kit-base-styles-once',
    enforce: 'pre',
    load(id) {
      return CARRIED.test(id.split('?')[0] ?? '') ? '' : undefined
    },
  }
}
