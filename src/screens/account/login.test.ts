/*
 * Drives the login screen through its actions on a fake platform, then reads back what was sent,
 * stored, shown and opened. Each test mounts its own screen with the storage it starts from, and
 * sets the server's answer before the action that sends the request. The WeChat tests also script
 * the platform login, which has to succeed before anything goes to the server. Both ways of
 * signing in end in the same place: a usable token is stored with the user and the home tab is
 * shown, otherwise no one new is signed in.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountScreen } from '../../testing/harness'
import { MD5 } from '../../store/md5'
import login from './login'

/**
 * Holds no token: replies add one beside these fields, so comparing the stored UserInfo with this
 * record also shows that the token is kept out of it.
 */
const user = { customerId: 10001, nickName: '演示用户', personImgUrl: 'https://img.test/a.png', phone: '13800138000' }
/**
 * The openid goes out as wxId, while access_token keeps its name.
 */
const wechatLogin = { authResult: { openid: 'o-123', access_token: 'at-456' } }

describe('login screen, password sign-in', () => {
  it('sends the sign-in record with the digest, stores the user and shows the home tab with the pages below closed', async () => {
    // Starts with another user signed in, so the checks below prove that the values were replaced
    // and not merely filled in.
    const mounted = mountScreen(login, { storage: { token: 'older', UserInfo: { customerId: 7, nickName: '旧用户', personImgUrl: '', phone: '' } } })
    const { screen, fake, services } = mounted
    // Builds a stack of a tab with two pages above it. A plain step back would land on the product
    // page; only the tab switch leaves the stack empty.
    fake.pages.switchTab('/pages/home/my')
    fake.pages.open('/pages/pageShop/cartinfo/cartinfo?productId=3')
    fake.pages.open('/pages/home/login')
    fake.route('/customer/login', { json: { ok: 1, message: '登录成功', result: { ...user, token: 'fresh' } } })

    screen.actions.setPhone('13800138000')
    screen.actions.setPassword('veltora123')
    await screen.actions.login()
    await flush()

    // Comparing the whole list also proves that only one request went out, and that the password
    // left as its digest.
    expect(fake.requests.map((request) => request.body)).toEqual([
      { application: 'mall-customer', code: '', password: MD5('veltora123'), platform: 'android', userName: '13800138000', version: '1.0.0', wxId: '' },
    ])
    expect(fake.stored('token')).toBe('fresh')
    // The token lives in storage and in the running store, and both must change together.
    expect(services.store.state.token).toBe('fresh')
    expect(fake.stored('UserInfo')).toEqual(user)
    expect(fake.stored('customerId')).toBe(10001)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/home/index' })
    expect(fake.pages.stack()).toEqual([])
    // Each stored value is searched as JSON text, so the typed password would be found even deep
    // inside a record.
    expect(fake.storedKeys().some((key) => JSON.stringify(fake.stored(key)).includes('veltora123'))).toBe(false)
  })

  it('keeps nothing of the user signed in before: an avatar the new user lacks is not carried over', async () => {
    const earlier = { customerId: 7, nickName: '旧用户', personImgUrl: 'https://img.test/old.png', phone: '13900139000' }
    const { screen, fake, services } = mountScreen(login, { storage: { token: 'older', UserInfo: earlier, customerId: 7 } })
    // The empty avatar is the point: a merge that skipped empty values would leave old.png in the
    // new user's record.
    const newcomer = { customerId: 10002, nickName: '用户0001', personImgUrl: '', phone: '13912340001' }
    fake.route('/customer/login', { json: { ok: 1, message: '登录成功', result: { ...newcomer, token: 'fresh' } } })
    // No phone or password is set, as the screen sends whatever is there and the scripted reply
    // decides.
    await screen.actions.login()
    expect(services.store.state.UserInfo).toEqual(newcomer)
    expect(fake.stored('UserInfo')).toEqual(newcomer)
    expect(fake.stored('customerId')).toBe(10002)
  })

  it('sends empty inputs as they are and shows the refusal, keeping the inputs', async () => {
    const { screen, fake, services } = mountScreen(login)
    fake.route('/customer/login', { json: { ok: 0, message: '请输入手机号' } })
    await screen.actions.login()
    // Even an empty password is hashed, so the field carries the digest of the empty text and not
    // an empty string.
    expect(fake.requests[0]?.body).toMatchObject({ userName: '', password: MD5('') })
    expect(fake.toasts).toEqual([{ title: '请输入手机号', icon: 'none', duration: 2000 }])
    expect(services.store.isSignedIn()).toBe(false)
    expect(fake.navigations).toEqual([])

    screen.actions.setPhone('13800138000')
    screen.actions.setPassword('wrong')
    // Routes the same path again, so the second attempt gets this answer.
    fake.route('/customer/login', { json: { ok: 0, message: '密码错误' } })
    await screen.actions.login()
    expect(fake.lastToast()?.title).toBe('密码错误')
    // A refusal leaves the inputs alone, so the user can correct the password without typing the
    // phone again.
    expect(screen.state).toMatchObject({ phone: '13800138000', password: 'wrong' })
  })

  // Each reply has ok 1 and a full user, so only the token can turn it down. The last one is 100 *
  // 1024 = 102400 characters long.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token with a line break', { token: 'abc\r\ndef' }],
    ['a token of 100 KB', { token: 'a'.repeat(100 * 1024) }],
  ])('an accepted sign-in with %s signs no one in and says it failed', async (_case, extra) => {
    const { screen, fake, services } = mountScreen(login)
    fake.route('/customer/login', { json: { ok: 1, message: '操作成功', result: { ...user, ...extra } } })
    await screen.actions.login()
    // The server's own text, 操作成功, would tell the user that the sign-in worked, so the fixed
    // failure text is shown in its place.
    expect(fake.toasts).toEqual([{ title: '登录失败，请稍后重试', icon: 'none', duration: 2000 }])
    expect(services.store.isSignedIn()).toBe(false)
    // The token is judged before anything is written, so no half record stays behind.
    expect(fake.storedKeys()).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('with a full store keeps the earlier user signed in, says why and stays', async () => {
    const earlier = { customerId: 7, nickName: '旧用户', personImgUrl: '', phone: '13900139000' }
    const { screen, fake, services } = mountScreen(login, { storage: { token: 'older', UserInfo: earlier, customerId: 7 } })
    // Replaced only after mounting, so the earlier user is already in storage and just the writes
    // of this sign-in fail.
    fake.platform.storage.setSync = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    fake.route('/customer/login', { json: { ok: 1, message: '登录成功', result: { ...user, token: 'fresh' } } })
    await screen.actions.login()
    expect(fake.toasts).toEqual([{ title: '存储空间已满，登录信息无法保存，请清理空间后重试', icon: 'none', duration: 2000 }])
    // Memory and storage must still agree: a new token in the store alone would be lost at the
    // next start.
    expect(services.store.state).toEqual({ token: 'older', UserInfo: earlier })
    expect([fake.stored('token'), fake.stored('UserInfo')]).toEqual(['older', earlier])
    // goHome runs only when signIn reports success, so the user stays here to try again.
    expect(fake.navigations).toEqual([])
  })

  it('does not sign in twice while a sign-in is out', async () => {
    const { screen, fake } = mountScreen(login)
    // The reply never comes, so awaiting login would never end; the two calls are started with
    // void and flushed instead.
    fake.route('/customer/login', 'hang')
    void screen.actions.login()
    void screen.actions.login()
    await flush()
    expect(fake.requests).toHaveLength(1)
  })

  it('shows each clear icon only while its input has text', () => {
    const { screen } = mountScreen(login)
    screen.actions.setPhone('1')
    expect(screen.state.phoneClear).toBe(true)
    screen.actions.setPhone('')
    expect(screen.state.phoneClear).toBe(false)
    screen.actions.setPassword('x')
    expect(screen.state.passwordClear).toBe(true)
    // Clearing has to reset the flag along with the text, or the icon would stay beside an empty
    // input.
    screen.actions.clearPassword()
    expect(screen.state).toMatchObject({ password: '', passwordClear: false })
  })

  it('opens registration, reset and the two agreements, and goes home by the back arrow', () => {
    const { screen, fake } = mountScreen(login)
    screen.actions.openRegister()
    screen.actions.openForget()
    // The id goes into the address unchanged: 27 is the user agreement, 26 the privacy policy.
    screen.actions.openAgreement(27)
    screen.actions.openAgreement(26)
    // The arrow switches to the home tab and does not step back, hence the last entry is a
    // switchTab.
    screen.actions.back()
    expect(fake.navigations).toEqual([
      { kind: 'open', url: '/pages/pageLogin/register/register?type=0' },
      { kind: 'open', url: '/pages/pageLogin/forget/forget' },
      { kind: 'open', url: '/pages/pageCity/cityinfo/cityinfo2?id=27' },
      { kind: 'open', url: '/pages/pageCity/cityinfo/cityinfo2?id=26' },
      { kind: 'switchTab', url: '/pages/home/index' },
    ])
  })
})

describe('login screen, WeChat sign-in', () => {
  it('stores nothing and sends nothing when the WeChat login fails', async () => {
    const { screen, fake } = mountScreen(login)
    // The rejection is caught before wxData is written and before the first step is sent, so all
    // three lists stay empty.
    fake.scripts.wechatLogin.reject('cancel')
    await screen.actions.wechatLogin()
    expect(fake.requests).toEqual([])
    expect(fake.storedKeys()).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  // The code is compared strictly, so the number and the text form each need their own match.
  it.each([-11, '-11'])('sends a WeChat user without account (code %j) into registration, signed out', async (code) => {
    const { screen, fake, services } = mountScreen(login)
    fake.scripts.wechatLogin.resolve(wechatLogin)
    // The whole result is stored as tempLogin, because the later registration steps read the wxId
    // from there.
    const temp = { wxId: 'wx-9', nickName: '微信用户', personImgUrl: 'https://img.test/wx.png' }
    fake.route('/customer/wx/appLoginStep1', { json: { ok: 1, code, message: '', result: temp } })
    await screen.actions.wechatLogin()

    expect(fake.requests[0]?.body).toEqual({
      application: 'mall-customer',
      wxId: 'o-123',
      access_token: 'at-456',
      password: '',
      platform: 'android',
      userName: '',
      version: '1.0.0',
      code: '',
    })
    expect(fake.stored('wxData')).toEqual(wechatLogin)
    expect(fake.stored('tempLogin')).toEqual(temp)
    // Type 1 marks the WeChat binding for the steps that follow; the plain registration link uses
    // type 0.
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageLogin/register/register?type=1' }])
    expect(services.store.isSignedIn()).toBe(false)
  })

  it('signs a known WeChat user in', async () => {
    const { screen, fake } = mountScreen(login)
    fake.scripts.wechatLogin.resolve(wechatLogin)
    // With ok 1 and a code other than -11, the reply takes the same path as a password sign-in.
    fake.route('/customer/wx/appLoginStep1', { json: { ok: 1, code: 0, message: '登录成功', result: { ...user, token: 'wx-token' } } })
    await screen.actions.wechatLogin()
    expect(fake.stored('token')).toBe('wx-token')
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
  })

  it('shows nothing on a refused first step and keeps the WeChat result', async () => {
    const { screen, fake } = mountScreen(login)
    fake.scripts.wechatLogin.resolve(wechatLogin)
    // The code and result look like an unknown user, but ok is tested first, so neither
    // registration nor tempLogin comes of it.
    fake.route('/customer/wx/appLoginStep1', { json: { ok: 0, code: -11, message: '授权失败', result: { wxId: 'x' } } })
    await screen.actions.wechatLogin()
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
    // Written before the request goes out, so it stays whatever the server answers.
    expect(fake.stored('wxData')).toEqual(wechatLogin)
    expect(fake.stored('tempLogin')).toBeUndefined()
  })
})
