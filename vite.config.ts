/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.mjs'
import { inlineIconFontOnly } from './scripts/vite-icon-font.mjs'

// Vant parts are resolved per component, so each page chunk carries only what it uses.
export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), inlineIconFontOnly(), serviceWorkerPlugin()],
  server: { proxy: { '^/(customer|trace|gateway|api|sandbox|veltoraimg|demo)': 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2020',
    // The app's own chunks stay well under 200 KB (bench/ holds their budgets). The one library
    // chunk above it is the stream player (hls.js, about 360 KB), loaded only when a live camera
    // or a stream video starts, so the limit sits above it and the build stays quiet.
    chunkSizeWarningLimit: 400,
    manifest: true,
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
})
