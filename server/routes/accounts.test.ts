/*
 * Drives the account endpoints through a running test server and checks the replies by their ok,
 * code and message. One server serves all the tests here, so accounts, sent codes and the clock
 * carry over from one test to the next, and tests keep apart by drawing a fresh phone number for
 * each customer they create. SMS codes and WeChat consents come from the sandbox routes, which
 * take the place of a phone and the WeChat app. Time passes by adding milliseconds to
 * server.clock.now; nothing here sets it back, so a later test starts at whatever time the earlier
 * ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/contract/endpoints'
import { DEMO_ACCOUNT } from './accounts'
import { call, loginFields, md5, startTestServer } from '../testing'
import type { TestServer } from '../testing'

/**
 * The type is only asserted where a call names it as the generic; nothing checks a reply against
 * it at run time, so the tests still have to match the fields they rely on.
 */
interface SignedIn {
  customerId: number
  nickName: string
  personImgUrl: string
  phone: string
  token: string
}

const MINUTE = 60 * 1000
/**
 * Serves as the probe for a token: a live one gets ok 1, one that has been revoked gets code -99.
 */
const USER_INFO = endpoints.getUserInfo.path

/**
 * Assigned in beforeAll, so the helpers below may read it only when called from a test or a hook,
 * not while the file is being loaded.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Counting up from here gives numbers the phone rule accepts and no test has used: 13900000000
 * first, then 13900000001.
 */
let nextPhone = 13900000000
const freshPhone = (): string => String(nextPhone++)

/**
 * Hands back the reply body alone and sends no token. Tests that need a token or the HTTP status
 * use `call` or `inject` directly.
 */
const post = <T = unknown>(name: keyof typeof endpoints, fields: Record<string, string>) =>
  call<T>(server.app, 'POST', endpoints[name].path, fields).then((reply) => reply.body)

/** The six fields the registration and reset screens send, with the values of one step. */
function codeFields(phone: string, step: 'send' | 'check' | 'set', extra: { captcha?: string; password?: string; wxId?: string } = {}) {
  // The send step fills the fields it has no value for with the word 'string'. The routes must
  // read only the phone, and for binding the wxId, and pay no heed to the rest.
  if (step === 'send') return { phone, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: extra.wxId ?? 'string' }
  // A password given for the check step is dropped: it goes out only with 'set'.
  return {
    phone,
    captcha: extra.captcha ?? '',
    password: step === 'set' ? (extra.password ?? '') : '',
    nickName: '',
    personImgUrl: '',
    wxId: extra.wxId ?? '',
  }
}

async function latestCode(phone: string): Promise<string> {
  // Asks for the last message sent to the number, whatever it was sent for, so call it right after
  // the send it belongs to. The status check makes a missing message fail here and not later as a
  // wrong code.
  const response = await server.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })
  expect(response.statusCode).toBe(200)
  return response.json<{ code: string }>().code
}

const signIn = (phone: string, password: string) => post<SignedIn>('Tlogin', loginFields(phone, password))

/** Moves the clock past the resend interval, so the next code can be sent. */
const waitForResend = () => {
  // One minute satisfies the resend interval and stays well within a code's five-minute life, so
  // the older code has not simply expired afterwards.
  server.clock.now += MINUTE
}

/**
 * Leaves out Regstep1Check, because Regstep2 checks the code itself. The expectations make a
 * broken setup fail here and not in the test that called it.
 */
async function register(phone: string, password: string): Promise<void> {
  expect((await post('Regstep1', codeFields(phone, 'send'))).ok).toBe(1)
  const captcha = await latestCode(phone)
  expect((await post('Regstep2', codeFields(phone, 'set', { captcha, password: md5(password) }))).ok).toBe(1)
}

/**
 * Without an openid the sandbox makes up a new WeChat user; with one it issues another token for
 * that same user.
 */
async function wechatConsent(openid?: string): Promise<{ openid: string; access_token: string }> {
  const response = await server.app.inject({ method: 'POST', url: '/sandbox/wechat/oauth', payload: openid ? { openid } : {} })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * The openid travels in the field wxId. The wxId in the reply to an unbound user is something
 * else: the ticket that the binding steps ask for.
 */
const wechatSignIn = (openid: string, accessToken: string) =>
  post<SignedIn & { wxId: string }>('appLoginStep1', {
    application: 'mall-customer',
    wxId: openid,
    access_token: accessToken,
    password: '',
    platform: 'android',
    userName: '',
    version: '1.0.0',
    code: '',
  })

describe('password sign-in', () => {
  // The digest is hexadecimal text, so the case of its letters must make no difference to the
  // sign-in.
  it.each([
    ['the lower-case digest', md5(DEMO_ACCOUNT.password)],
    ['the upper-case digest', md5(DEMO_ACCOUNT.password).toUpperCase()],
  ])('signs the demo customer in with %s', async (_label, password) => {
    // The fields are spelled out so that the digest reaches the server exactly as the table gives
    // it.
    const reply = await post<SignedIn>('Tlogin', { userName: DEMO_ACCOUNT.phone, password, application: 'mall-customer', platform: 'android', version: '1.0.0', code: '', wxId: '' })
    expect(reply).toMatchObject({ ok: 1, result: { customerId: DEMO_ACCOUNT.customerId, nickName: DEMO_ACCOUNT.nickName, phone: DEMO_ACCOUNT.phone } })
    expect(reply.result?.personImgUrl).toMatch(/^\/veltoraimg\/avatar\//)
    expect(reply.result?.token).toMatch(/^[0-9a-f]{64}$/)
  })

  // The rows follow the order of the route's checks: phone, digest, account, password. In the
  // first row the empty phone is reported although the password is empty too, and a password in
  // clear is refused for its form before the account is looked up.
  it.each([
    ['both inputs empty', '', md5(''), '请输入手机号'],
    ['a second digit of 2', '12800138000', md5('veltora123'), '手机号格式不正确'],
    ['ten digits', '1380013800', md5('veltora123'), '手机号格式不正确'],
    ['an unknown number', '13700137000', md5('veltora123'), '该手机号未注册'],
    ['a wrong password', DEMO_ACCOUNT.phone, md5('veltora124'), '密码错误'],
    ['the password in clear', DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, '密码格式不正确'],
  ])('refuses %s', async (_label, userName, password, message) => {
    const reply = await post('Tlogin', { userName, password })
    // toEqual compares the whole body, so a refusal may not carry any further field or a result.
    expect(reply).toEqual({ ok: 0, message, code: -1, result: null })
  })
})

describe('registration', () => {
  it('registers with an SMS code, after which the customer can sign in', async () => {
    const phone = freshPhone()
    expect(await post('Regstep1', codeFields(phone, 'send'))).toMatchObject({ ok: 1, message: '验证码已发送' })
    const captcha = await latestCode(phone)
    expect(captcha).toMatch(/^\d{4}$/)
    // Checking does not use the code up: Regstep2 on the next line must accept the same one.
    expect(await post('Regstep1Check', codeFields(phone, 'check', { captcha }))).toMatchObject({ ok: 1, message: '验证成功' })
    expect(await post('Regstep2', codeFields(phone, 'set', { captcha, password: md5('abcdefgh') }))).toMatchObject({ ok: 1, message: '注册成功，请登录' })

    const signedIn = await signIn(phone, 'abcdefgh')
    // The default nickname ends in the last four digits of the phone, so 13900000005 becomes
    // 用户0005.
    expect(signedIn).toMatchObject({ ok: 1, result: { phone, nickName: `用户${phone.slice(-4)}` } })
    expect(signedIn.result?.customerId).toBeGreaterThan(DEMO_ACCOUNT.customerId)
    // the code was used up by the completed registration
    expect((await post('Regstep1Check', codeFields(phone, 'check', { captcha }))).message).toBe('验证码错误或已过期')
    // The clock has not moved since the first send, so this also shows that a taken number is
    // reported before the resend interval is looked at.
    expect((await post('Regstep1', codeFields(phone, 'send'))).message).toBe('该手机号已注册')
  })

  // The rows fail in turn for a second digit of 2, a twelfth digit, blanks inside the number,
  // which trimming leaves in place, a plus sign and a letter.
  it.each(['12345678901', '138001380001', '138 0013 800', '+8613800138', '1380013800a'])('refuses the malformed number %s', async (phone) => {
    expect(await post('Regstep1', codeFields(phone, 'send'))).toMatchObject({ ok: 0, message: '手机号格式不正确' })
  })

  it('refuses a wrong code, an expired code and a code of another number', async () => {
    const [phone, other] = [freshPhone(), freshPhone()]
    await post('Regstep1', codeFields(phone, 'send'))
    await post('Regstep1', codeFields(other, 'send'))
    const captcha = await latestCode(phone)
    // Always differs from the real code and keeps four digits: 0041 gives 0042, and 9999 wraps
    // round to 0000.
    const wrong = String((Number(captcha) + 1) % 10000).padStart(4, '0')
    // Two numbers can draw the same code by chance. The second case then sends the wrong code
    // instead, as the borrowed one would rightly be accepted.
    const refusals = [
      await post('Regstep1Check', codeFields(phone, 'check', { captcha: wrong })),
      await post('Regstep1Check', codeFields(other, 'check', { captcha: (await latestCode(other)) === captcha ? wrong : captcha })),
      await post('Regstep2', codeFields(phone, 'set', { captcha: wrong, password: md5('abcdefgh') })),
    ]
    for (const reply of refusals) expect(reply).toMatchObject({ ok: 0, message: '验证码错误或已过期' })

    // Moves on by exactly the five minutes the SMS text promises: at that moment the code must
    // already be dead.
    server.clock.now += 5 * MINUTE
    expect((await post('Regstep1Check', codeFields(phone, 'check', { captcha }))).message).toBe('验证码错误或已过期')
    // The Regstep2 call refused above must have left no account behind.
    expect((await signIn(phone, 'abcdefgh')).message).toBe('该手机号未注册')
  })

  it('throws a code away after five wrong guesses', async () => {
    const phone = freshPhone()
    await post('Regstep1', codeFields(phone, 'send'))
    const captcha = await latestCode(phone)
    // Picks a guess that cannot be the real code, even when that happens to be 0000.
    const wrong = captcha === '0000' ? '0001' : '0000'
    // The guesses go out one after another and the clock stands still, so the refusal of the right
    // code below comes from the five tries and not from its age.
    for (let i = 0; i < 5; i++) await post('Regstep1Check', codeFields(phone, 'check', { captcha: wrong }))
    expect((await post('Regstep1Check', codeFields(phone, 'check', { captcha }))).message).toBe('验证码错误或已过期')
  })

  it('sends a new code only after the resend interval, and the new one replaces the old', async () => {
    const phone = freshPhone()
    await post('Regstep1', codeFields(phone, 'send'))
    const first = await latestCode(phone)
    expect(await post('Regstep1', codeFields(phone, 'send'))).toMatchObject({ ok: 0, message: '验证码发送过于频繁，请稍后再试' })
    waitForResend()
    expect((await post('Regstep1', codeFields(phone, 'send'))).ok).toBe(1)
    const second = await latestCode(phone)
    // The new code may equal the first by chance, and then the first is rightly accepted. When it
    // differs, sending it costs one of the five guesses, which leaves enough for the check below.
    if (second !== first) expect((await post('Regstep1Check', codeFields(phone, 'check', { captcha: first }))).ok).toBe(0)
    expect((await post('Regstep1Check', codeFields(phone, 'check', { captcha: second }))).message).toBe('验证成功')
  })
})

describe('password reset', () => {
  it('sets a new password, ends the old sign-ins and uses the code up', async () => {
    const phone = freshPhone()
    await register(phone, 'old-password')
    const oldToken = (await signIn(phone, 'old-password')).result?.token ?? ''

    // Sent at the same clock time as the registration code, so a finished registration must not
    // hold back a reset code.
    expect(await post('ReggetForgetPwdCaptcha', codeFields(phone, 'send'))).toMatchObject({ ok: 1, message: '验证码已发送' })
    const captcha = await latestCode(phone)
    expect((await post('RegcheckForgetPwdCaptcha', codeFields(phone, 'check', { captcha }))).message).toBe('验证成功')
    expect(await post('RegreSetPassword', codeFields(phone, 'set', { captcha, password: md5('new-password') }))).toMatchObject({ ok: 1, message: '密码重置成功，请重新登录' })

    expect((await signIn(phone, 'old-password')).message).toBe('密码错误')
    expect((await signIn(phone, 'new-password')).ok).toBe(1)
    // The token was valid until the reset; code -99 shows that changing the password ended that
    // session too.
    expect((await call(server.app, 'GET', USER_INFO, {}, oldToken)).body.code).toBe(-99)
    expect((await post('RegreSetPassword', codeFields(phone, 'set', { captcha, password: md5('third-password') }))).message).toBe('验证码错误或已过期')
  })

  // The number is wrapped in a function so that it is drawn when the test runs and not while the
  // table is built.
  it.each([
    ['an unregistered number', () => freshPhone(), '该手机号未注册'],
    ['a malformed number', () => '1380013800', '手机号格式不正确'],
  ])('refuses to send a code to %s', async (_label, phone, message) => {
    expect(await post('ReggetForgetPwdCaptcha', codeFields(phone(), 'send'))).toMatchObject({ ok: 0, message })
  })

  it('does not reset with a code sent for another purpose, nor with a password in clear', async () => {
    const phone = freshPhone()
    await register(phone, 'old-password')
    const consent = await wechatConsent()
    const { wxId } = (await wechatSignIn(consent.openid, consent.access_token)).result as { wxId: string }
    // The account has this phone but no WeChat user yet, so the binding step agrees to send a code
    // to it.
    await post('appLoginStep2', codeFields(phone, 'send', { wxId }))
    const bindCode = await latestCode(phone)
    // The code is right and still alive but was issued for binding; a code counts only for the
    // purpose it was sent for.
    expect(await post('RegreSetPassword', codeFields(phone, 'set', { captcha: bindCode, password: md5('taken-over') }))).toMatchObject({ ok: 0, message: '验证码错误或已过期' })

    await post('ReggetForgetPwdCaptcha', codeFields(phone, 'send'))
    const resetCode = await latestCode(phone)
    // The form of the password is checked before the code, so even a valid reset code gets the
    // answer about the password.
    expect((await post('RegreSetPassword', codeFields(phone, 'set', { captcha: resetCode, password: 'new-password' }))).message).toBe('密码格式不正确')
    expect((await signIn(phone, 'old-password')).ok).toBe(1)
  })
})

describe('WeChat sign-in and binding', () => {
  it('binds a new WeChat user to a phone number and signs them in, then again by WeChat alone', async () => {
    const consent = await wechatConsent()
    const first = await wechatSignIn(consent.openid, consent.access_token)
    expect(first).toMatchObject({ ok: 1, code: -11 })
    // Fixes the exact set of fields: an unbound user must get no token, no customerId and not the
    // openid.
    expect(Object.keys(first.result ?? {}).sort()).toEqual(['nickName', 'personImgUrl', 'wxId'])
    const ticket = first.result as { wxId: string; nickName: string; personImgUrl: string }
    expect(ticket.wxId).not.toBe(consent.openid)

    const phone = freshPhone()
    expect(await post('appLoginStep2', codeFields(phone, 'send', { wxId: ticket.wxId }))).toMatchObject({ ok: 1, message: '验证码已发送' })
    const captcha = await latestCode(phone)
    expect((await post('appLoginStep3', codeFields(phone, 'check', { captcha, wxId: ticket.wxId }))).message).toBe('验证成功')
    // The spread has to come first: codeFields sets nickName and personImgUrl to '', and later
    // keys win.
    const bound = await post<SignedIn>('appLoginStep4', {
      ...codeFields(phone, 'set', { captcha, password: md5('wechat-pass') }),
      nickName: ticket.nickName,
      personImgUrl: ticket.personImgUrl,
      wxId: ticket.wxId,
      openid: consent.openid,
    })
    expect(bound).toMatchObject({ ok: 1, result: { phone, nickName: ticket.nickName, personImgUrl: ticket.personImgUrl } })
    expect((await call(server.app, 'GET', USER_INFO, {}, bound.result?.token)).body.ok).toBe(1)

    const again = await wechatConsent(consent.openid)
    const second = await wechatSignIn(consent.openid, again.access_token)
    // Once bound, the reply has code 0 in place of -11 and leads to the customer created by the
    // binding.
    expect(second).toMatchObject({ ok: 1, code: 0, result: { customerId: bound.result?.customerId, phone } })
    expect((await signIn(phone, 'wechat-pass')).ok).toBe(1)
  })

  it('keeps a browser signed in as the same WeChat user by its sandbox cookie, so a bound user signs in by WeChat alone', async () => {
    // Returns the whole response and not the parsed body, because the test needs the Set-Cookie
    // header.
    const consent = (cookie?: string) => server.app.inject({ method: 'POST', url: '/sandbox/wechat/oauth', payload: {}, headers: cookie ? { cookie } : {} })
    const first = await consent()
    // Keeps the part before the first semicolon, the name=value pair a browser sends back;
    // attributes such as HttpOnly stay behind.
    const cookie = String(first.headers['set-cookie']).split(';')[0] ?? ''
    expect(first.headers['set-cookie']).toMatch(/HttpOnly/)
    const { openid } = first.json<{ openid: string }>()
    expect(cookie).toBe(`veltora_sandbox_wechat=${openid}`)

    // Puts another cookie in front, so the sandbox has to find its own among several.
    const again = await consent(`other=1; ${cookie}`)
    expect(again.json()).toMatchObject({ openid })
    expect((await consent()).json<{ openid: string }>().openid).not.toBe(openid)
    // An openid the sandbox never handed out is not taken over from the cookie; the browser gets a
    // new user instead.
    expect((await consent('veltora_sandbox_wechat=ounknown-user-1')).json<{ openid: string }>().openid).not.toBe('ounknown-user-1')

    // Uses the token of the first consent, although the same user has consented again since: a
    // newer token must not end the older one.
    const { wxId } = (await wechatSignIn(openid, first.json<{ access_token: string }>().access_token)).result as { wxId: string }
    const phone = freshPhone()
    await post('appLoginStep2', codeFields(phone, 'send', { wxId }))
    const captcha = await latestCode(phone)
    expect(await post('appLoginStep4', { ...codeFields(phone, 'set', { captcha, password: md5('wechat-pass'), wxId }), openid })).toMatchObject({ ok: 1 })
    const next = (await consent(cookie)).json<{ openid: string; access_token: string }>()
    expect(await wechatSignIn(next.openid, next.access_token)).toMatchObject({ ok: 1, result: { phone } })
  })

  it('binds WeChat to an account that already has the phone number', async () => {
    const phone = freshPhone()
    await register(phone, 'first-pass')
    const before = await signIn(phone, 'first-pass')
    const consent = await wechatConsent()
    const { wxId } = (await wechatSignIn(consent.openid, consent.access_token)).result as { wxId: string }
    await post('appLoginStep2', codeFields(phone, 'send', { wxId }))
    const captcha = await latestCode(phone)
    const bound = await post<SignedIn>('appLoginStep4', { ...codeFields(phone, 'set', { captcha, password: md5('second-pass'), wxId }), openid: consent.openid })
    // Binding joins the existing account and creates no second one for the number, while the
    // password set with it replaces the first.
    expect(bound.result?.customerId).toBe(before.result?.customerId)
    expect((await signIn(phone, 'first-pass')).message).toBe('密码错误')

    // a second WeChat user cannot take the same number
    const intruder = await wechatConsent()
    const other = (await wechatSignIn(intruder.openid, intruder.access_token)).result as { wxId: string }
    expect(await post('appLoginStep2', codeFields(phone, 'send', { wxId: other.wxId }))).toMatchObject({ ok: 0, message: '该手机号已绑定其他微信账号' })
  })

  it('refuses an openid without a valid access token of its own', async () => {
    const [alice, bob] = [await wechatConsent(), await wechatConsent()]
    // In turn: no token, a token never issued, a token issued to somebody else, and a good token
    // without an openid.
    const cases = [
      [alice.openid, ''],
      [alice.openid, 'made-up-token'],
      [alice.openid, bob.access_token],
      ['', alice.access_token],
    ] as const
    for (const [openid, token] of cases) {
      // The second argument names the pair in the failure message, since all four run inside one
      // test.
      expect(await wechatSignIn(openid, token), `${openid} / ${token}`).toMatchObject({ ok: 0, result: null })
    }
    // Two hours later the pair that belongs together is refused as well, because the token has run
    // out.
    server.clock.now += 2 * 60 * MINUTE
    expect((await wechatSignIn(alice.openid, alice.access_token)).ok).toBe(0)
  })

  it('refuses binding steps with a forged wxId or another openid', async () => {
    const consent = await wechatConsent()
    const { wxId } = (await wechatSignIn(consent.openid, consent.access_token)).result as { wxId: string }
    const phone = freshPhone()
    // The openid itself is no ticket: the binding steps accept only the wxId handed out at
    // sign-in.
    expect(await post('appLoginStep2', codeFields(phone, 'send', { wxId: consent.openid }))).toMatchObject({ ok: 0, message: '微信授权已失效，请重新登录' })
    await post('appLoginStep2', codeFields(phone, 'send', { wxId }))
    const captcha = await latestCode(phone)
    // This wxId has the length of a real one but was never issued. The ticket is checked before
    // the code, so the right code sent with it is not touched.
    expect((await post('appLoginStep3', codeFields(phone, 'check', { captcha, wxId: 'f'.repeat(32) }))).ok).toBe(0)
    // Code and ticket are both valid here; only the openid belongs to another consent.
    const stolen = await post('appLoginStep4', { ...codeFields(phone, 'set', { captcha, password: md5('x'), wxId }), openid: (await wechatConsent()).openid })
    expect(stolen).toMatchObject({ ok: 0, result: null })
    // the code is still good for the rightful openid
    const bound = await post('appLoginStep4', { ...codeFields(phone, 'set', { captcha, password: md5('x'), wxId }), openid: consent.openid })
    expect(bound.ok).toBe(1)
  })
})

describe('SMS sandbox', () => {
  // A malformed number is a bad request, a well-formed one without messages is not found.
  // 13000000000 lies below the range freshPhone counts through, so no test sends to it.
  it.each([
    ['a number without messages', '13000000000', 404],
    ['a malformed number', 'abc', 400],
  ])('answers %s with %i', async (_label, phone, status) => {
    const response = await server.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })
    expect(response.statusCode).toBe(status)
  })
})
