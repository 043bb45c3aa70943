// Writes the page's own script (opening-script.ts beside this file) inline into index.html, ahead of
// the app's entry, in a build and on the dev server alike: a link's page then starts its main calls, its first picture and its code
// files while the entry is still on its way. The script is bundled on its own as one small classic
// script, with the app's build settings, and told which built files make up the code of each page a
// link may open (the page table, src/app/pages.ts, names each page's modules as its `opening`).
import { fileURLToPath } from 'node:url'
import { build } from 'rolldown'

const OPENING_SCRIPT = fileURLToPath(new URL('./opening-script.ts', import.meta.url))
const PAGE_TABLE = fileURLToPath(new URL('../app/pages.ts', import.meta.url))
/** The dialog a first start shows over whatever page opens, whose files the script fetches then. */
const CONSENT_DIALOG = 'app/consent-dialog.vue'

/**
 * The files each page's code needs beyond what the entry already loads: the chunks holding the
 * page's modules, the chunks they import, and the styles those chunks bring, each once.
 * `pages` maps a page path to module paths relative to `srcDir`; `bundle` is the build's output.
 * With `styles: false` the chunks' style files are left out, for a build whose chunks carry their
 * styles inside them (the style files are still in `bundle` while the page is written).
 */
export function openingPageFiles(bundle, pages, srcDir, base = '/', { styles = true } = {}) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  /** Every file `fileNames` reach through static imports, with their styles. */
  const reach = (fileNames) => {
    const seen = new Set()
    const visit = (fileName) => {
      if (seen.has(fileName)) return
      seen.add(fileName)
      const chunk = byFile.get(fileName)
      if (!chunk) return
      if (styles) for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
      chunk.imports.forEach(visit)
    }
    fileNames.forEach(visit)
    return seen
  }
  const loadedByEntry = reach(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName))
  // A module's code is where a dynamic import of it leads: the chunk it is the face of, or a chunk an
  // import leads to that holds it (a page's screen module may sit in its view's chunk); failing
  // those, the first chunk that holds it.
  const importTargets = new Set(chunks.flatMap((chunk) => chunk.dynamicImports))
  const chunksHolding = (id) => {
    const own = chunks.filter((chunk) => chunk.facadeModuleId === id || (importTargets.has(chunk.fileName) && chunk.moduleIds.includes(id)))
    return own.length > 0 ? own : chunks.filter((chunk) => chunk.moduleIds.includes(id)).slice(0, 1)
  }
  const files = {}
  for (const [page, modules] of Object.entries(pages)) {
    const own = modules.flatMap((module) => chunksHolding(`${srcDir}/${module}`).map((chunk) => chunk.fileName))
    files[page] = [...reach(own)].filter((file) => !loadedByEntry.has(file)).map((file) => `${base}${file}`)
  }
  return files
}

/**
 * The modules of each page a link may open, from the page table's `opening` (its view's module
 * first, then the modules it names): by page path, and by
 * "<path> signed out" for a page that sends a signed-out visitor on to the login page. The table is
 * bundled on its own and read as data; its views (the .vue files) are never loaded.
 */
export async function openingPagesOfTable() {
  const output = await build({ input: PAGE_TABLE, write: false, platform: 'neutral', external: [/\.vue$/, /^vue$/], output: { format: 'esm' } })
  const { PAGES } = await import(`data:text/javascript;base64,${Buffer.from(output.output[0].code).toString('base64')}`)
  const pages = {}
  // A view's module, as its loader imports it ("../screens/…/name.vue" from src/app).
  const viewModule = ({ path, view }) => {
    const module = /import\(\s*["'](?:\.\.\/)+(screens\/[^"']+\.vue)["']\s*\)/.exec(String(view))?.[1]
    if (!module) throw new Error(`the opening page ${path} has no view to fetch`)
    return module
  }
  for (const page of Object.values(PAGES)) {
    const { path, opening } = page
    if (!opening) continue
    pages[path] = [viewModule(page), ...(opening.modules ?? [])]
    const { signedOut } = opening
    if (signedOut) pages[`${path} signed out`] = [...pages[path], viewModule(PAGES[signedOut.page]), ...signedOut.modules]
  }
  return pages
}

/** The script, bundled as one minified classic script with `define` applied. */
export async function bundleOpeningScript(define) {
  const output = await build({
    input: OPENING_SCRIPT,
    write: false,
    platform: 'browser',
    transform: { define },
    output: { format: 'iife', minify: true },
  })
  return output.output[0].code.trim()
}

/**
 * `stylesInChunks`: the build puts each chunk's styles inside the chunk, so a page's files are its
 * code files only.
 * @returns {import('vite').Plugin}
 */
export function openingScriptInline({ stylesInChunks = false } = {}) {
  let config
  return {
    name: 'veltora-opening-script',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        // The dev server has no built files: the page's modules come as the app imports them.
        const options = { styles: !stylesInChunks }
        const files = context.bundle ? openingPageFiles(context.bundle, await openingPagesOfTable(), `${config.root}/src`, config.base, options) : {}
        const consentFiles = context.bundle ? openingPageFiles(context.bundle, { consent: [CONSENT_DIALOG] }, `${config.root}/src`, config.base, options).consent : []
        // The script reads only where the mall server and its pictures are.
        const env = Object.fromEntries(['VITE_MALL_URL', 'VITE_IMAGE_BASE'].filter((name) => config.env[name]).map((name) => [name, config.env[name]]))
        const code = await bundleOpeningScript({
          __OPENING_PAGE_FILES__: JSON.stringify(files),
          __CONSENT_FILES__: JSON.stringify(consentFiles),
          'import.meta.env': JSON.stringify(env),
        })
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }]
      },
    },
  }
}
