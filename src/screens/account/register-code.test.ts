/*
 * Runs the SMS code step on fake timers, so that its 120 s countdown can be walked through second
 * by second. The first block fills the digit boxes and follows the check up to the password step;
 * the second lets the countdown run out and follows the resend. Both share one screen state, and
 * an accepted code has to stop the countdown. Where the time before a reply matters, the test
 * keeps the resolver and answers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '../../testing/harness'
import type { FakePlatform, FakeReply } from '../../testing/fake-platform'
import { passSeconds as pass } from '../../testing/pass-seconds'
import registerCode from './register-code'

/**
 * Only type 1 requests carry this wxId.
 */
const temp = { wxId: 'wx-9', nickName: '微信用户', personImgUrl: 'https://img.test/wx.png' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The type is text, as in a page address, and onLoad turns it into a number. tempLogin is stored
 * for type 0 too, so an empty wxId in those requests is the step's choice and not a lack of data.
 */
const mountCode = (type = '0') => mountScreen(registerCode, { query: { phone: '13800138000', type }, storage: { tempLogin: temp } })

/**
 * Counts resends by default: the path must match exactly, so a check sent to step1Check is not
 * included.
 */
const sends = (fake: FakePlatform, path = '/customer/reg/step1') => fake.requests.filter((request) => request.path === path)

/**
 * Awaits box after box and so suits only checks that get an answer; the test with a hanging reply
 * types with void instead.
 */
async function typeCode(screen: ReturnType<typeof mountCode>['screen'], digits: string): Promise<void> {
  for (const [index, digit] of [...digits].entries()) await screen.actions.inputBox(index, digit)
  await flush()
}

describe('registration, code boxes', () => {
  it('moves the focus on and back, and submits itself when the fourth box is filled', async () => {
    const { screen, fake } = mountCode()
    fake.route('/customer/reg/step1Check', { json: { ok: 1, message: '验证码错误' } })
    await screen.actions.inputBox(0, '1')
    expect(screen.state.focus).toBe(1)
    await screen.actions.inputBox(1, '2')
    // Emptying a box moves the focus one back, from 1 to 0; emptying box 0 leaves it there, as no
    // box comes before it.
    await screen.actions.inputBox(1, '')
    expect(screen.state.focus).toBe(0)
    await screen.actions.inputBox(0, '')
    expect(screen.state.focus).toBe(0)
    // Box 0 is empty again and box 1 was emptied too, so 5, 6 and 7 fill the first three boxes and
    // nothing may be sent yet.
    await screen.actions.inputBox(0, '5')
    await screen.actions.inputBox(1, '6')
    await screen.actions.inputBox(2, '7')
    expect(screen.state.focus).toBe(3)
    expect(fake.requests).toEqual([])
    await screen.actions.inputBox(3, '8')
    expect(fake.requests.map((request) => request.body)).toEqual([
      { phone: '13800138000', captcha: '5678', password: '', nickName: '', personImgUrl: '', wxId: '' },
    ])
  })

  it('submits a code pasted into the first box at once', async () => {
    const { screen, fake } = mountCode()
    fake.route('/customer/reg/step1Check', { json: { ok: 1, message: '验证成功' } })
    // The four digits are spread over the boxes from index 0, which fills the last one and so
    // submits without another tap.
    await screen.actions.pasteBoxes(0, '2468')
    await flush()
    expect(fake.requests.map((request) => (request.body as { captcha: string }).captcha)).toEqual(['2468'])
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageLogin/register3/register3?phone=13800138000&captcha=2468&type=0' }])
  })

  it('asks for the code when a box is still empty', async () => {
    const { screen, fake } = mountCode()
    await screen.actions.inputBox(0, '1')
    // Filling the last box starts the check although boxes 1 and 2 are empty; enteredCode then
    // gives undefined and the toast replaces the request.
    await screen.actions.inputBox(3, '4')
    expect(fake.toasts).toEqual([{ title: '请输入验证码', icon: 'none', duration: 2000 }])
    expect(fake.requests).toEqual([])
  })

  // Only the exact text 验证成功 lets the user pass, so ok 1 with other words is refused just like ok
  // 0.
  it.each([
    ['ok 1 with another message', { ok: 1, message: '验证码已过期' }],
    ['ok 0', { ok: 0, message: '验证码错误' }],
  ])('does not pass on %s, keeping the digits and the countdown', async (_case, json) => {
    const { screen, fake } = mountCode()
    fake.route('/customer/reg/step1Check', { json })
    await typeCode(screen, '1234')
    expect(fake.toasts).toEqual([{ title: json.message, icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([])
    expect(screen.state.codes).toEqual(['1', '2', '3', '4'])
    // A refused check does not touch the countdown: three seconds on, 120 has become 117.
    await pass(3)
    expect(screen.state.seconds).toBe(117)
  })

  // Type 1 checks at another path and adds the wxId read from tempLogin; type 0 sends it empty.
  it.each([
    ['0', '/customer/reg/step1Check', ''],
    ['1', '/customer/wx/appLoginStep3', 'wx-9'],
  ])('type %s passes on 验证成功: stops the countdown and opens the password step', async (type, path, wxId) => {
    const { screen, fake } = mountCode(type)
    fake.route(path, { json: { ok: 1, message: '验证成功' } })
    await typeCode(screen, '4321')
    expect(fake.requests.map((request) => [request.path, request.body])).toEqual([
      [path, { phone: '13800138000', captcha: '4321', password: '', nickName: '', personImgUrl: '', wxId }],
    ])
    expect(fake.toasts).toEqual([{ title: '验证成功', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([
      { kind: 'open', url: `/pages/pageLogin/register3/register3?phone=13800138000&captcha=4321&type=${type}` },
    ])
    // Coming back from the password step finds the countdown stopped: it never resends.
    screen.show()
    // A running countdown would ask for a new code after 121 s, so 130 s is long enough to catch
    // one that was not stopped.
    await pass(130)
    // Typing took no time on the fake clock, so a countdown stopped on acceptance never made its
    // first tick.
    expect(screen.state.seconds).toBe(120)
    expect(sends(fake)).toEqual([])
  })

  it('checks a code only once while the check is out', async () => {
    const { screen, fake } = mountCode()
    fake.route('/customer/reg/step1Check', 'hang')
    for (const [index, digit] of [...'1234'].entries()) void screen.actions.inputBox(index, digit)
    // Changing the last digit starts another check, which the guard drops while the first is out.
    void screen.actions.inputBox(3, '5')
    await flush()
    expect(fake.requests.filter((request) => request.path === '/customer/reg/step1Check')).toHaveLength(1)
  })
})

describe('registration, resend countdown', () => {
  it('resends after 120 s, stands at 119 until the reply, then ticks again, every 120 s', async () => {
    const { screen, fake } = mountCode()
    const replies: Array<(reply: FakeReply) => void> = []
    fake.route('/customer/reg/step1', () => new Promise<FakeReply>((resolve) => replies.push(resolve)))
    expect(screen.state.seconds).toBe(120)
    await pass(120)
    // Zero is shown for a full second: the code is asked for on the tick after it, at 121 s.
    expect(screen.state.seconds).toBe(0)
    expect(sends(fake)).toEqual([])

    await pass(1)
    expect(sends(fake).map((request) => request.body)).toEqual([
      { phone: '13800138000', captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' },
    ])
    // The new round starts at 119 in the tick that sends, then holds there, so ten more seconds
    // change nothing until the reply lands.
    expect(screen.state.seconds).toBe(119)
    await pass(10)
    expect(screen.state.seconds).toBe(119)

    replies[0]?.({ json: { ok: 1, message: '验证码已发送' } })
    await flush()
    expect(fake.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 2000 }])
    await pass(2)
    expect(screen.state.seconds).toBe(117)

    // From 117, 117 ticks reach 0 and one more sends again, which makes 118.
    await pass(118)
    expect(sends(fake)).toHaveLength(2)
    expect(screen.state.seconds).toBe(119)
  })

  it('counts on after a resend was lost on the network and asks again on the next round', async () => {
    const { screen, fake } = mountCode()
    fake.route('/customer/reg/step1', 'fail')
    // A lost call brings no reply to handle, yet the countdown must go on, or the user could never
    // get another code on this step.
    await pass(121)
    expect(fake.toasts).toEqual([{ title: '请检查网络后重试', icon: 'none' }])
    await pass(2)
    expect(screen.state.seconds).toBe(117)
    await pass(118)
    expect(sends(fake)).toHaveLength(2)
  })

  it('sends the WeChat user id on a type 1 resend', async () => {
    const { fake } = mountCode('1')
    fake.route('/customer/wx/appLoginStep2', { json: { ok: 1, message: '已发送' } })
    await pass(121)
    // Only the wxId differs from the type 0 resend; the other fields carry the same literal text.
    expect(sends(fake, '/customer/wx/appLoginStep2').map((request) => request.body)).toEqual([
      { phone: '13800138000', captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'wx-9' },
    ])
  })

  it('goes back 2000 ms after a refused resend', async () => {
    const { fake } = mountCode()
    fake.route('/customer/reg/step1', { json: { ok: 0, message: '发送过于频繁' } })
    await pass(121)
    expect(fake.toasts).toEqual([{ title: '发送过于频繁', icon: 'none', duration: 2000 }])
    // One millisecond short of the 2000 ms delay, so that the next step hits the exact moment of
    // going back.
    vi.advanceTimersByTime(1999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('asks for no SMS once the step is closed, even when a resend reply lands later', async () => {
    const { screen, fake } = mountCode()
    // A stand-by that does nothing; the real resolver takes its place once the resend goes out at
    // 121 s.
    let answer: (reply: FakeReply) => void = () => undefined
    fake.route('/customer/reg/step1', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await pass(121)
    expect(sends(fake)).toHaveLength(1)
    screen.unload()
    answer({ json: { ok: 1, message: '已发送' } })
    await flush()
    // More than three full rounds, so a countdown set going again by the late reply would have
    // sent by now.
    await pass(400)
    expect(sends(fake)).toHaveLength(1)
    expect(fake.toasts).toEqual([])

    // The other way to close: no resend is out, and it is the ticking itself that must end,
    // halfway at 60 s.
    const other = mountCode()
    await pass(60)
    other.screen.unload()
    await pass(400)
    expect(sends(other.fake)).toEqual([])
  })

  it('goes nowhere when a refused resend lands after the step was closed', async () => {
    const { screen, fake } = mountCode()
    let answer: (reply: FakeReply) => void = () => undefined
    fake.route('/customer/reg/step1', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await pass(121)
    screen.unload()
    answer({ json: { ok: 0, message: '发送失败' } })
    // Longer than the 2000 ms before the way back. A step back fired now would close whichever
    // page the user has moved on to.
    await pass(5)
    expect(fake.navigations).toEqual([])
  })
})
