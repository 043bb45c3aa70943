/*
 * Checks the calls sent ahead of the app from both ends: what goes out for a link, and which later
 * call takes the reply. The tests go through `openApp`, which sets up one fake platform, starts
 * the opening calls on it and then builds the services on the same fake. Early and later requests
 * therefore land in one list, `fake.requests`, and its length tells a taken reply from a call sent
 * again. The remaining cases cover what ends a reply's use (a first taker, a new token, age), how
 * failures surface, and which picture is handed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServices } from '../app/start'
import { createFakePlatform, type FakePlatformOptions } from '../testing/fake-platform'
import { flush, mountScreen, TEST_ORIGIN } from '../testing/harness'
import { traceDetailScreen } from '../screens/trace/trace-detail'
import { productDetailScreen } from '../screens/mall/product-detail'
import { homeScreen } from '../screens/home/index'
import { mallTabScreen } from '../screens/mall/mall-tab'
import { hostviewScreen } from '../components/hostview'
import { certificateScreen } from '../screens/trace/certificate-screen'
import type { AnyScreenDefinition } from '../screen/screen'
import { dispatchScan } from '../contract/qr-payload'
import { NO_REPLY, untilAnswered } from '../api/transport-failures'
import { startOpeningCalls } from './opening-calls'

// Fake timers are switched on inside a single test; restoring them here keeps its clock from
// leaking into the next test even when that one fails midway.
afterEach(() => vi.useRealTimers())

const TRACE = '/trace/productTrace/getProductTraceInfo'
const TRACE_LINK = '/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001'

/**
 * The app opened on `openingUrl`, with `routes` answering before anything is sent: the page's own
 * script sends the opening calls first, then the app starts and takes them over.
 */
function openApp(
  openingUrl: string,
  routes: (fake: ReturnType<typeof createFakePlatform>) => void,
  options: FakePlatformOptions = {},
  preloadPicture?: (url: string) => void,
) {
  const fake = createFakePlatform(options)
  // Before `startOpeningCalls`, because that sends synchronously: a route added later would miss
  // the opening calls.
  routes(fake)
  // Reads the stored token and sends before it returns, so the requests are already recorded when
  // the services are created. A session passed in `options.storage` therefore counts for the early
  // calls too.
  const openingCalls = startOpeningCalls({ http: fake.platform.http, storage: fake.platform.storage, mallUrl: TEST_ORIGIN, imageBase: `${TEST_ORIGIN}/veltoraimg` }, openingUrl, preloadPicture)
  const services = createServices({ platform: fake.platform, env: {}, origin: TEST_ORIGIN, openingCalls })
  return { fake, services }
}

const traceReply = { ok: 1, result: { productName: '五常稻花香大米 5kg' } }

describe('the opening page’s main call', () => {
  it.each([
    ['trace record', TRACE_LINK, TRACE, 'qrCode=VT2026RICE0001'],
    ['product detail', '/pages/pageShop/cartinfo/cartinfo?id=1001', '/customer/product/getProductInfo', 'productId=1001'],
  ])('goes out from the start for a %s, and the screen’s first call takes it', async (_page, link, path, search) => {
    const app = openApp(link, (fake) => fake.replyJson(path, { ok: 1, result: {} }))
    // No screen is mounted yet, so no screen can have sent this. The product case also shows the
    // link's `id=1001` travelling as `productId=1001`, the endpoint's own field name.
    expect(app.fake.requests.map((request) => [request.path, request.search])).toEqual([[path, search]])
    const query = Object.fromEntries(new URLSearchParams(link.split('?')[1]))
    // Only the product link contains "cartinfo"; the trace link has "codeinfo".
    const screen = link.includes('cartinfo') ? mountScreen(productDetailScreen, { app, query }).screen : mountScreen(traceDetailScreen, { app, query }).screen
    await screen.show()
    await flush()
    // Still one after the screen has loaded. If the screen asked with a different path or
    // different fields, its call would go out as a second request.
    expect(app.fake.requests).toHaveLength(1)
  })

  it.each([
    ['home tab', '/pages/home/index', ['/customer/community/pushCalendar ', '/customer/community/findRecommend ', '/customer/product/recommendProduct {"page":1,"pageSize":6}']],
    [
      'mall tab',
      '/pages/home/cart',
      [
        '/customer/appSystem/mallCarousel {}',
        '/customer/smallProduct/smallLOProductList {"page":1,"pageSize":12,"totalPage":0,"type":"1"}',
        '/customer/smallProduct/smallLOProductList {"page":1,"pageSize":12,"totalPage":0,"type":"2"}',
        '/customer/product/recommendProduct {"page":0,"pageSize":10,"totalPage":0}',
      ],
    ],
    [
      'community tab',
      '/pages/home/city',
      [
        '/customer/community/pushCalendar selectCalendarDate=',
        '/customer/community/communityList page=1&pageSize=3&communityTopicModular=13',
        '/customer/community/communityList page=1&pageSize=12&communityTopicModular=22',
        '/customer/community/findVideoList page=1&pageSize=1',
        '/customer/community/communityList page=1&pageSize=3&communityTopicModular=20',
        '/customer/community/communityList page=1&pageSize=3&communityTopicModular=34',
      ],
    ],
    ['certificate', '/pages/pageCode/scodeinfo/scodeinfo?id=310104&type=3&person=x', ['/trace/block/blockAuthentication {"id":"310104","type":3}']],
    ['order list', '/pages/pageOrder/order/order', ['/customer/order/getOrderList {"page":0,"pageSize":10,"status":""}']],
    ['order list on its "待发货" tab', '/pages/pageOrder/order/order?current=2', ['/customer/order/getOrderList {"page":0,"pageSize":10,"status":6}']],
  ])('go out from the start for the %s', (_page, link, sent) => {
    // No replies are set up because only the sending matters here; `startOpeningCalls` swallows a
    // rejected response, so an unanswered call cannot fail the test.
    const { fake } = openApp(link, () => undefined)
    // Compares the whole list, so the order of the calls counts as well. A GET shows its search
    // string and other methods their JSON body; a GET without fields leaves nothing after the
    // space, hence the trailing blank in the home tab's entries.
    expect(fake.requests.map((request) => `${request.path} ${request.method === 'GET' ? request.search : JSON.stringify(request.body)}`)).toEqual(sent)
  })

  it.each([
    ['home tab', '/pages/home/index', homeScreen, 3],
    ['mall tab', '/pages/home/cart', mallTabScreen, 4],
    ['community hub', '/pages/home/city', hostviewScreen, 6],
    ['certificate', '/pages/pageCode/scodeinfo/scodeinfo?id=310104&type=3', certificateScreen, 1],
  ])('are taken by the %s’s own first calls: nothing goes out twice', async (_page, link, definition: AnyScreenDefinition, calls) => {
    const app = openApp(link, (fake) => fake.replyJson('/', { ok: 1, result: {} }))
    // The tab links have no "?", so the split yields no second part and the fallback gives an
    // empty query.
    const query = Object.fromEntries(new URLSearchParams(link.split('?')[1] ?? ''))
    const { screen } = mountScreen(definition, { app, query })
    await screen.show()
    await flush()
    // The expected count is the number of calls sent early for that page, such as 3 for the home
    // tab. Each screen call that failed to match its early twin would raise it by one.
    expect(app.fake.requests).toHaveLength(calls)
  })

  it('is taken by the order list’s first page of the tab the link names (the fields the list sends)', async () => {
    const { fake, services } = openApp('/pages/pageOrder/order/order?current=3', (fake) => fake.replyJson('/customer/order/getOrderList', { ok: 1, result: [] }))
    // `current=3` in the link has to become status 7 in the early call; with any other status the
    // two would differ and a second request would appear.
    await services.api.getOrderList({ page: 0, pageSize: 10, status: 7 })
    expect(fake.requests).toHaveLength(1)
  })

  it.each([
    ['its fields written in another order', { status: 7, pageSize: 10, page: 0 }],
    ['a missing value beside them, which never travels', { page: 0, status: 7, pageSize: 10, from: undefined }],
  ])('is taken by a call that asks the same with %s', async (_kind, fields) => {
    const { fake, services } = openApp('/pages/pageOrder/order/order?current=3', (fake) => fake.replyJson('/customer/order/getOrderList', { ok: 1, result: [] }))
    // Comparing the fields as written would fail here: the first case has the same three keys in
    // reverse order, and the second has four keys against three, the fourth being undefined.
    await services.api.getOrderList(fields)
    expect(fake.requests).toHaveLength(1)
  })

  it('goes out from the start for a trace record opened from a scanned text', () => {
    const target = dispatchScan('https://mall.example/trace/productTrace/getProductTraceInfo?qrCode=VT2026RICE0001&customerId=')
    // Fails with a clear reason, and narrows the type so that `target.url` can be read below.
    if (target.kind !== 'open') throw new Error('the scanned text opens no page')
    const { fake } = openApp(`/${target.url}`, () => undefined)
    // The empty `customerId` of the scanned text is not passed on; only the code reaches the
    // request.
    expect(fake.requests.map((request) => [request.path, request.search])).toEqual([[TRACE, 'qrCode=VT2026RICE0001']])
  })

  it('is used once: a second identical call goes out again', async () => {
    const { fake, services } = openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, traceReply))
    await expect(services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })).resolves.toMatchObject(traceReply)
    await expect(services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })).resolves.toMatchObject(traceReply)
    // The early request plus the second call's own; the first call added none.
    expect(fake.requests).toHaveLength(2)
  })

  type Services = ReturnType<typeof openApp>['services']
  it.each([
    ['other fields', (services: Services) => services.api.getProductTraceInfo({ qrCode: 'VT2026TEA0001' }), 'qrCode=VT2026TEA0001'],
    ['extra fields', (services: Services) => services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001', page: 1 }), 'qrCode=VT2026RICE0001&page=1'],
  ])('is not taken by a call with %s, which goes out on its own; the identical call after it still takes it', async (_kind, call, search) => {
    const { fake, services } = openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, traceReply))
    await call(services)
    await services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })
    // The early request is first because it left before any service call. The differing call adds
    // the second entry, and the last call adds none, so a mismatch must leave the early reply in
    // place for a later taker.
    expect(fake.requests.map((request) => request.search)).toEqual(['qrCode=VT2026RICE0001', search])
  })

  it('is not reused after a new sign-in, nor by any later call', async () => {
    const { fake, services } = openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, traceReply))
    // The early call has already gone out with an empty token, so from here on its token differs
    // from the current one.
    services.store.setToken('fresh')
    await services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })
    await services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })
    // The first entry is the early call. Both later calls carry the new token, so the reply
    // fetched under the old one serves neither of them.
    expect(fake.requests.map((request) => request.headers.token)).toEqual(['', 'fresh', 'fresh'])
  })

  it('is not reused by a call long after the start', async () => {
    // Has to come before `openApp`, which stamps the early call's `startedAt` from `Date.now()`.
    vi.useFakeTimers()
    const { fake, services } = openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, traceReply))
    // Makes the early call 10,001 ms old, past the age at which its reply is still taken.
    await vi.advanceTimersByTimeAsync(10_001)
    await services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' })
    expect(fake.requests).toHaveLength(2)
  })

  it('that failed shows the network toast once, to the screen that takes it, and its wait ends', async () => {
    const { fake, services } = openApp(TRACE_LINK, (fake) => fake.route(TRACE, 'fail'))
    // Lets the failure settle while no one is waiting for it.
    await flush()
    // Nobody has asked for the record yet: nothing is shown.
    expect(fake.toasts).toEqual([])
    await expect(untilAnswered(services.api.getProductTraceInfo({ qrCode: 'VT2026RICE0001' }))).resolves.toBe(NO_REPLY)
    expect(fake.toasts).toEqual([{ title: '请检查网络后重试', icon: 'none' }])
    // The taker receives the early call's failure itself; no second attempt is sent.
    expect(fake.requests).toHaveLength(1)
  })

  it('that answers -99 signs out and opens the login page once, when the screen takes it', async () => {
    // The early call goes out under this stored session, which the -99 reply then ends.
    const signedIn = { token: 'tok-1', UserInfo: { customerId: 7, nickName: '小禾', personImgUrl: '', phone: '13800138000' }, customerId: 7 }
    const app = openApp(TRACE_LINK, (fake) => fake.replyJson(TRACE, { ok: 0, code: -99, message: '登录已过期，请重新登录' }), { storage: signedIn })
    await flush()
    // The reply has arrived by now, but it is acted on only when a call takes it, so nothing has
    // navigated yet.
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
    // The picture is read in a `then` on the response, so it is handed on only after pending
    // promises have run.
    await flush()
    // Compares the addresses alone, since a second argument, here undefined, is passed as well.
    // The blanks around the first case's address must be gone, and the null `result` of the
    // refusal must lead to no picture instead of an error.
    expect(preload.mock.calls.map(([url]) => url as string)).toEqual(pictures)
  })

  it.each([
    // The home tab's map is known without a reply; its calendar picture comes after it.
    ['the home tab’s map, and not its calendar', '/pages/home/index', '/customer/community/pushCalendar', { ok: 1, result: { dataList: [{ calendarImgUrl: '/c/1.jpg' }] } }, [['https://mall.test/veltoraimg/source/map.jpg']]],
    ['the community hub’s last calendar entry', '/pages/home/city', '/customer/community/pushCalendar', { ok: 1, result: { dataList: [{ calendarImgUrl: '/c/1.jpg' }, { calendarImgUrl: '/c/2.jpg' }] } }, [['/c/2.jpg', undefined]]],
    ['the mall tab’s first banner, with its shown width', '/pages/home/cart', '/customer/appSystem/mallCarousel', { ok: 1, result: [{ imgUrl: '/b/1.jpg' }, { imgUrl: '/b/2.jpg' }] }, [['/b/1.jpg', 750]]],
    ['the product’s first picture', '/pages/pageShop/cartinfo/cartinfo?id=1001', '/customer/product/getProductInfo', { ok: 1, result: { mainImgUrlList: ['/p/1.jpg'] } }, [['/p/1.jpg', undefined]]],
    ['nothing for a calendar without entries', '/pages/home/city', '/customer/community/pushCalendar', { ok: 1, result: { dataList: [] } }, []],
    ['nothing for a banner list that is not a list', '/pages/home/cart', '/customer/appSystem/mallCarousel', { ok: 1, result: { imgUrl: '/b/1.jpg' } }, []],
  ])('hands on %s to fetch early', async (_kind, link, path, reply, pictures) => {
    const preload = vi.fn()
    openApp(link, (fake) => fake.replyJson(path, reply), {}, preload)
    await flush()
    // Compares full argument lists. The map is handed on with its address only; pictures found in
    // a reply come with a second argument, which is 750 for the banner and undefined for the
    // others. Of two calendar entries the hub takes the last, `/c/2.jpg`, while the mall tab takes
    // the first banner, `/b/1.jpg`.
    expect(preload.mock.calls).toEqual(pictures)
  })

  it.each([
    ['a page without a table entry', '/pages/home/my'],
    ['a trace link without its code', '/pages/pageCode/codeinfo/codeinfo'],
    ['a product link without its id', '/pages/pageShop/cartinfo/cartinfo?id='],
    ['a certificate link without its id', '/pages/pageCode/scodeinfo/scodeinfo?type=3'],
  ])('sends nothing early for %s', (_kind, link) => {
    const { fake } = openApp(link, () => undefined)
    // A page missing from the table and a table entry that finds no code or id both end in an
    // empty list of calls.
    expect(fake.requests).toEqual([])
  })
})
