/*
 * Drives the whole server through injected requests and checks what holds across its routes: the
 * reply envelope, hidden error details, pictures, the built app and replaceable outside services.
 * Most tests share one server started before them all. Those that need an extra route or a built
 * app open a further instance from it and close it themselves, while the outside-services test
 * starts a separate server.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from './routes/accounts'
import { call, md5, startTestServer } from './testing'
import type { TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// The result of closing is returned, so the runner can wait for it before it finishes.
afterAll(() => server.close())

describe('reply envelope', () => {
  it.each([
    ['GET', '/customer/no/such/thing'],
    ['POST', '/trace/no/such/thing'],
    ['GET', '/gateway/nothing'],
    ['GET', '/sandbox/nothing'],
    // a served path asked with the wrong method
    ['GET', '/customer/login'],
  ] as const)('answers %s %s with a 404 envelope', async (method, url) => {
    const response = await server.app.inject({ method, url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ ok: 0, message: '请求的接口不存在', code: 404, result: null })
  })

  it('answers other unknown paths with the envelope too', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/no-such-page' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ ok: 0, message: '请求的接口不存在', code: 404, result: null })
  })

  it('refuses a malformed JSON body with a 400 envelope', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/customer/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"userName": ',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ ok: 0, message: '请求数据格式不正确', result: null })
  })

  it('reads an empty JSON body as no fields', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/customer/login',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    // A refused form still travels with HTTP status 200; the refusal is told by `ok: 0` in the
    // envelope. Getting as far as the phone message shows that the empty body was parsed.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ ok: 0, message: '请输入手机号' })
  })

  it('accepts form-encoded fields as well as JSON', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/customer/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ userName: DEMO_ACCOUNT.phone, password: md5(DEMO_ACCOUNT.password) }).toString(),
    })
    expect(response.json()).toMatchObject({ ok: 1, result: { phone: DEMO_ACCOUNT.phone } })
  })

  it('compresses text replies for clients that accept it', async () => {
    const response = await server.app.inject({
      method: 'GET',
      // a reply long enough to be worth compressing
      url: '/trace/productTrace/getProductTraceInfo?qrCode=VT2026TEA0002',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(response.headers['content-encoding']).toBe('gzip')
    // The raw bytes are needed here: reading the compressed reply as a string would damage it
    // before it could be unpacked.
    expect(JSON.parse(gunzipSync(response.rawPayload).toString('utf8'))).toMatchObject({ ok: 1 })
  })
})

describe('thrown errors', () => {
  // Both ways a handler can fail must end in the same error handler. Neither error carries a
  // `statusCode`, so the status falls back to 500.
  it.each([
    ['a synchronous throw', () => {
      throw new Error('table accounts exploded at /srv/secret.ts:12')
    }],
    ['a rejected promise', async () => {
      await Promise.resolve()
      throw new TypeError('cannot read properties of undefined')
    }],
  ])('turns %s into a 500 envelope without details', async (_label, handler) => {
    // Fastify takes no new routes once an instance is ready, and injecting a request makes it
    // ready, so the failing route goes on a fresh instance.
    const app = await server.openInstance()
    app.get('/customer/test/boom', handler)
    const response = await app.inject({ method: 'GET', url: '/customer/test/boom' })
    await app.close()
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ ok: 0, message: '服务器繁忙，请稍后再试', code: -1, result: null })
    // The words come from the two error texts above, and `at /` would also catch a file path.
    expect(response.payload).not.toMatch(/exploded|secret|undefined|at /)
  })
})

describe('pictures', () => {
  it.each([
    ['/veltoraimg/source/empty.png', 'image/png', '89504e47'],
    ['/veltoraimg/source/map.jpg', 'image/jpeg', 'ffd8ff'],
    ['/veltoraimg/avatar/1.png', 'image/png', '89504e47'],
    ['/veltoraimg/source/poster1.png', 'image/png', '89504e47'],
    ['/veltoraimg/source/contact.jpg', 'image/jpeg', 'ffd8ff'],
    ['/veltoraimg/source/about.jpg', 'image/jpeg', 'ffd8ff'],
  ])('draws and serves %s as %s', async (url, type, signature) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    // Four bytes give eight hex digits. The PNG signature fills them, while the JPEG one has six,
    // so it is matched only as a prefix.
    expect(response.rawPayload.subarray(0, 4).toString('hex')).toMatch(new RegExp(`^${signature}`))
  })

  // In the last path `%25zz` decodes to `%zz`, which is not a valid escape; decoding it a second
  // time would throw, and the answer must still be 404.
  it.each(['/veltoraimg/source/nothing.png', '/veltoraimg/../veltora.sqlite', '/veltoraimg/%2e%2e/veltora.sqlite', '/veltoraimg/source/%25zz.png'])(
    'answers %s with 404',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(404)
    },
  )
})

describe('the built app', () => {
  it('serves index.html at / and caches hashed assets for long', async () => {
    // Two small files stand in for a build, written before the instance that serves their folder
    // is opened.
    const dist = join(server.dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Veltora</title>')
    writeFileSync(join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)')
    const app = await server.openInstance({ distDir: dist })
    const index = await app.inject({ method: 'GET', url: '/' })
    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f2a.js' })
    const api = await call(app, 'GET', '/customer/personInfo/getUserInfo')
    await app.close()
    expect(index.statusCode).toBe(200)
    expect(index.payload).toContain('<title>Veltora</title>')
    // The page keeps its name from build to build, so browsers must ask again each time. The
    // asset's name carries a hash, so it may be kept for 31536000 seconds, which is 365 days.
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // the app's files do not shadow the API
    expect(api.body.code).toBe(-99)
  })
})

describe('outside services', () => {
  it('sends codes and signs in by WeChat through the services the server is given', async () => {
    const sent: [string, string][] = []
    const given = await startTestServer({
      gateways: {
        sms: { send: (phone, content) => void sent.push([phone, content]) },
        wechatSignIn: { profileOf: (openid, token) => Promise.resolve(openid === 'o-given' && token === 't-given' ? { openid, nickname: '微信用户', headimgurl: '' } : null) },
      },
    })
    try {
      // Only the phone matters to this step: the other fields hold filler text, and the code is
      // sent all the same.
      const fields = { phone: '13900003333', captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' }
      expect((await call(given.app, 'POST', '/customer/reg/step1', fields)).body.ok).toBe(1)
      expect(sent).toHaveLength(1)
      expect(sent[0]?.[0]).toBe('13900003333')
      // The code differs from run to run, so the pattern fixes the full wording around any four
      // digits.
      expect(sent[0]?.[1]).toMatch(/^【Veltora】您的验证码为\d{4}，5分钟内有效，请勿泄露给他人。$/)
      // The openid stays the same in both calls, so the token alone decides the outcome.
      const wechat = (token: string) => call(given.app, 'POST', '/customer/wx/appLoginStep1', { wxId: 'o-given', access_token: token })
      expect((await wechat('t-given')).body).toMatchObject({ ok: 1, code: -11, result: { nickName: '微信用户' } })
      expect((await wechat('t-other')).body.ok).toBe(0)
    } finally {
      // Closed even when an expectation fails, since the shared cleanup covers only the shared
      // server.
      await given.close()
    }
  })
})
