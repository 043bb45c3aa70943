/*
 * Runs the anti-counterfeit screen from its escaped link to its verdict, with permission,
 * position, address and server reply scripted on a faked platform. Mounting starts the check at
 * once; letting the pending promises run carries it through those stages in that order, and each
 * group of cases stops or alters one of them. Screen state, toasts, navigations and recorded
 * requests are then compared, since a wrong code, an outage and a missing position must each end
 * differently. The groups that depend on the delayed return to the previous page use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen, TEST_ORIGIN } from '../../testing/harness'
import type { PermissionScope } from '../../platform/types'
import { escapeQ } from '../../contract/qr-escape'
import { antiCounterfeitUrl } from '../../contract/qr-payload'
import verifyCode, { VERDICT_MARKS, verdictKind, verdictText } from './verify-code'

const SECURITY_PATH = '/customer/product/getProductSecurity'
const POSITION = { latitude: 30.2741, longitude: 120.1551 }
const ADDRESS = { address: '浙江省杭州市西湖区龙井路1号', province: '浙江省', city: '杭州市', district: '西湖区' }
/**
 * The count is a number here, while the screen keeps it as text: 3 becomes '3'.
 */
const GENUINE = {
  ok: 1,
  result: { mainImgUrlList: ['https://img.test/tea-1.jpg', 'https://img.test/tea-2.jpg'], produceSecurity: { securityDateName: '2026-12-20 09:30:00', qrCodeNumber: 3 } },
}

/**
 * Builds the link as a scanned code carries it: the value after "qrCodeSecurity=" is trace code,
 * typed code and 1000 joined by "_", and the whole link is escaped. The screen unescapes it on
 * load.
 */
const qOf = (typed: string, traceCode = 'VT2026TEA0002') => escapeQ(antiCounterfeitUrl(TEST_ORIGIN, traceCode, typed, 1000))

/** A verification screen opened on `q`, with a position and an address ready unless told otherwise. */
function openVerify(q: string, options: { permissions?: Partial<Record<PermissionScope, boolean>>; reply?: unknown; located?: boolean } = {}) {
  const app = createTestApp({ env: { VITE_GEOCODER_KEY: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' } })
  Object.assign(app.fake.permissions, options.permissions ?? {})
  // With located false neither answer is queued, and a test has to script its own.
  if (options.located !== false) {
    app.fake.scripts.location.resolve(POSITION)
    app.fake.scripts.geocoder.resolve(ADDRESS)
  }
  app.fake.replyJson(SECURITY_PATH, options.reply ?? GENUINE)
  return mountScreen(verifyCode, { app, query: { q } })
}

describe('query', () => {
  // In the second row the value is VT2026TEA0002_FW_TEA_20260002_1000. Splitting at "_" keeps only
  // the first two pieces for display, so scode is FW, while the request still carries the full
  // value.
  it.each([
    ['a plain code', 'FWTEA20260002', 'FWTEA20260002'],
    ['a code with "_": sent whole, shown up to its first "_"', 'FW_TEA_20260002', 'FW'],
    ['Chinese and blanks', '防伪 码', '防伪 码'],
  ])('%s', async (_label, typed, shown) => {
    const { screen, fake, services } = openVerify(qOf(typed))
    await flush()
    expect(fake.geocoded).toEqual([{ position: POSITION, key: services.settings.geocoderKey }])
    expect(fake.requests.map((request) => [request.path, request.query])).toEqual([
      [SECURITY_PATH, { qrCodeSecurity: `VT2026TEA0002_${typed}_1000`, securityLocation: ADDRESS.address }],
    ])
    expect(screen.state).toMatchObject({ fcode: 'VT2026TEA0002', scode: shown, loading: false })
  })

  it('takes the value from the first "qrCodeSecurity=" on, whatever stands before it', async () => {
    // The path holds "qrCodeSecurity" followed by a slash and a parameter holds "qrCode", but the
    // marker includes the equals sign, so only the last part matches and T1_C1_1000 is left.
    const { fake } = openVerify(escapeQ('weird://host/qrCodeSecurity/x?a=qrCode&qrCodeSecurity=T1_C1_1000'))
    await flush()
    expect(fake.requests[0]?.query.qrCodeSecurity).toBe('T1_C1_1000')
  })
})

describe('verdict', () => {
  it('shows the first query time and the count exactly as sent, with the first picture', async () => {
    const { screen } = openVerify(qOf('FW8'))
    await flush()
    expect(screen.state.datas.mainImgUrlList[0]).toBe('https://img.test/tea-1.jpg')
    // The sentence is pinned to the character, including the missing punctuation between the time
    // and "现在".
    expect(verdictText(screen.state.scode, screen.state.produceSecurity)).toBe(
      '您所查询的防伪码：FW8，是正牌产品，首次查询时间是2026-12-20 09:30:00现在是第3次查询。感谢您的查询！',
    )
  })

  // Both replies have ok 1, so they are verdicts and not refusals: loading ends, the picture is
  // taken from the same reply, and absent or empty security data both become 'none'.
  it.each([
    ['without produceSecurity', { mainImgUrlList: ['https://img.test/x.jpg'] }],
    ['with an empty produceSecurity', { mainImgUrlList: ['https://img.test/x.jpg'], produceSecurity: {} }],
  ])('an accepted reply %s says the code does not exist, under the picture', async (_label, result) => {
    const { screen } = openVerify(qOf('NOPE'), { reply: { ok: 1, result } })
    await flush()
    expect(screen.state).toMatchObject({ loading: false, produceSecurity: 'none', datas: { mainImgUrlList: ['https://img.test/x.jpg'] } })
    expect(verdictText(screen.state.scode, screen.state.produceSecurity)).toBe('您所查询的防伪码不存在！')
  })

  describe('a rejected query', () => {
    // The way back waits on a 2000 ms timer. Real timers are restored after each case so that the
    // groups below are not left on a stopped clock.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('shows "您输入的防伪码不正确！" and goes back 2000 ms later', async () => {
      const { screen, fake } = openVerify(qOf('BAD'), { reply: { ok: 0, message: 'refused' } })
      // Advancing by 0 ms lets the position, address and reply promises settle without moving the
      // clock, so the 2000 ms are counted from here.
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.lastToast()).toEqual({ title: '您输入的防伪码不正确！', icon: 'none', duration: 2000 })
      // A refusal leaves loading on, so no verdict is drawn during the two seconds before the
      // screen closes.
      expect(screen.state.loading).toBe(true)
      // 1999 ms and then 1 ms more pin the delay from both sides: an earlier return fails the
      // first check, a later one the second.
      await vi.advanceTimersByTimeAsync(1999)
      expect(fake.navigations).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.navigations).toEqual([{ kind: 'back', delta: 1 }])
    })

    // The second link ends in "getProductSecurity" without the marker, so its query value is
    // empty, just as with no q. Both are refused before the permission step, which is why no
    // position is scripted.
    it.each([['no q', {}], ['a q without a query value', { q: escapeQ('https://mall.test/customer/product/getProductSecurity') }]])(
      '%s is refused at once, without asking for the position',
      async (_label, query) => {
        const app = createTestApp()
        const { fake } = mountScreen(verifyCode, { app, query })
        await vi.advanceTimersByTimeAsync(2000)
        expect(fake.lastToast()?.title).toBe('您输入的防伪码不正确！')
        expect(fake.navigations).toEqual([{ kind: 'back', delta: 1 }])
        expect(fake.geocoded).toEqual([])
        expect(fake.requests).toEqual([])
      },
    )

    it('a refusal that arrives after the user has left neither shows its toast nor goes back', async () => {
      let answer: (reply: { json: unknown }) => void = () => undefined
      const { screen, fake } = openVerify(qOf('BAD'))
      // Replacing the reply after mounting still works: the request goes out only after the
      // permission, position and address have been awaited. The promise stays open until answer is
      // called.
      fake.route(SECURITY_PATH, () => new Promise((resolve) => (answer = resolve)))
      await vi.advanceTimersByTimeAsync(0)
      // Makes sure the query is already under way, so that leaving happens between request and
      // reply.
      expect(fake.requests).toHaveLength(1)
      screen.unload()
      answer({ json: { ok: 0, message: 'refused' } })
      // 3000 ms is past the 2000 ms delay, so a return that had been scheduled would show up here.
      await vi.advanceTimersByTimeAsync(3000)
      expect(fake.toasts).toEqual([])
      expect(fake.navigations).toEqual([])
    })

    it('an address that arrives after the user has left makes no query', async () => {
      const app = createTestApp()
      let locate: (position: typeof POSITION) => void = () => undefined
      // Holds the position back so that the screen can be closed while waiting for it. The check
      // for a closed screen comes after the address and before the request, and the server counts
      // each request as a query of the code.
      vi.spyOn(app.fake.platform.location, 'getLocation').mockReturnValue(new Promise((resolve) => (locate = resolve)))
      app.fake.scripts.geocoder.resolve(ADDRESS)
      app.fake.replyJson(SECURITY_PATH, GENUINE)
      const { screen, fake } = mountScreen(verifyCode, { app, query: { q: qOf('FW1') } })
      await vi.advanceTimersByTimeAsync(0)
      screen.unload()
      locate(POSITION)
      await vi.advanceTimersByTimeAsync(3000)
      expect(fake.requests).toEqual([])
      expect(fake.toasts).toEqual([])
    })

    it('an expired sign-in leaves the login screen it opened alone', async () => {
      // Code -99 also comes with ok 0, like a refusal, but must not lead to a return: that would
      // close the login screen just opened. The only toast is the reply's own message.
      const { fake } = openVerify(qOf('X'), { reply: { ok: 0, code: -99, message: '登录已过期' } })
      await vi.advanceTimersByTimeAsync(3000)
      expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/home/login' }])
      expect(fake.toasts.map((toast) => toast.title)).toEqual(['登录已过期'])
    })
  })
})

describe('location permission', () => {
  // The third column is the permission found on return from the settings; undefined means the
  // settings are never opened, because the modal was cancelled.
  it.each([
    ['cancel', { confirm: false, cancel: true }, undefined, [['拒绝授权', 'none']]],
    ['confirm, still refused in the settings', { confirm: true, cancel: false }, false, [['授权失败', 'none']]],
  ])('refused before, %s: a toast, no position asked, no query', async (_label, answer, after, toasts) => {
    const app = createTestApp()
    app.fake.permissions.userLocation = false
    app.fake.modalAnswers.resolve(answer)
    if (after !== undefined) app.fake.openSettingAnswers.resolve({ userLocation: after })
    const { screen, fake } = mountScreen(verifyCode, { app, query: { q: qOf('FW1') } })
    await flush()
    expect(fake.modals).toEqual([{ title: '请求授权当前位置', content: '需要获取您的地理位置，请确认授权' }])
    expect(fake.toasts.map((toast) => [toast.title, toast.icon])).toEqual(toasts)
    expect(fake.toasts.every((toast) => toast.duration === 1000)).toBe(true)
    expect(fake.requests).toEqual([])
    // loading stays true because there is still no verdict, which also keeps retry possible.
    expect(screen.state).toMatchObject({ loading: true, failure: '未获得位置授权，无法查询防伪码' })
  })

  it('refused before and granted in the settings: "授权成功", then the query goes on', async () => {
    const app = createTestApp()
    app.fake.permissions.userLocation = false
    // Only a confirmed modal leads to the settings, and the success toast needs an explicit true
    // on return.
    app.fake.openSettingAnswers.resolve({ userLocation: true })
    app.fake.scripts.location.resolve(POSITION)
    app.fake.scripts.geocoder.resolve(ADDRESS)
    app.fake.replyJson(SECURITY_PATH, GENUINE)
    const { screen, fake } = mountScreen(verifyCode, { app, query: { q: qOf('FW1') } })
    await flush()
    expect(fake.lastToast()).toEqual({ title: '授权成功', icon: 'success', duration: 1000 })
    expect(screen.state.loading).toBe(false)
  })

  it('granted or never asked: no modal', async () => {
    // Only an explicit false brings up the modal; with true the check goes straight on to the
    // position.
    const { screen, fake } = openVerify(qOf('FW1'), { permissions: { userLocation: true } })
    await flush()
    expect(fake.modals).toEqual([])
    expect(screen.state.loading).toBe(false)
  })
})

describe('no position or no address', () => {
  // Each script returns a comma expression: the position is answered first, then the geocoder
  // fails or replies. The address of one blank counts as empty because it is trimmed before the
  // check, so it is never sent as a location.
  it.each([
    ['no position', (fake: ReturnType<typeof openVerify>['fake']) => fake.scripts.location.reject('denied'), '无法获取您的位置，请开启定位后重试'],
    [
      'the geocoder fails',
      (fake: ReturnType<typeof openVerify>['fake']) => (fake.scripts.location.resolve(POSITION), fake.scripts.geocoder.reject('down')),
      '无法获取您所在位置的地址，请稍后重试',
    ],
    [
      'an empty address',
      (fake: ReturnType<typeof openVerify>['fake']) => (fake.scripts.location.resolve(POSITION), fake.scripts.geocoder.resolve({ ...ADDRESS, address: ' ' })),
      '无法获取您所在位置的地址，请稍后重试',
    ],
  ])('%s: the reason once on screen (no toast over it), no query; retry checks once it can', async (_label, script, text) => {
    const app = createTestApp()
    script(app.fake)
    app.fake.replyJson(SECURITY_PATH, GENUINE)
    const { screen, fake } = mountScreen(verifyCode, { app, query: { q: qOf('FW1') } })
    await flush()
    expect(fake.toasts).toEqual([])
    expect(screen.state).toMatchObject({ loading: true, failure: text, failureNeedsPosition: true, retryLabel: '重新查询', locating: false })
    expect(fake.requests).toEqual([])

    // A retry starts again from the permission step, so it needs both a position and an address
    // once more.
    fake.scripts.location.resolve(POSITION)
    fake.scripts.geocoder.resolve(ADDRESS)
    // verify returns at once while locating is true or loading is false. The failure reset
    // locating and left loading on, so this call gets through.
    await screen.actions.retry()
    expect(fake.requests).toHaveLength(1)
    expect(screen.state).toMatchObject({ loading: false, failure: '' })
  })
})

describe('offline', () => {
  it('an address service out of reach names the network, not the position, and reloads once online', async () => {
    const app = createTestApp()
    app.fake.scripts.location.resolve(POSITION)
    // The error's name marks the service as unreachable. The plain 'down' failure in the group
    // above gives the address text instead, and blames the position.
    const unreachable = Object.assign(new Error('geocoder unreachable'), { name: 'NetworkError' })
    const reverse = vi.spyOn(app.fake.platform.geocoder, 'reverse').mockRejectedValueOnce(unreachable)
    app.fake.replyJson(SECURITY_PATH, GENUINE)
    const { screen, fake } = mountScreen(verifyCode, { app, query: { q: qOf('FW1') } })
    await flush()
    expect(screen.state).toMatchObject({ loading: true, failure: '网络不给力', failureNeedsPosition: false, retryLabel: '重新加载' })
    expect(fake.requests).toEqual([])

    fake.scripts.location.resolve(POSITION)
    reverse.mockResolvedValueOnce(ADDRESS)
    await screen.actions.retry()
    expect(screen.state).toMatchObject({ loading: false, failure: '' })
  })
})

describe('verdict mark', () => {
  // The count arrives as text and is compared as a number: '1' is genuine, '2' is the first value
  // that counts as repeated.
  it.each([
    ['a code checked for the first time', { securityDateName: '2026-12-20 09:30:00', qrCodeNumber: '1' }, '正品'],
    ['a code checked before', { securityDateName: '2026-12-20 09:30:00', qrCodeNumber: '2' }, '已被查询过'],
    ['a code checked many times', { securityDateName: '2026-12-20 09:30:00', qrCodeNumber: '2005' }, '已被查询过'],
    ['an unknown code', 'none' as const, '未查到此防伪码'],
  ])('%s: %s', (_case, security, mark) => {
    expect(VERDICT_MARKS[verdictKind(security)]).toBe(mark)
  })
})

describe('outages are no verdict', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // None of these is the server's answer about the code. The last row has the same ok 0 as a
  // refusal, and only its status 500 sets it apart; the 401 carries no expiry code, so it is
  // treated as an outage too.
  it.each([
    ['an HTML 502', { text: '<html><body>502 Bad Gateway</body></html>', status: 502 }],
    ['an empty body', { text: '' }],
    ['a cut-off body', { text: '{"ok":1,"result":{"produceSecurity":' }],
    ['a 401', { json: { message: 'Unauthorized' }, status: 401 }],
    ['a 500 envelope', { json: { ok: 0, message: 'Internal Server Error' }, status: 500 }],
  ])('%s: "服务暂时不可用，请稍后重试" with "重新查询", the screen stays; retry gives the verdict', async (_case, reply) => {
    const { screen, fake } = openVerify(qOf('FWTEA20260002'))
    fake.route(SECURITY_PATH, reply)
    // Long enough for the 2000 ms return to have fired, so the empty navigations below prove that
    // none was scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.state).toMatchObject({ loading: true, failure: '服务暂时不可用，请稍后重试', retryLabel: '重新查询', failureNeedsPosition: false })
    expect(fake.toasts.map((toast) => toast.title)).not.toContain('您输入的防伪码不正确！')
    expect(fake.navigations).toEqual([])

    fake.replyJson(SECURITY_PATH, GENUINE)
    fake.scripts.location.resolve(POSITION)
    fake.scripts.geocoder.resolve(ADDRESS)
    await screen.actions.retry()
    expect(screen.state).toMatchObject({ loading: false, failure: '', produceSecurity: { qrCodeNumber: '3' } })
  })

  it('a 429 shows the server\'s own words about the bound', async () => {
    const { screen, fake } = openVerify(qOf('FWTEA20260002'))
    // Status 429 with a message is the one outage whose own words are shown; with an empty message
    // the general text would appear.
    fake.route(SECURITY_PATH, { json: { ok: 0, message: '查询过于频繁，请1分钟后再试' }, status: 429 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.state).toMatchObject({ failure: '查询过于频繁，请1分钟后再试', retryLabel: '重新查询' })
    expect(fake.navigations).toEqual([])
  })

  it('no reply at all: the network toast, then "网络不给力" with "重新加载" in place of "正在查询防伪码…"', async () => {
    const { screen, fake } = openVerify(qOf('FWTEA20260002'))
    // Unlike the replies above, nothing comes back at all. The one toast is the request client's,
    // and the screen adds only its failure text and the reload label.
    fake.route(SECURITY_PATH, 'fail')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts).toEqual([{ title: '请检查网络后重试', icon: 'none' }])
    expect(screen.state).toMatchObject({ loading: true, locating: false, failure: '网络不给力', retryLabel: '重新加载' })
    expect(fake.navigations).toEqual([])
  })
})
