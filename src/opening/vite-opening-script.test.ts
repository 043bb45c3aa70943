/*
 * Checks that a page's code and data can begin loading ahead of the app. Hand-made bundle chunks
 * drive the file lists worked out per page, and the project's page table is compared with the
 * modules it should yield. `runScript` then bundles the script, evaluates it in a new jsdom window
 * with filled storage and a fake `fetch`, and hands back the links and calls it made, which the
 * cases compare in order. A last test asks a Vite dev server for the page.
 */
import { existsSync } from 'node:fs'
import { JSDOM } from 'jsdom'
import { describe, expect, it, vi } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { createServer } from 'vite'
import { bundleOpeningScript, openingPageFiles, openingPagesOfTable, openingScriptInline } from './vite-opening-script.mjs'

/**
 * With a facade and no module list, the facade becomes the single module, so `trace-view.js` holds
 * `trace-detail.vue`. A chunk with neither, such as `vue.js`, holds no module and can be reached
 * through imports alone.
 */
const chunk = (fileName: string, options: { entry?: boolean; facade?: string; modules?: string[]; imports?: string[]; dynamic?: string[]; css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: options.entry ?? false,
  facadeModuleId: options.facade ?? null,
  moduleIds: options.modules ?? (options.facade ? [options.facade] : []),
  imports: options.imports ?? [],
  dynamicImports: options.dynamic ?? [],
  viteMetadata: { importedCss: new Set(options.css ?? []) },
})

describe('the files of an opening page’s code', () => {
  // The entry and the framework it imports are loaded by the document already; the page's two
  // modules share a header chunk, which imports the framework and brings a style of its own.
  const bundle = Object.fromEntries(
    [
      chunk('assets/main.js', {
        entry: true,
        facade: '/app/src/main.ts',
        imports: ['assets/vue.js'],
        dynamic: ['assets/trace-screen.js', 'assets/trace-view.js', 'assets/home-view.js', 'assets/home-screen.js'],
        css: ['assets/main.css'],
      }),
      chunk('assets/vue.js'),
      chunk('assets/trace-screen.js', { facade: '/app/src/screens/trace/trace-detail.ts', imports: ['assets/header.js'] }),
      chunk('assets/trace-view.js', { facade: '/app/src/screens/trace/trace-detail.vue', imports: ['assets/header.js', 'assets/vue.js'], css: ['assets/trace.css'] }),
      chunk('assets/header.js', { imports: ['assets/vue.js'], css: ['assets/header.css'] }),
      // The home screen's small module is copied into its view's chunk and sits in a chunk of its own too.
      chunk('assets/home-view.js', { facade: '/app/src/screens/home/index.vue', modules: ['/app/src/screens/home/index.vue', '/app/src/screens/home/index.ts'], imports: ['assets/header.js'] }),
      chunk('assets/home-screen.js', { modules: ['/app/src/domain/cart.ts', '/app/src/screens/home/index.ts'] }),
      // A chunk no import leads to, which also holds the module, is not the page's.
      chunk('assets/other.js', { modules: ['/app/src/screens/home/index.ts'] }),
    ].map((item) => [item.fileName, item]),
  ) as unknown as OutputBundle

  it('are its modules’ chunks, what they import and their styles, each once and without what the entry loads', () => {
    // Module paths are relative to the source root in the third argument, and the fourth goes in
    // front of file names: `assets/header.js` becomes `/assets/header.js`.
    const files = openingPageFiles(bundle, {
      'pages/pageCode/codeinfo/codeinfo': ['screens/trace/trace-detail.ts', 'screens/trace/trace-detail.vue'],
      'pages/home/index': ['screens/home/index.ts', 'screens/home/index.vue'],
      'pages/home/gone': ['screens/home/gone.ts'],
    }, '/app/src', '/')
    // Order counts here. `trace-screen.js` leads, its import `header.js` follows with that chunk's
    // style, and `vue.js` drops out because the entry loads it. `trace-view.js` then adds itself
    // and `trace.css`, but not `header.js` a second time. A module found in no chunk gives an
    // empty list, not an error.
    expect(files).toEqual({
      'pages/pageCode/codeinfo/codeinfo': ['/assets/trace-screen.js', '/assets/header.js', '/assets/header.css', '/assets/trace-view.js', '/assets/trace.css'],
      'pages/home/index': ['/assets/home-view.js', '/assets/header.js', '/assets/header.css', '/assets/home-screen.js'],
      'pages/home/gone': [],
    })
  })

  it('are its code files only when the chunks carry their styles inside them', () => {
    const files = openingPageFiles(bundle, { 'pages/pageCode/codeinfo/codeinfo': ['screens/trace/trace-detail.ts', 'screens/trace/trace-detail.vue'] }, '/app/src', '/', { styles: false })
    expect(files).toEqual({ 'pages/pageCode/codeinfo/codeinfo': ['/assets/trace-screen.js', '/assets/header.js', '/assets/trace-view.js'] })
  })

  it('come from the page table: each opening page’s view module first, then the modules it names, each of which exists', async () => {
    // The result comes from the project's own table, so a change to an opening page there must be
    // matched here. The key ending in `signed out` is a second list for the same page: the plain
    // one plus `login.vue` and `feedback-kit.ts`.
    const table = await openingPagesOfTable()
    expect(table).toEqual({
      'pages/home/index': ['screens/home/index.vue'],
      'pages/home/cart': ['screens/mall/mall-tab.vue', 'app/pull-refresh.ts'],
      'pages/home/city': ['screens/home/city.vue'],
      'pages/pageShop/cartinfo/cartinfo': ['screens/mall/product-detail.vue'],
      'pages/pageShop/buycart/buycart': ['screens/mall/cart.vue'],
      'pages/pageOrder/order/order': ['screens/orders/order-list.vue', 'app/pull-refresh.ts'],
      'pages/pageOrder/order/order signed out': ['screens/orders/order-list.vue', 'app/pull-refresh.ts', 'screens/account/login.vue', 'platform/web/feedback-kit.ts'],
      'pages/pageCode/codeinfo/codeinfo': ['screens/trace/trace-detail.vue', 'platform/web/trace-archive-store.ts'],
      'pages/pageCode/scodeinfo/scodeinfo': ['screens/trace/certificate.vue'],
      'pages/pageCode/tcodeinfo/tcodeinfo': ['screens/trace/trace-detail.vue', 'platform/web/trace-archive-store.ts'],
    })
    // The path is relative to the working directory, so the tests have to run from the project
    // root. The set checks a module shared by several pages once.
    for (const module of new Set(Object.values(table).flat())) expect(existsSync(`src/${module}`), `${module} exists`).toBe(true)
  })
})

/** Runs the bundled script in a document opened at `hash`, with `stored` in its local storage. */
async function runScript(hash: string, options: { env?: Record<string, string>; stored?: Record<string, unknown>; reply?: unknown } = {}) {
  const code = await bundleOpeningScript({
    __OPENING_PAGE_FILES__: JSON.stringify({
      'pages/pageCode/codeinfo/codeinfo': ['/assets/trace.js', '/assets/trace.css'],
      'pages/pageOrder/order/order': ['/assets/order-list.js'],
      'pages/pageOrder/order/order signed out': ['/assets/order-list.js', '/assets/login.js'],
    }),
    __CONSENT_FILES__: JSON.stringify(['/assets/consent-dialog.js', '/assets/consent-dialog.css']),
    'import.meta.env': JSON.stringify(options.env ?? {}),
  })
  // `outside-only` lets `window.eval` run code while scripts in the markup stay off. The URL
  // supplies the hash that picks the page and a real origin, without which jsdom refuses local
  // storage.
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { url: `https://shop.example/${hash}`, runScripts: 'outside-only' })
  const window = dom.window as unknown as Window & typeof globalThis & { eval(code: string): unknown; veltoraOpening?: { url: string; calls: unknown[] } }
  // Values are stored as JSON, so a text token lies there with its quotes. This must come before
  // `eval`, since the script looks for the token and the consent as it runs.
  for (const [key, value] of Object.entries(options.stored ?? {})) window.localStorage.setItem(key, JSON.stringify(value))
  // The reply offers `text` and no `json`, so the script has to parse the body itself. Without a
  // `reply` it gets an empty result, which has no picture to preload.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => ({ status: 200, text: async () => JSON.stringify(options.reply ?? { ok: 1, result: {} }) }))
  ;(window as unknown as { fetch: unknown }).fetch = fetch
  window.eval(code)
  // The reply is read through promises, and the picture link follows from it. A zero timer fires
  // after those queued callbacks; reading the links straight after `eval` would miss the picture.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const attributesOf = (link: Element) => Object.fromEntries([...link.attributes].map((attribute) => [attribute.name, attribute.value]))
  const links = [...window.document.head.querySelectorAll('link')].map(attributesOf)
  // Links put after the head, where the page's styles go.
  const afterHead = [...window.document.documentElement.children].filter((element) => element.tagName === 'LINK').map(attributesOf)
  return { window, fetch, links, afterHead }
}

describe('the page’s own script', () => {
  it('sends a trace link’s main call under the stored token, fetches the page’s files and the record’s picture, and leaves the call for the app', async () => {
    const { window, fetch, links, afterHead } = await runScript('#/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001', {
      stored: { token: 'tok-1', agress: true },
      reply: { ok: 1, result: { mainImg: '/veltoraimg/product/rice.jpg' } },
    })
    expect(fetch.mock.calls.map(([url, init]) => [url, (init as RequestInit).method, (init as RequestInit).headers])).toEqual([
      ['https://shop.example/trace/productTrace/getProductTraceInfo?qrCode=VT2026RICE0001', 'GET', { token: 'tok-1' }],
    ])
    // The picture comes last because its path is known when the reply arrives, whereas the page's
    // files follow from the hash. Stored consent keeps the dialog's files out of this list.
    expect(links).toEqual([
      { rel: 'modulepreload', href: '/assets/trace.js', crossorigin: '' },
      { rel: 'preload', as: 'image', href: '/veltoraimg/product/rice.jpg', fetchpriority: 'high' },
    ])
    // The page's style comes after the head, so it follows the app's own styles as the app links it.
    expect(afterHead).toEqual([{ rel: 'stylesheet', href: '/assets/trace.css' }])
    expect(window.veltoraOpening?.url).toBe('/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001')
    expect(window.veltoraOpening?.calls).toHaveLength(1)
  })

  // The first server ends in a slash, yet the expected address has a single one at the join. In
  // the second case `two words` is dropped for its space, and the header still goes out with an
  // empty token.
  it.each([
    ['a mall server set at build time, and no token stored', { VITE_MALL_URL: 'https://mall.example.com/' }, {}, 'https://mall.example.com/trace/productTrace/getProductTraceInfo?qrCode=VT1', ''],
    ['a stored token that could not travel in a header', {}, { token: 'two words' }, 'https://shop.example/trace/productTrace/getProductTraceInfo?qrCode=VT1', ''],
  ])('sends to the right server with the right token for %s', async (_case, env, stored, url, token) => {
    const { fetch } = await runScript('#/pages/pageCode/codeinfo/codeinfo?qrCode=VT1', { env, stored })
    expect(fetch.mock.calls.map(([sent, init]) => [sent, (init as RequestInit).headers])).toEqual([[url, { token }]])
  })

  // The token picks the list: `tok-1` selects the plain key, while a missing token or one with a
  // space selects the `signed out` key, which adds `login.js`.
  it.each([
    ['a signed-in shopper', { token: 'tok-1', agress: true }, ['/assets/order-list.js']],
    ['a signed-out visitor, whom the list sends on to the login page', { agress: true }, ['/assets/order-list.js', '/assets/login.js']],
    ['a visitor whose stored token is unusable', { token: 'two words', agress: true }, ['/assets/order-list.js', '/assets/login.js']],
  ])('fetches the order list’s files for %s', async (_case, stored, files) => {
    const { links } = await runScript('#/pages/pageOrder/order/order', { stored })
    expect(links).toEqual(files.map((href) => ({ rel: 'modulepreload', href, crossorigin: '' })))
  })

  it.each([
    ['a page without early calls or files', '#/pages/home/my'],
    ['no page at all', ''],
  ])('starts nothing for %s once consent is given', async (_case, hash) => {
    // Consent has to be stored here, or the dialog's own links would fill the list.
    const { fetch, links, afterHead } = await runScript(hash, { stored: { agress: true } })
    expect(fetch).not.toHaveBeenCalled()
    expect([...links, ...afterHead]).toEqual([])
  })

  // The dialog's code and style are fetched, not its style linked: the app links that when it draws
  // the dialog and waits for its load, which the fetched copy answers at once.
  const consentLinks = [
    { rel: 'modulepreload', href: '/assets/consent-dialog.js', crossorigin: '' },
    { rel: 'preload', as: 'style', href: '/assets/consent-dialog.css' },
  ]
  // `agress` must be `true` itself: the text `yes` counts as no consent. When the page has files
  // too, the dialog's two links come ahead of them.
  it.each([
    ['no consent stored', {}, '#/pages/home/my', consentLinks],
    ['no consent stored, no page at all', {}, '', consentLinks],
    ['a stored value other than consent', { agress: 'yes' }, '', consentLinks],
    ['a signed-out visitor of the order list', {}, '#/pages/pageOrder/order/order', [...consentLinks, ...['/assets/order-list.js', '/assets/login.js'].map((href) => ({ rel: 'modulepreload', href, crossorigin: '' }))]],
    ['consent stored', { agress: true }, '', []],
    ['the notice’s own document, which opens above the dialog', {}, '#/pages/pageCity/cityinfo/cityinfo2?id=27', []],
  ])('fetches the consent dialog’s files at a first start: %s', async (_case, stored, hash, expected) => {
    const { links, afterHead } = await runScript(hash, { stored })
    expect(links).toEqual(expected)
    expect(afterHead).toEqual([])
  })
})

describe('the dev server', () => {
  it('writes the same opening script into the page, ahead of everything else in its head', async () => {
    // `configFile: false` keeps the project's own configuration out, so the plugin is tested
    // alone. Middleware mode starts no HTTP server of its own.
    const server = await createServer({ configFile: false, logLevel: 'silent', plugins: [openingScriptInline()], server: { middlewareMode: true, hmr: false } })
    try {
      const html = await server.transformIndexHtml('/', '<!doctype html><html><head><title>t</title></head><body></body></html>')
      // The pattern allows nothing but whitespace between the opening head tag and the script, so
      // a tag put in front breaks the match. No match becomes an empty string, which fails the
      // check below instead of throwing here.
      const inline = /<head>\s*<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
      // The script leaves its handoff for the app under this name.
      expect(inline).toContain('veltoraOpening')
    } finally {
      // Runs after a failed check too, so the server does not outlive the test.
      await server.close()
    }
  })
})
