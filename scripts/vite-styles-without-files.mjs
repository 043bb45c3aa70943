// Styles come without files of their own. The entry's stylesheet is written into index.html: every
// visit needs it before the first paint, and inline it arrives with the document. Every other
// chunk carries its styles and puts them into the document as it runs, before its components draw.
// A screen then opens with its code files only: over HTTP/1.1 each style file held one of the
// browser's six connections for a round trip before the page's code could even start to arrive.

const escapeForPattern = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A style sheet as the text of a `<style>` element: a closing tag inside it cannot end it early. */
const styleText = (sheet) => String(sheet.source).replace(/<\/style/gi, '<\\/style')

/** Replaces index.html's links to the entry chunks' style files with the styles themselves. */
function inlineEntryStyles(bundle, entries, taken) {
  const page = bundle['index.html']
  if (!page || page.type !== 'asset') return
  let html = String(page.source)
  for (const chunk of entries) {
    for (const fileName of chunk.viteMetadata?.importedCss ?? []) {
      const sheet = bundle[fileName]
      const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*/${escapeForPattern(fileName)}"[^>]*>`)
      if (!sheet || sheet.type !== 'asset' || !link.test(html)) continue
      html = html.replace(link, () => `<style>${styleText(sheet)}</style>`)
      taken.add(fileName)
    }
  }
  page.source = html
}

/**
 * The code that puts a chunk's style sheets into the document, each once: a sheet several chunks
 * carry (a library part's styles, which the bundler gives every chunk that imports it) is put in by
 * the first of them to run and skipped by the others. The sheets go in dependency order, as their
 * files were linked: those shared with other chunks (the parts a chunk's own components build on)
 * before the chunk's own, which may override them.
 */
export function styleInjection(sheets) {
  const list = JSON.stringify(sheets.map(({ name, css }) => [name, css]))
  return `for(const[n,c]of ${list})if(!document.querySelector(\`style[data-sheet="\${n}"]\`)){const s=document.createElement("style");s.dataset.sheet=n;s.textContent=c;document.head.append(s)}\n`
}

/**
 * Writes every chunk's styles into it and the entry's into index.html, and takes the style files out
 * of the build and out of the chunks' lists of styles (which the preload lists, the build manifest
 * and the service worker's lists are made from).
 */
export function stylesWithoutFiles(bundle) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk' && (item.viteMetadata?.importedCss.size ?? 0) > 0)
  const taken = new Set()
  inlineEntryStyles(bundle, chunks.filter((chunk) => chunk.isEntry), taken)
  const inDocument = new Set(taken)
  const carriers = new Map()
  for (const chunk of chunks) for (const fileName of chunk.viteMetadata.importedCss) carriers.set(fileName, (carriers.get(fileName) ?? 0) + 1)
  for (const chunk of chunks.filter((item) => !item.isEntry)) {
    // A sheet the document already holds (the entry's) is not put in again.
    const files = [...chunk.viteMetadata.importedCss].filter((fileName) => bundle[fileName]?.type === 'asset' && !inDocument.has(fileName))
    const ordered = [...files.filter((fileName) => carriers.get(fileName) > 1), ...files.filter((fileName) => carriers.get(fileName) === 1)]
    const sheets = ordered.map((fileName) => ({ name: fileName.replace(/^.*\//, '').replace(/\.css$/, ''), css: String(bundle[fileName].source) })).filter(({ css }) => css !== '')
    if (sheets.length > 0) chunk.code = styleInjection(sheets) + chunk.code
    for (const fileName of files) taken.add(fileName)
  }
  for (const chunk of chunks) for (const fileName of taken) chunk.viteMetadata.importedCss.delete(fileName)
  for (const fileName of taken) delete bundle[fileName]
}

/** @returns {import('vite').Plugin} */
export function stylesWithoutFilesPlugin() {
  return {
    name: 'veltora-styles-without-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      stylesWithoutFiles(bundle)
    },
  }
}
