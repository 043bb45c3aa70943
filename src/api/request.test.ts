/*
 * Runs the request client through the real api and store over a fake platform, covering its mall,
 * video and upload transports. A test sets a route's reply, makes the call, then compares what
 * went out with what the caller got and what the shopper saw. Three outcomes are kept apart
 * throughout: a reply, which completes the call even when it is a refusal or unreadable; a lost
 * transport, which shows a toast and leaves the promise pending; and a refused upload, which
 * rejects. Since a pending promise cannot be awaited, lost calls are observed through
 * `untilAnswered` or a spy that must stay uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '../testing/harness'
import { UploadRefused } from './request'
import { isServerAnswer } from './envelope'
import { NO_REPLY, untilAnswered } from './transport-failures'

// Puts the real clock back after the time-out test, even if it fails midway.
afterEach(() => vi.useRealTimers())

/**
 * A complete signed-in storage. `customerId` is stored both inside `UserInfo` and by itself, and
 * the two copies fare differently at sign-out.
 */
const signedIn = { token: 'tok-1', UserInfo: { customerId: 7, nickName: '小禾', personImgUrl: '', phone: '13800138000' }, customerId: 7 }

describe('request', () => {
  it('sends the token header even when empty, GET fields in the query and POST fields as JSON', async () => {
    const { fake, services } = createTestApp()
    fake.replyJson('/customer/order/getOrderDetail', { ok: 1, result: { orderId: 'A1' } })
    fake.replyJson('/customer/order/getOrderList', { ok: 1, result: { dataList: [] } })
    // The space checks the encoding: `encodeURIComponent` turns `A 1` into `A%201`, where form
    // encoding would give a plus sign.
    const detail = await services.api.getOrderDetail({ orderId: 'A 1', page: 2 })
    await services.api.getOrderList({ orderStatus: 1, page: 1 })
    // The reply had no `message`, so the envelope fills in an empty one. `toEqual` treats an
    // undefined `code` like an absent key.
    expect(detail).toEqual({ ok: 1, message: '', code: undefined, result: { orderId: 'A1' } })
    const [get, post] = fake.requests
    expect(get).toMatchObject({ method: 'GET', url: 'https://mall.test/customer/order/getOrderDetail?orderId=A%201&page=2', headers: { token: '' } })
    expect(post).toMatchObject({ method: 'POST', body: { orderStatus: 1, page: 1 }, headers: { token: '', 'content-type': 'application/json' } })
  })

  it('reads the token from storage at each call', async () => {
    const { fake, services } = createTestApp()
    fake.replyJson('/customer/order/getOrderStatusCount', { ok: 1 })
    await services.api.getOrderStatusCount()
    // No new client is built: `request` reads storage on each call, so a sign-in takes effect from
    // the next call on.
    services.store.setToken('fresh')
    await services.api.getOrderStatusCount()
    expect(fake.requests.map((request) => request.headers.token)).toEqual(['', 'fresh'])
  })

  it('sends a GET without fields without a query string, and both recommendation names alike', async () => {
    const { fake, services } = createTestApp()
    fake.replyJson('/customer/community/pushCalendar', { ok: 1 })
    fake.replyJson('/customer/product/recommendProduct', { ok: 1 })
    await services.api.GetpushCalendar()
    await services.api.recommendProduct({ page: 1, pageSize: 6 })
    await services.api.GetRecommendProduct({ page: 1, pageSize: 6 })
    // An empty field list drops the question mark too, not just the pairs.
    expect(fake.requests[0]?.url).toBe('https://mall.test/customer/community/pushCalendar')
    const [, first, second] = fake.requests
    // Headers are blanked on both sides, so this compares the rest of the two requests, such as
    // method and address.
    expect({ ...first, headers: {} }).toEqual({ ...second, headers: {} })
  })

  it.each([
    ['a number', -99],
    ['text', '-99'],
  ])('signs out and opens the login page once on code -99 as %s, the caller still getting the envelope', async (_kind, code) => {
    const { fake, services } = createTestApp({ storage: signedIn })
    fake.replyJson('/customer/personInfo/getUserInfo', { ok: 0, code, message: '登录已过期，请重新登录' })
    // Both calls are started before either reply is handled, as when a screen loads several things
    // at once with an expired token.
    const replies = await Promise.all([services.api.getUserInfo(), services.api.getUserInfo()])
    // The code reaches the caller as the server wrote it, number or text; it is not converted on
    // the way.
    expect(replies.map((reply) => reply.code)).toEqual([code, code])
    expect(fake.toasts).toEqual([
      { title: '登录已过期，请重新登录', icon: 'none', duration: 2000 },
      { title: '登录已过期，请重新登录', icon: 'none', duration: 2000 },
    ])
    // The first reply opens the login page; the second finds that page on top of the stack and
    // leaves it there. Both toasts still show, because the toast comes before that check.
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/home/login' }])
    expect(services.store.isSignedIn()).toBe(false)
    expect(fake.stored('token')).toBeUndefined()
    expect(fake.stored('UserInfo')).toBeUndefined()
    // Signing out removes the token and `UserInfo` but leaves the separately stored `customerId`.
    expect(fake.stored('customerId')).toBe(7)
  })

  it('turns a reply that is not JSON into a failed envelope', async () => {
    const { fake, services } = createTestApp()
    fake.route('/customer/order/getOrderList', { text: '<html>502 Bad Gateway</html>', status: 502 })
    await expect(services.api.getOrderList({})).resolves.toEqual({ ok: 0, message: '', code: undefined, result: {} })
    // The network toast belongs to a send that rejects. Here a reply did arrive, if an unreadable
    // one, so the call completes with `ok` 0 and shows nothing.
    expect(fake.toasts).toEqual([])
  })

  // The unanswered rows reach the mark by different routes: text that does not parse, an array, or
  // a status of 400 and above. The 429 and 401 rows hold well-formed envelopes, so the status
  // alone decides them.
  it.each([
    ['an accepted reply', { json: { ok: 1, result: { a: 1 } } }, true],
    ['a refusal', { json: { ok: 0, message: '防伪码不存在' } }, true],
    ['an HTML error page', { text: '<html>502 Bad Gateway</html>', status: 502 }, false],
    ['an empty body', { text: '' }, false],
    ['a cut-off body', { text: '{"ok":1,"result":{"a"' }, false],
    ['JSON that is no envelope', { json: ['x'] }, false],
    ['an envelope under an error status', { json: { ok: 0, message: '请求过于频繁' }, status: 429 }, false],
    ['an envelope under 401', { json: { ok: 0, message: 'Unauthorized' }, status: 401 }, false],
  ])('tells %s from the server apart: server answer %s, the envelope unchanged', async (_case, reply, answered) => {
    const { fake, services } = createTestApp()
    fake.route('/customer/product/getProductSecurity', reply)
    const envelope = await services.api.getProductSecurity({})
    expect(isServerAnswer(envelope)).toBe(answered)
    // Worth checking for the cut-off body: its text begins with `"ok":1`, but it does not parse,
    // so that 1 must not leak through as success.
    if (!answered) expect(envelope.ok).toBe(0)
    // The mark is not part of the record other screens copy, compare or store.
    expect(Object.keys(envelope)).toEqual(['ok', 'message', 'code', 'result'])
  })

  it('reports a lost call to whoever waits on it, and only that call', async () => {
    const { fake, services } = createTestApp()
    fake.route('/customer/order/getOrderList', 'fail')
    // A placeholder until the route's handler runs and stores its resolver here; the test then
    // decides when the reply arrives.
    let answer: (reply: { json: unknown }) => void = () => undefined
    fake.route('/customer/order/getOrderDetail', () => new Promise((resolve) => (answer = resolve)))
    // Started first and still waiting when the other call fails. If a failure report released
    // every waiting call instead of the numbered one, this would end as `NO_REPLY` as well.
    const detail = untilAnswered(services.api.getOrderDetail({}))
    const list = untilAnswered(services.api.getOrderList({}))
    await expect(list).resolves.toBe(NO_REPLY)
    answer({ json: { ok: 1, result: { orderId: 'A1' } } })
    await expect(detail).resolves.toMatchObject({ ok: 1, result: { orderId: 'A1' } })
  })

  it('shows the network toast on a time-out and never completes the call', async () => {
    vi.useFakeTimers()
    const { fake, services } = createTestApp()
    fake.route('/customer/order/getOrderList', 'fail')
    const settled = vi.fn()
    // The spy is passed as both handlers, so fulfilment and rejection would each be noticed.
    services.api.getOrderList({ page: 1 }).then(settled, settled)
    // Twice the 60000 ms time-out, so a late settlement driven by a timer would show up too.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fake.toasts).toEqual([{ title: '请检查网络后重试', icon: 'none' }])
    expect(settled).not.toHaveBeenCalled()
  })

  it('passes a 60 s time-out to the transport', async () => {
    const { fake, services } = createTestApp()
    const seen: number[] = []
    const send = fake.platform.http.send
    // Wrapping works after the services are built because the client looks up `send` on the `http`
    // object at each call. The wrapper notes the time-out and passes the request on.
    fake.platform.http.send = (request) => (seen.push(request.timeoutMs), send(request))
    fake.replyJson('/customer/order/getOrderList', { ok: 1 })
    await services.api.getOrderList()
    expect(seen).toEqual([60000])
  })

  it('logs only the path of a call, never its fields, token or reply', async () => {
    const lines: string[] = []
    const { fake } = createTestApp({ storage: { token: 'secret-token' } })
    const { createRequestClient } = await import('./request')
    const { createConfig } = await import('../store/config')
    // Built by hand to supply a `debug` sink. The spread brings the fake's transport, storage,
    // toasts and page stack, and the store sits on the same storage the client reads its token
    // from.
    const client = createRequestClient({
      ...fake.platform,
      store: createConfig(fake.platform.storage),
      mallUrl: 'https://mall.test',
      videoUrl: 'https://video.test',
      debug: (line) => lines.push(line),
    })
    // Code -99 makes the expiry branch write its debug line too, so the check covers both places
    // this call logs from.
    fake.replyJson('/customer/login', { ok: 0, code: -99, message: 'reply-text' })
    await client.request('/customer/login', 'POST', { phone: '13800138000', password: 'digest-value' })
    // An exact match on the whole list: a further line, or one holding the phone, password, token
    // or reply text, would fail it.
    expect(lines).toEqual(['common/api/request: 发送的URL：/customer/login', 'common/api/request: token过期'])
  })
})

describe('requestVideo', () => {
  it('posts form-encoded fields to the video cloud without the mall token', async () => {
    const { fake, services } = createTestApp({ storage: signedIn })
    fake.replyJson('/sandbox/video/api/lapp/token/get', { code: '200', data: { accessToken: 'at' } })
    const reply = await services.api.GetVideoToken({ appKey: 'k', appSecret: 's' })
    // Returned as parsed: unlike a mall reply, it is not turned into an envelope, so no `ok` or
    // `message` is added.
    expect(reply).toEqual({ code: '200', data: { accessToken: 'at' } })
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://mall.test/sandbox/video/api/lapp/token/get',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: { appKey: 'k', appSecret: 's' },
    })
    // The storage does hold a token here, so its absence means something. It needs its own check
    // because `toMatchObject` ignores extra headers.
    expect(fake.requests[0]?.headers).not.toHaveProperty('token')
  })
})

describe('requestUpload', () => {
  it('uploads the file as part "file" with an empty token when signed out and completes with the address', async () => {
    const { fake, services } = createTestApp()
    fake.replyJson('/customer/refundProduct/uplodeImg', { ok: 1, message: 'https://mall.test/veltoraimg/refund/1.jpg' })
    // An accepted upload carries the picture's address in `message`, and that string is what the
    // call resolves to.
    await expect(services.api.UploadImg({ filePath: 'blob:photo-1' })).resolves.toBe('https://mall.test/veltoraimg/refund/1.jpg')
    expect(fake.uploads[0]).toMatchObject({
      url: 'https://mall.test/customer/refundProduct/uplodeImg',
      filePath: 'blob:photo-1',
      name: 'file',
      headers: { token: '', 'content-type': 'multipart/form-data' },
    })
  })

  it('fails a refused upload with the server message after a toast, without signing out', async () => {
    const { fake, services } = createTestApp({ storage: signedIn })
    // The same code would sign out on the other two transports; the upload path does not run the
    // expiry handling, so the token stays.
    fake.replyJson('/customer/refundProduct/uplodeImg', { ok: 0, code: -99, message: '图片过大' })
    const upload = services.api.UploadImg({ filePath: 'blob:photo-2' })
    // One upload, with its rejected promise examined twice; that is why a single toast is expected
    // below.
    await expect(upload).rejects.toBeInstanceOf(UploadRefused)
    await expect(upload).rejects.toThrow('图片过大')
    expect(fake.toasts).toEqual([{ title: '图片过大', icon: 'none', duration: 2000 }])
    expect(services.store.isSignedIn()).toBe(true)
  })

  it('ignores an upload reply that is not JSON: nothing shown, never completes', async () => {
    const { fake, services } = createTestApp()
    // `request` would turn such a body into a failed envelope; an upload stays pending instead.
    fake.route('/customer/refundProduct/uplodeImg', { text: 'oops' })
    const settled = vi.fn()
    services.api.UploadImg({ filePath: 'blob:photo-3' }).then(settled, settled)
    // Gives the reply time to be handled, without which the spy would be uncalled whatever the
    // client did.
    await flush()
    expect(settled).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
  })
})
