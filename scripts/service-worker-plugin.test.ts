import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { buildFiles, precacheList, workerLists, workerSource } from './service-worker-plugin.mjs'
import { serviceWorker } from './service-worker-source.mjs'

/**
 * Made at module load as a real folder on disk. The files' contents never matter, only their
 * paths, which the expected lists show as /manifest.webmanifest and /static/icons/icon-192.png.
 */
const publicDir = mkdtempSync(join(tmpdir(), 'veltora-public-'))
mkdirSync(join(publicDir, 'static', 'icons'), { recursive: true })
writeFileSync(join(publicDir, 'manifest.webmanifest'), '{}')
writeFileSync(join(publicDir, 'static', 'icons', 'icon-192.png'), '')
afterAll(() => rmSync(publicDir, { recursive: true, force: true }))

describe('service worker precache', () => {
  // A build of one entry and three pages: the trace record imports a shared header statically and the
  // stream player on demand; the camera view loads the QR reader, whose .wasm is an asset of its own.
  const manifest = {
    'index.html': { file: 'assets/index-A1.js', css: ['assets/index-B2.css'], imports: ['_vue-V1.js'], isEntry: true },
    '_vue-V1.js': { file: 'assets/vue-V1.js' },
    '_header-H1.js': { file: 'assets/header-H1.js', css: ['assets/header-H2.css'], assets: ['assets/icons-H3.woff2'] },
    'src/screens/trace/trace-detail.vue': { file: 'assets/trace-detail-T1.js', css: ['assets/trace-detail-T2.css'], imports: ['_vue-V1.js', '_header-H1.js'] },
    'src/screens/trace/certificate.vue': { file: 'assets/certificate-C3.js', assets: ['assets/seal-E5.png'], imports: ['_header-H1.js'] },
    'src/screens/member/about.vue': { file: 'assets/about-M1.js', imports: ['_header-H1.js'] },
    'node_modules/hls.js/dist/hls.light.mjs': { file: 'assets/hls.light-S1.js' },
    'src/platform/web/camera-view.ts': { file: 'assets/camera-view-Q1.js' },
    'zxing_reader.wasm?url': { file: 'assets/zxing_reader-F6.js', assets: ['assets/zxing_reader-G7.wasm'] },
  }

  it('keeps the shell and the named screens with their static imports, styles and pictures at install', () => {
    // Screens are named without the src/ that starts their manifest keys. certificate.vue, for
    // instance, brings its own script and seal-E5.png, then through _header-H1.js the header's
    // script, style and icon font. toEqual also compares order, so the list has to come out sorted
    // and without duplicates, although both screens import the header.
    expect(precacheList(manifest, publicDir, ['screens/trace/trace-detail.vue', 'screens/trace/certificate.vue'])).toEqual([
      '/assets/certificate-C3.js',
      '/assets/header-H1.js',
      '/assets/header-H2.css',
      '/assets/icons-H3.woff2',
      '/assets/index-A1.js',
      '/assets/index-B2.css',
      '/assets/seal-E5.png',
      '/assets/trace-detail-T1.js',
      '/assets/trace-detail-T2.css',
      '/assets/vue-V1.js',
      '/index.html',
      '/manifest.webmanifest',
    ])
  })

  it('leaves other pages, the stream player, the QR reader and its .wasm and the install icons to their first use', () => {
    const precache = precacheList(manifest, publicDir, ['screens/trace/trace-detail.vue', 'screens/trace/certificate.vue'])
    expect(buildFiles(manifest, publicDir).filter((file) => !precache.includes(file))).toEqual([
      '/assets/about-M1.js',
      '/assets/camera-view-Q1.js',
      '/assets/hls.light-S1.js',
      '/assets/zxing_reader-F6.js',
      '/assets/zxing_reader-G7.wasm',
      '/static/icons/icon-192.png',
    ])
  })

  it('stops the build when a named screen has no chunk', () => {
    // The error has to carry the full manifest key, so a renamed screen fails the build by name
    // instead of silently dropping out of the offline set.
    expect(() => precacheList(manifest, publicDir, ['screens/trace/gone.vue'])).toThrow('src/screens/trace/gone.vue')
  })

  it('writes a worker that names its build and its lists, and never takes over an open app', () => {
    const source = workerSource('abc123', ['/index.html'], ['/assets/hls.light-S1.js'])
    expect(source).toContain('("abc123", ["/index.html"], ["/assets/hls.light-S1.js"])')
    expect(workerLists(source)).toEqual({ precache: ['/index.html'], onUse: ['/assets/hls.light-S1.js'] })
    // This searches the source as text, so even a comment inside the worker function that names
    // either call would fail it.
    expect(source).not.toMatch(/skipWaiting|clients\.claim/)
  })
})

describe('service worker requests', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** Runs the worker against an in-memory cache and network: a GET through it, what it keeps, what it fetched. */
  async function workerWith(precache: string[], onUse: string[]) {
    const stored = new Map<string, string>()
    const fetched: string[] = []
    const listeners: Record<string, (event: unknown) => void> = {}
    // Strings and Requests are both reduced to their path, so an entry stored by addAll as text is
    // found again by a Request. The query is dropped: /a?x=1 and /a share one key.
    const keyOf = (request: string | Request) => new URL(typeof request === 'string' ? request : request.url, 'https://shop.test').pathname
    const cache = {
      // Fills the store without calling the fetch stub, so `fetched` records only what the request
      // handlers load. The "kept" prefix shows later which answers came from install.
      addAll: async (paths: string[]) => paths.forEach((path) => stored.set(path, `kept ${path}`)),
      // Builds a new Response for each hit, because a body can be read only once.
      match: async (request: string | Request) => (stored.has(keyOf(request)) ? new Response(stored.get(keyOf(request))) : undefined),
      put: async (request: Request, response: Response) => void stored.set(keyOf(request), await response.text()),
    }
    // Has to be in place before serviceWorker runs, since that call registers its listeners on
    // self at once.
    vi.stubGlobal('self', { location: { origin: 'https://shop.test' }, addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener) })
    vi.stubGlobal('caches', { open: async () => cache, keys: async () => [] })
    vi.stubGlobal('fetch', async (request: Request) => {
      fetched.push(keyOf(request))
      return new Response(`network ${keyOf(request)}`)
    })
    serviceWorker('v1', precache, onUse)
    let installed: Promise<unknown> = Promise.resolve()
    // Holds on to the promise given to waitUntil, so the helper returns only after the install
    // list is stored.
    listeners.install?.({ waitUntil: (work: Promise<unknown>) => (installed = work) })
    await installed
    const get = async (path: string): Promise<string | undefined> => {
      let answer: Promise<Response> | undefined
      // A Request built this way is a GET whose mode is not navigate, so these tests take the path
      // lookups and not the page branch. If the worker never calls respondWith, `answer` stays
      // unset and get gives undefined, meaning the request was left to the browser.
      listeners.fetch?.({ request: new Request(`https://shop.test${path}`), respondWith: (reply: Promise<Response>) => (answer = reply) })
      return answer ? (await answer).text() : undefined
    }
    return { get, stored, fetched }
  }

  it('answers the precache from the cache, keeps a build file of first use, and leaves everything else alone', async () => {
    const worker = await workerWith(['/index.html', '/assets/index-A1.js'], ['/assets/hls.light-S1.js', '/static/icons/icon-192.png'])
    expect([...worker.stored.keys()]).toEqual(['/index.html', '/assets/index-A1.js'])
    expect(await worker.get('/assets/index-A1.js')).toBe('kept /assets/index-A1.js')
    expect(await worker.get('/static/icons/icon-192.png')).toBe('network /static/icons/icon-192.png')
    // The worker answers without waiting for its cache.put, so the entry may appear a little
    // later. Without this wait the next get could miss the cache and fetch a second time.
    await vi.waitFor(() => expect(worker.stored.get('/static/icons/icon-192.png')).toBe('network /static/icons/icon-192.png'))
    // Fetched once, then answered from the cache.
    expect(await worker.get('/static/icons/icon-192.png')).toBe('network /static/icons/icon-192.png')
    // Both icon answers read the same, so this single entry is what proves the second came from
    // the cache. It also shows that the precached script never reached the network.
    expect(worker.fetched).toEqual(['/static/icons/icon-192.png'])
    // Neither an API reply nor a file the build never wrote is the worker's business.
    expect(await worker.get('/customer/order/list?page=1')).toBeUndefined()
    expect(await worker.get('/assets/other-build-X9.js')).toBeUndefined()
    // Listed for first use but never requested, so install must not have stored it.
    expect(worker.stored.has('/assets/hls.light-S1.js')).toBe(false)
  })
})
