/*
 * Checks the server from the outside: reply headers, the error envelope, bounds on input, caching,
 * and what the sandbox setting turns off. Each test gets its own server from `beforeEach`; a test
 * that needs other settings or a built app starts a second one and closes it in `finally`, so a
 * failed expectation does not leave it running. Most requests go through `app.inject`, which skips
 * the network, while the refusals made during HTTP parsing need a real port and `rawExchange`.
 * Limits over time are tested by moving `server.clock`, not by waiting.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TRACE_CODES } from './seed/trace-batches'
import { readSettings, sandboxNotice, startRefusal } from './settings'
import { DEMO_ACCOUNT } from './routes/accounts'
import { endpoints } from '../src/contract/endpoints'
import { signIn, startTestServer } from './testing'
import type { TestServer } from './testing'

let server: TestServer
// A new server per test keeps one test's spent allowances and moved clock out of the next, as the
// QR tests use up a whole minute's drawings.
beforeEach(async () => {
  server = await startTestServer()
})
// Returning the promise makes the runner wait for the shutdown before the next test starts.
afterEach(() => server.close())

const TRACE_URL = `/trace/productTrace/getProductTraceInfo?qrCode=${TRACE_CODES.rice}&customerId=`

/** A server over a built app of one page. */
async function withBuiltApp(page = '<!doctype html><title>Veltora</title>'): Promise<TestServer> {
  // The built files go under the outer server's directory, so this helper works only after
  // `beforeEach` has run. The caller owns the returned server and must close it.
  const dist = join(server.dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)')
  // The files are written before the start, so it makes no difference whether the server reads
  // them at start-up or per request.
  return startTestServer({ distDir: dist })
}

/** Sends raw bytes to a listening server and returns what comes back before it closes. */
async function rawExchange(port: number, request: string): Promise<string> {
  // Settles only when the connection closes, so it suits replies after which the server hangs up;
  // on a connection kept alive it would wait until the test times out.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString('utf8')))
    socket.on('close', () => resolve(text))
    // A socket closes after an error too, but the promise is rejected by then and the later
    // `resolve` has no effect.
    socket.on('error', reject)
  })
}

describe('page headers', () => {
  it('gives the app page its policy, and every page nosniff and a frame-ancestors rule', async () => {
    const built = await withBuiltApp()
    try {
      const app = await built.app.inject({ method: 'GET', url: '/' })
      const policy = String(app.headers['content-security-policy'])
      // Each rule is looked for as a substring, so the order of the directives is free and further
      // ones may be added without breaking the test.
      for (const rule of [
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "media-src 'self' blob:",
        "connect-src 'self'",
        "frame-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]) {
        expect(policy).toContain(rule)
      }
      expect(app.headers['x-content-type-options']).toBe('nosniff')
    } finally {
      await built.close()
    }

    // These two pages come from the outer server, which was given no built app: they carry a
    // stricter policy than the app page, with `default-src 'none'`.
    const explorer = await server.app.inject({ method: 'GET', url: '/sandbox/explorer/tx/0xnothing' })
    const demo = await server.app.inject({ method: 'GET', url: '/demo' })
    for (const page of [explorer, demo]) {
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      expect(page.headers['x-content-type-options']).toBe('nosniff')
      // the app frames the explorer page, so pages of its own may be framed by its own origin only
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    }
    const json = await server.app.inject({ method: 'GET', url: TRACE_URL })
    expect(json.headers['x-content-type-options']).toBe('nosniff')
  })

  it('lets the built page run its own inline scripts, each by its hash, and no other inline script', async () => {
    // Two of the three scripts are inline, `alert(1)` and `m()`. The one with a `src` is covered
    // by `'self'` and adds no hash.
    const built = await withBuiltApp('<!doctype html><head><script>alert(1)</script><script type="module" crossorigin src="/assets/index-3f2a.js"></script></head><body><script>m()</script></body>')
    try {
      const page = await built.app.inject({ method: 'GET', url: '/' })
      // The closing semicolon is part of the expectation: it pins the end of the directive, so a
      // third hash or an added `'unsafe-inline'` would fail here.
      expect(String(page.headers['content-security-policy'])).toContain(
        "script-src 'self' 'wasm-unsafe-eval' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI=' 'sha256-ZRcerlEd5oXh7oyPxtNBWYVOIBP573H/0mkZtACTtRY=';",
      )
      // `'unsafe-inline'` is still expected in `style-src`, so its absence from the whole policy
      // cannot be asserted; only its place right before a script hash is ruled out.
      expect(String(page.headers['content-security-policy'])).not.toContain("'unsafe-inline' 'sha256")
    } finally {
      await built.close()
    }
  })

  it('lists outside bases the app was built with among the sources it may reach', async () => {
    const { appContentPolicy } = await import('./security-headers')
    // The mall's address loses its trailing slash in the policy. The picture base is a path on the
    // server's own origin, already covered by `'self'`, so it adds no source to `img-src`.
    const policy = appContentPolicy({ VITE_MALL_URL: 'https://mall.example.com/', VITE_EXPLORER_BASE: 'https://chain.example.org/tx', VITE_IMAGE_BASE: '/veltoraimg' })
    expect(policy).toContain("connect-src 'self' https://mall.example.com data: blob:")
    expect(policy).toContain("img-src 'self' https://mall.example.com data: blob:")
    expect(policy).toContain("frame-src 'self' https://chain.example.org")
    expect(appContentPolicy({ VELTORA_PUBLIC_ORIGIN: 'https://media.example.com' })).toContain("media-src 'self' https://media.example.com blob:")
  })
})

describe('addresses in replies', () => {
  it('never echoes the Host header into picture addresses; the public origin setting goes in front when set', async () => {
    // Without a public origin the picture address stays a path beginning with `/veltoraimg/`,
    // which the browser resolves against the origin it is on.
    const forged = await server.app.inject({ method: 'GET', url: TRACE_URL, headers: { host: 'evil.example' } })
    expect(forged.payload).not.toContain('evil.example')
    expect(forged.json<{ result: { mainImg: string } }>().result.mainImg).toMatch(/^\/veltoraimg\//)

    // With the setting in place the forged Host must still have no effect: the prefix comes from
    // the configuration.
    const configured = await startTestServer({ settings: { publicOrigin: 'https://mall.example.com' } })
    try {
      const reply = await configured.app.inject({ method: 'GET', url: TRACE_URL, headers: { host: 'evil.example' } })
      expect(reply.payload).not.toContain('evil.example')
      expect(reply.json<{ result: { mainImg: string } }>().result.mainImg).toMatch(/^https:\/\/mall\.example\.com\/veltoraimg\//)
    } finally {
      await configured.close()
    }
  })
})

describe('errors in the envelope', () => {
  // Each row holds a label, the status, the message and the request. `%zz` is no valid percent
  // escape, and the second body's 1,100,000 letters put it over the size bound.
  it.each([
    ['a URL with a broken escape', 400, '请求数据格式不正确', { method: 'GET', url: '/customer/%zz' }],
    ['a body over the size bound', 413, '请求内容过大', { method: 'POST', url: '/customer/login', headers: { 'content-type': 'application/json' }, payload: `{"a":"${'x'.repeat(1_100_000)}"}` }],
    ['a missing file', 404, '请求的接口不存在', { method: 'GET', url: '/nothing.js' }],
  ] as const)('answers %s with %i', async (_label, status, message, request) => {
    const response = await server.app.inject(request)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ ok: 0, message, result: null })
  })

  it('answers headers too large and a malformed request line, refused before any route, with the envelope', async () => {
    // Port 0 lets the system pick a free port, which can be read from `address()` only once
    // listening has begun. Injected requests would not do, as they never pass through Node's HTTP
    // parser, where these two refusals arise.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    // A header of 20,000 bytes is over Node's default limit of 16 KiB for all headers together.
    const big = await rawExchange(port, `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
    expect(big).toMatch(/^HTTP\/1\.1 431 /)
    // The body begins four characters after the start of the blank line, past `\r\n\r\n`. The
    // exact comparison pins `code` at -1 as well.
    expect(JSON.parse(big.slice(big.indexOf('\r\n\r\n') + 4))).toEqual({ ok: 0, message: '请求头过大', code: -1, result: null })
    const garbled = await rawExchange(port, 'NOT A REQUEST\r\n\r\n')
    expect(garbled).toMatch(/^HTTP\/1\.1 400 /)
    expect(JSON.parse(garbled.slice(garbled.indexOf('\r\n\r\n') + 4))).toMatchObject({ ok: 0, message: '请求数据格式不正确' })
  })
})

describe('inputs that overflow or name inherited properties', () => {
  const lists = ['getOrderList', 'getRefundList', 'findMembersOfDistribution', 'lookDistributionDetail'] as const
  // The first two are whole numbers to `Number.isInteger` despite their size, so `pageNumber` does
  // not treat them as malformed and fall back; they fail on the bound. 100001 is the first page
  // above `MAX_PAGE`.
  const pages = ['1e308', '99999999999999999999', '100001']
  // Four lists times three pages give twelve cases, so a list that reads its page without
  // `pageNumber` shows up by name.
  it.each(lists.flatMap((name) => pages.map((page) => [name, page] as const)))('refuses %s of page %s with 400 in the envelope', async (name, page) => {
    // Signing in first makes sure the refusal is about the page and not about a missing token.
    const { token } = await signIn(server.app, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    const endpoint = endpoints[name]
    const fields = { page, pageSize: '10' }
    // The same fields travel in the query for a GET list and in the body for a POST list, the two
    // places `readFields` merges.
    const response = await server.app.inject(
      endpoint.method === 'GET' ? { method: 'GET', url: endpoint.path, query: fields, headers: { token } } : { method: 'POST', url: endpoint.path, payload: fields, headers: { token } },
    )
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ ok: 0, message: '页码不正确', code: -1, result: null })
  })

  it('still answers the last page a list may have, empty', async () => {
    const { token } = await signIn(server.app, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    // 100000 equals `MAX_PAGE`, and the check refuses only what is greater, so the page is
    // answered. It is sent as a number here, which `text` converts before it is parsed.
    const response = await server.app.inject({ method: 'POST', url: endpoints.getOrderList.path, payload: { page: 100000, pageSize: 10, status: '' }, headers: { token } })
    expect(response.json()).toMatchObject({ ok: 1, result: [] })
  })

  // Ordinary objects inherit these names from their prototype, so a plain lookup such as
  // `table[name]` would find something instead of `undefined`. The last case tries the same behind
  // a folder.
  it.each(['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty', 'report/constructor'])('answers the picture %s with 404 in the envelope', async (name) => {
    const response = await server.app.inject({ method: 'GET', url: `/veltoraimg/${name}` })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ ok: 0, message: '请求的接口不存在' })
  })
})

describe('caching and the QR picture', () => {
  it('lets browsers keep pictures for a week and hashed assets for a year', async () => {
    const picture = await server.app.inject({ method: 'GET', url: '/veltoraimg/source/empty.png' })
    // 604800 seconds are 7 × 24 × 3600, one week.
    expect(picture.headers['cache-control']).toBe('public, max-age=604800')
    const built = await withBuiltApp()
    try {
      const asset = await built.app.inject({ method: 'GET', url: '/assets/index-3f2a.js' })
      // 31536000 seconds are 365 days. `immutable` suits an asset whose name carries a hash, since
      // changed content gets a new name.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    } finally {
      await built.close()
    }
  })

  it('draws thirty new QR pictures a minute for one address, serves kept ones to it still, and others are not held up', async () => {
    const qr = (payload: string, remoteAddress = '203.0.113.7') =>
      server.app.inject({ method: 'GET', url: `/customer/qrGenerrate/normalQrCode?qrCode=${encodeURIComponent(payload)}`, remoteAddress })
    // This is the first of the address's thirty drawings; the loop below makes the other 29, items
    // 1 to 29, so item 30 is the first one over.
    const first = await qr('https://mall.example.com/item/0')
    expect(first.headers['cache-control']).toContain('max-age=604800')
    for (let n = 1; n < 30; n++) expect((await qr(`https://mall.example.com/item/${n}`)).statusCode).toBe(200)
    const refused = await qr('https://mall.example.com/item/30')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ ok: 0, message: '请求过于频繁，请稍后再试' })
    // a kept picture costs nothing to serve again, and comes back the same
    const again = await qr('https://mall.example.com/item/0')
    expect(again.statusCode).toBe(200)
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    // The payload just refused is drawn for a second address, which shows that the count belongs
    // to the address and not to the picture.
    expect((await qr('https://mall.example.com/item/30', '198.51.100.20')).statusCode).toBe(200)
    // Exactly 60 seconds later the first address may draw again, so the limit must already have
    // lapsed at the full minute.
    server.clock.now += 60_000
    expect((await qr('https://mall.example.com/item/31')).statusCode).toBe(200)
  })
})

describe('the QR picture asked for by many at once', () => {
  it('draws it once for identical requests in flight, refusing none, and counts one drawing against the address', async () => {
    const qr = (payload: string) =>
      server.app.inject({ method: 'GET', url: `/customer/qrGenerrate/normalQrCode?qrCode=${encodeURIComponent(payload)}`, remoteAddress: '203.0.113.7' })
    // Forty is more than the thirty allowed, so if each request counted as a drawing, ten of them
    // would be refused.
    const burst = await Promise.all(Array.from({ length: 40 }, () => qr('https://mall.example.com/item/shared')))
    expect(burst.map((response) => response.statusCode)).toEqual(Array<number>(40).fill(200))
    expect(burst.every((response) => response.rawPayload.equals(burst[0]?.rawPayload ?? Buffer.alloc(0)))).toBe(true)
    // one of the address's thirty drawings went to the burst: 29 new ones pass, the next is refused
    for (let n = 1; n < 30; n++) expect((await qr(`https://mall.example.com/item/${n}`)).statusCode).toBe(200)
    expect((await qr('https://mall.example.com/item/30')).statusCode).toBe(429)
  })
})

describe('sandboxes', () => {
  it('turns every sandbox path off with the setting, while codes are still sent', async () => {
    const off = await startTestServer({ settings: { sandboxes: 'off' } })
    try {
      for (const url of ['/sandbox/sms/latest?phone=13800138000', '/sandbox/catalogue/missing', '/sandbox/explorer/tx/0x1', '/sandbox/amap/weather/live']) {
        const response = await off.app.inject({ method: 'GET', url })
        expect(response.statusCode).toBe(404)
        expect(response.json()).toMatchObject({ ok: 0, code: 404 })
      }
      // The WeChat sandbox takes a POST, so it cannot join the loop of GET paths above.
      const oauth = await off.app.inject({ method: 'POST', url: '/sandbox/wechat/oauth', payload: {} })
      expect(oauth.statusCode).toBe(404)
      // Asking for a code must not depend on the sandbox paths: it still answers `ok: 1` while
      // reading the message back gives 404.
      const send = await off.app.inject({
        method: 'POST',
        url: '/customer/reg/getForgetPwdCaptcha',
        payload: { phone: '13800138000', captcha: '', password: '', nickName: '', personImgUrl: '', wxId: '' },
      })
      expect(send.json()).toMatchObject({ ok: 1 })
    } finally {
      await off.close()
    }
    // The same path answers 200 on the default server, so the 404 above comes from the setting and
    // not from a mistyped path.
    expect((await server.app.inject({ method: 'GET', url: '/sandbox/catalogue/missing' })).statusCode).toBe(200)
  })

  // With `on`, the loopback hosts may start and the two others may not. A host open to the network
  // needs either `on-public` or `off`.
  it.each([
    ['127.0.0.1', 'on', false],
    ['::1', 'on', false],
    ['localhost', 'on', false],
    ['0.0.0.0', 'on', true],
    ['192.168.1.20', 'on', true],
    ['0.0.0.0', 'on-public', false],
    ['0.0.0.0', 'off', false],
  ] as const)('on host %s with sandboxes %s refuses to start: %s', (host, sandboxes, refused) => {
    // `startRefusal` gives `undefined` when the server may start. Comparing with that alone leaves
    // the wording of the refusal free.
    expect(startRefusal({ host, sandboxes }) !== undefined).toBe(refused)
  })

  it.each([
    ['on', 1],
    ['on-public', 2],
    ['off', 0],
  ] as const)('says at start-up with sandboxes %s what they expose, in %i lines', (sandboxes, count) => {
    const lines = sandboxNotice({ sandboxes })
    expect(lines).toHaveLength(count)
    if (sandboxes === 'on-public') {
      // The warning is compared word for word, so a change to what the sandboxes expose has to be
      // made in both places.
      expect(lines[1]).toBe(
        'With VELTORA_SANDBOXES=on-public anyone who reaches this port can read every SMS code, approve or refuse any refund at /sandbox/refunds/review without signing in, and sign in through the WeChat sandbox as any WeChat-bound account by giving its openid.',
      )
    }
  })

  it('reads the sandbox setting in plain words and refuses anything else', () => {
    expect(readSettings({}).sandboxes).toBe('on')
    expect(readSettings({ VELTORA_SANDBOXES: 'on-public' }).sandboxes).toBe('on-public')
    // The pattern asks that the error name the variable, so an operator can tell which setting to
    // correct.
    expect(() => readSettings({ VELTORA_SANDBOXES: 'yes' })).toThrow(/VELTORA_SANDBOXES/)
    // A public origin is put in front of paths such as `/veltoraimg/…`, so one that brings a path
    // of its own is rejected.
    expect(() => readSettings({ VELTORA_PUBLIC_ORIGIN: 'https://mall.example.com/path' })).toThrow(/VELTORA_PUBLIC_ORIGIN/)
  })
})
