/// <reference types="vitest/config" />
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.mjs'
import { iconFontAsOwnFile } from './scripts/vite-icon-font.mjs'
import { kitBaseStylesOnce } from './scripts/vite-kit-base-styles.mjs'
import { stylesWithoutFilesPlugin } from './scripts/vite-styles-without-files.mjs'
import { openingPagesOfTable, openingScriptInline } from './src/opening/vite-opening-script.mjs'

// The screens the service worker keeps from its install, beside the shell: every page a link opens
// fast (the page table's opening names its modules) and the two other tabs. The rest is kept at its
// first use.
const openingPages = await openingPagesOfTable()
const precachedScreens = [...new Set([...Object.values(openingPages).flat(), 'screens/home/scanf.vue', 'screens/home/my.vue'])]

type ModuleGraph = { getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null }
const SRC = fileURLToPath(new URL('./src/', import.meta.url))

/** Every module the given ones reach through static imports, themselves included. */
function staticReach(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string): void => {
    if (seen.has(id)) return
    seen.add(id)
    graph.getModuleInfo(id)?.importedIds.forEach(visit)
  }
  roots.forEach(visit)
  return seen
}

/**
 * The shared chunk a module goes to, by the precached screens that reach it through static imports:
 * "screen-kit" for what at least half of them use (headers, page frame, lists, pictures),
 * "<screen>-kit" for what one of them shares with other pages only, and "kit-<letters>" for what a
 * few of them share (the letters are those screens' places in the list). Left to itself the bundler splits those by every page that uses them,
 * a dozen small files per screen, and over HTTP/1.1 each small file holds one of the browser's six
 * connections for a round trip. Modules the entry loads stay where the bundler puts them, so the
 * code before the first screen is unchanged.
 */
function sharedByOpeningScreens(screens: readonly string[]): (id: string, graph: ModuleGraph) => string | null {
  let users: Map<string, string> | undefined
  return (id, graph) => {
    if (!users) {
      const entry = staticReach(graph, [`${SRC}main.ts`])
      users = new Map()
      screens.forEach((screen, index) => {
        for (const module of staticReach(graph, [`${SRC}${screen}`])) if (!entry.has(module)) users!.set(module, `${users!.get(module) ?? ''}${index.toString(36)}`)
      })
    }
    const key = users.get(id)
    if (!key) return null
    if (key.length === 1) return `${basename(screens[parseInt(key, 36)] ?? '', '.vue')}-kit`
    return key.length >= screens.length / 2 ? 'screen-kit' : `kit-${key}`
  }
}

// Vant parts are resolved per component, so each page chunk carries only what it uses.
//
// Styles come without files of their own (scripts/vite-styles-without-files.mjs): a chunk puts its
// styles into the document as it runs, and the entry's are written into index.html.
export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    iconFontAsOwnFile(),
    kitBaseStylesOnce(),
    openingScriptInline({ stylesInChunks: true }),
    stylesWithoutFilesPlugin(),
    serviceWorkerPlugin({ screens: precachedScreens }),
  ],
  // Every component is written with setup functions: the runtime's support for the older options
  // style and its production devtools hooks are left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { proxy: { '^/(customer|trace|gateway|api|sandbox|veltoraimg|demo)': 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2020',
    // The app's own chunks stay well under 200 KB (bench/ holds their budgets). The one library
    // chunk above it is the stream player (hls.js, about 360 KB), loaded only when a live camera
    // or a stream video starts, so the limit sits above it and the build stays quiet.
    chunkSizeWarningLimit: 400,
    manifest: true,
    rolldownOptions: {
      output: {
        // Every module is written once. A page's chunk imports the shared chunks, and the page's
        // opening script and the bundler's preload of a dynamic import fetch a page's whole static
        // import tree side by side.
        codeSplitting: {
          // The framework is a file of its own beside the app's entry: over HTTP/1.1 the two arrive
          // side by side on two connections, and over HTTP/2 the split costs next to nothing. The
          // bundler gives a few small modules that the entry and the pages share a file each,
          // although the entry has loaded them already (three more requests before the first
          // screen); they go with the framework, which the entry imports anyway.
          groups: [
            { name: 'vue', test: /node_modules\/@vue\/|src\/(store\/storage-keys|domain\/json|contract\/qr-escape)\.ts$/, priority: 2 },
            // What the opening screens share beyond the entry comes in a few files instead of a
            // dozen small ones, which over HTTP/1.1 would queue on the browser's six connections.
            // Only modules two chunks share are moved; a module one chunk uses stays in it. The
            // captured modules' own imports are left where they are, so nothing the entry loads
            // joins these files (which would make them static imports of the entry).
            { debugName: 'shared', name: sharedByOpeningScreens(precachedScreens), minShareCount: 2, priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Views mounted in tests import the kit's parts with their style sheets: the kit goes through
    // the same transform as the app, which takes the style sheets out, instead of loading raw in Node.
    server: { deps: { inline: ['vant'] } },
  },
})
