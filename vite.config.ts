/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.mjs'
import { iconFontAsOwnFile } from './scripts/vite-icon-font.mjs'
import { kitBaseStylesOnce } from './scripts/vite-kit-base-styles.mjs'
import { openingPagesOfTable, openingScriptInline } from './src/opening/vite-opening-script.mjs'

// The screens the service worker keeps from its install, beside the shell: every page a link opens
// fast (the page table's opening names its modules) and the two other tabs. The rest is kept at its
// first use.
const openingPages = await openingPagesOfTable()
const precachedScreens = [...new Set([...Object.values(openingPages).flat(), 'screens/home/scanf.vue', 'screens/home/my.vue'])]

// Vant parts are resolved per component, so each page chunk carries only what it uses.
export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), iconFontAsOwnFile(), kitBaseStylesOnce(), openingScriptInline(), serviceWorkerPlugin({ screens: precachedScreens })],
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
        // Shared modules stay files of their own, each written once: a page's chunk imports them, and
        // the page's opening script and the bundler's preload of a dynamic import fetch a page's whole
        // static import tree side by side, so the split costs no extra round trip in a row.
        codeSplitting: {
          // The framework is a file of its own beside the app's entry: over HTTP/1.1 the two arrive
          // side by side on two connections, and over HTTP/2 the split costs next to nothing.
          groups: [{ name: 'vue', test: /node_modules\/@vue\// }],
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
