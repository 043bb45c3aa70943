// The entry's stylesheet is written into index.html instead of being a file of its own: it is small,
// every visit needs it before the first paint, and inline it arrives with the document instead of
// holding one of the browser's connections for a round trip at the start, when they are busiest.

const escapeForPattern = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Replaces index.html's links to the entry chunks' style files with the styles themselves, and
 * takes those files out of the build (and out of the entry's list of styles, which the build
 * manifest and the service worker's lists are made from).
 */
export function inlineEntryStyles(bundle) {
  const page = bundle['index.html']
  if (!page || page.type !== 'asset') return
  let html = String(page.source)
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue
    const styles = chunk.viteMetadata?.importedCss
    for (const fileName of [...(styles ?? [])]) {
      const sheet = bundle[fileName]
      const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*/${escapeForPattern(fileName)}"[^>]*>`)
      if (!sheet || sheet.type !== 'asset' || !link.test(html)) continue
      // A style sheet cannot end the element early: a closing tag inside it is escaped.
      const css = String(sheet.source).replace(/<\/style/gi, '<\\/style')
      html = html.replace(link, () => `<style>${css}</style>`)
      styles.delete(fileName)
      delete bundle[fileName]
    }
  }
  page.source = html
}

/** @returns {import('vite').Plugin} */
export function entryStylesInline() {
  return {
    name: 'veltora-entry-styles-inline',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      inlineEntryStyles(bundle)
    },
  }
}
