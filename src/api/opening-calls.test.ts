/*
 * Opens the app on a link over a fake platform, looks at what start-up sends before any screen
 * asks, then at what a following call for the same data does. `openApp` sets the replies, builds
 * the services and returns both; the tests then call the api or mount a real screen, and read the
 * fake's record of requests, toasts and navigations. Underneath, `startOpeningCalls` sends, and
 * the request client matches a later call by method, path, fields and token. The request count
 * shows the outcome: one early call followed by one api call leaves one request if the reply was
 * taken, two if not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServices } from '../app/start'
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake'
import { flush, mountScreen, TEST_ORIGIN } from '../platform/fake/harness'
import { traceDetailScreen } from '../screens/trace/trace-detail'
import { productDetailScreen } from '../screens/mall/product-detail'
import { NO_REPLY, untilAnswered } from './transport-failures'

// One test installs fake timers; restoring them here gives the others a real clock even when that
// test's assertion throws.
afterEach(() => vi.useRealTimers())

const TRACE = '/trace/productTrace/getProductTraceInfo'
const TRACE_LINK = '/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001'

/** The app opened on `openingUrl`, with `routes` answering before anything is sent. */
function openApp(
  openingUrl: string,
  routes: (fake: ReturnType<typeof createFakePlatform>) => void,
  options: FakePlatformOptions = {},
  preloadPicture?: (url: string) => void,
) {
  // Order matters: `createServices` sends the opening calls while it runs, so the stored token in
  // `options` and the routes must be in place before it.
  const fake = createFakePlatform(options)
  routes(fake)
  const services = createServices({ platform: fake.platform, env: {}, origin: TEST_ORIGIN, openingUrl, ...(preloadPicture ? { preloadPicture } : {}) })
  return { fake, services }
}

const traceReply = { ok: 1, result: { productName: '五常稻花香大米 5kg' } }

describe('the opening page’s main call', () => {
  it.each([
    ['trace record', TRACE_LINK, TRACE, 'qrCode=VT2026RICE0001'],
    ['product detail', '/pages/pageShop/cartinfo/cartinfo?id=1001', '/customer/product/getProductInfo', 'productId=1001'],
  ])('goes out from the start for a %s, and the screen’s first call takes it', async (_page, link, path, search) => {
    const app = openApp(link, (fake) => fake.replyJson(path, { ok: 1, result: {} }))
    // Read straight after `openApp` with nothing awaited, so the request must have left during
    // start-up. The product link's `id=1001` has already become the call's own field,
    // `productId=1001`.
    expect(app.fake.requests.map((request) => [request.path, request.search])).toEqual([[path, search]])
    // The screen gets the same query the link carried. If it then built a field with another name
    // or value, the call would have a different `callMeaning` key and a second request would show
    // below.
    const query = Object.fromEntries(new URLSearchParams(link.split('?')[1]))
    const screen = link.includes('cartinfo') ? mountScreen(productDetailScreen, { app, query }).screen : mountScreen(traceDetailScreen, { app, query }).screen
    await screen.show()
    await flush()
    expect(app.fake.requests).toHaveLength(1)
  })

  it('is used once: a second identical call goes out again', async () => {
    const { fake, services } = openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, traceReply))
    await expect(services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })).resolves.toMatchObject(traceReply)
    await expect(services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })).resolves.toMatchObject(traceReply)
    // The early request plus the second call's own: `takeEarly` deletes the entry as the first
    // call takes it.
    expect(fake.requests).toHaveLength(2)
  })

  type Services = ReturnType<typeof openApp>['services']
  it.each([
    ['other fields', (services: Services) => services.api.getProductTraceInfo({ qrCode: 'VT2026TEA0001' }), 'qrCode=VT2026TEA0001', ''],
    ['extra fields', (services: Services) => services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001', page: 1 }), 'qrCode=VT2026RICE0001&page=1', ''],
    ['a new sign-in', (services: Services) => {
      // The early call is held under the empty token. From here the lookup key contains `fresh`,
      // so a reply fetched for a signed-out visitor does not answer a signed-in one.
      services.store.setToken('fresh')
      return services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })
    }, 'qrCode=VT2026RICE0001', 'fresh'],
  ])('is not reused by a first call with %s, nor by any later one', async (_kind, call, search, token) => {
    const { fake, services } = openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, traceReply))
    await call(services)
    await services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })
    expect(fake.requests.map((request) => [request.search, request.headers.token])).toEqual([
      ['qrCode=VT2026RICE0001', ''],
      [search, token],
      ['qrCode=VT2026RICE0001', token],
    ])
  })

  it('is not reused by a call long after the start', async () => {
    // Installed before the app opens, because `startedAt` is read from `Date.now()` during
    // start-up and must come from the same fake clock.
    vi.useFakeTimers()
    const { fake, services } = openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, traceReply))
    // One millisecond past `EARLY_CALL_WINDOW_MS`: 10001 <= 10000 fails, while a call at exactly
    // 10000 would still take the reply.
    await vi.advanceTimersByTimeAsync(10_001)
    await services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })
    expect(fake.requests).toHaveLength(2)
  })

  it('that failed shows the network toast once, to the screen that takes it, and its wait ends', async () => {
    const { fake, services } = openApp(TRACE_LINK, (fake) => fake.route(TRACE, 'fail'))
    await flush()
    // Nobody has asked for the record yet: nothing is shown.
    expect(fake.toasts).toEqual([])
    // The promise taken over has already rejected, so the client handles it as this call's own
    // lost transport: toast, then report. The api promise stays pending; `untilAnswered` is what
    // ends the wait.
    await expect(untilAnswered(services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' }))).resolves.toBe(NO_REPLY)
    expect(fake.toasts).toEqual([{ title: '请检查网络后重试', icon: 'none' }])
    expect(fake.requests).toHaveLength(1)
  })

  it('that answers -99 signs out and opens the login page once, when the screen takes it', async () => {
    // Stored before the app opens, so the early call and the later one both go under `tok-1` and
    // match.
    const signedIn = { token: 'tok-1', UserInfo: { customerId: 7, nickName: '小禾', personImgUrl: '', phone: '13800138000' }, customerId: 7 }
    const app = openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, { ok: 0, code: -99, message: '登录已过期，请重新登录' }), { storage: signedIn })
    await flush()
    // The reply has arrived, but expiry is handled inside `request`, once a call takes the reply,
    // so nothing has signed out yet.
    expect(app.fake.navigations).toEqual([])
    const reply = await app.services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })
    expect(reply.code).toBe(-99)
    expect(app.fake.toasts).toEqual([{ title: '登录已过期，请重新登录', icon: 'none', duration: 2000 }])
    expect(app.fake.navigations).toEqual([{ kind: 'open', url: '/pages/home/login' }])
  })

  it.each([
    ['names its picture', { ok: 1, result: { mainImg: ' /veltoraimg/product/rice.jpg ' } }, ['/veltoraimg/product/rice.jpg']],
    ['names none', { ok: 1, result: { mainImg: '' } }, []],
    ['is a refusal', { ok: 0, message: '溯源码不存在', result: null }, []],
  ])('hands on the trace record’s picture to fetch early when its reply %s', async (_kind, reply, pictures) => {
    const preload = vi.fn()
    openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, reply), {}, preload)
    // No api call is made here: the picture is read from the early reply itself once its promise
    // resolves. Padding is trimmed off, and a null `result` makes `valueAt` return undefined, so
    // nothing is handed on.
    await flush()
    expect(preload.mock.calls.map(([url]) => url as string)).toEqual(pictures)
  })

  // Three ways to end with an empty list: no entry in the table for the path, or an entry whose
  // code or id comes out empty.
  it.each([
    ['a page without a table entry', '/pages/home/my'],
    ['a trace link without its code', '/pages/pageCode/codeinfo/codeinfo'],
    ['a product link without its id', '/pages/pageShop/cartinfo/cartinfo?id='],
  ])('sends nothing early for %s', (_kind, link) => {
    const { fake } = openApp(link, () => undefined)
    expect(fake.requests).toEqual([])
  })
})
