import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '../../testing/harness'
import type { FakePlatform, FakeReply } from '../../testing/fake-platform'
import { passSeconds as pass } from '../../testing/pass-seconds'
import forgetCode from './forget-code'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SEND = '/customer/reg/getForgetPwdCaptcha'
const CHECK = '/customer/reg/checkForgetPwdCaptcha'
/**
 * The same filler values codeRequestFields() puts in when no WeChat id is given.
 */
const fillers = { captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' }

const sends = (fake: FakePlatform) => fake.requests.filter((request) => request.path === SEND)

describe('password reset, code step', () => {
  const mountCode = () => mountScreen(forgetCode, { query: { phone: '13800138000' } })

  it('resends after 120 s and counts on at once, whether or not the reply has come', async () => {
    const { screen, fake } = mountCode()
    // Holds the resolver of each request, so the test chooses when the reply arrives.
    const replies: Array<(reply: FakeReply) => void> = []
    fake.route(SEND, () => new Promise<FakeReply>((resolve) => replies.push(resolve)))
    await pass(120)
    expect(sends(fake)).toEqual([])
    await pass(1)
    expect(sends(fake).map((request) => request.body)).toEqual([{ phone: '13800138000', ...fillers }])
    // The second that sends the request already counts as the first of the new round, hence 119
    // and not 120.
    expect(screen.state.seconds).toBe(119)
    await pass(1)
    expect(screen.state.seconds).toBe(118)

    replies[0]?.({ json: { ok: 0, message: '发送过于频繁' } })
    await flush()
    expect(fake.toasts).toEqual([{ title: '发送过于频繁', icon: 'none', duration: 2000 }])
    await pass(3)
    expect(screen.state.seconds).toBe(115)
    expect(fake.navigations).toEqual([])

    // Still one timer: the next resend comes 120 s after the first, and one second counts one down.
    await pass(115)
    // Since the resend at 121 s, 1 + 3 + 115 = 119 seconds have passed, which takes the count from
    // 119 to 0; a second timer would have made it fall faster.
    expect(screen.state.seconds).toBe(0)
    await pass(1)
    expect(sends(fake)).toHaveLength(2)
    expect(screen.state.seconds).toBe(119)
  })

  it('asks for no second code while the first resend is still unanswered', async () => {
    const { screen, fake } = mountCode()
    fake.route(SEND, 'hang')
    // Reaches 241 s, when the second resend would be due. The count starts over at 119 all the
    // same, though no request goes out.
    await pass(121 + 120)
    expect(sends(fake)).toHaveLength(1)
    expect(screen.state.seconds).toBe(119)
  })

  it('asks again on the next round after a resend was lost on the network', async () => {
    const { screen, fake } = mountCode()
    fake.route(SEND, 'fail')
    await pass(121)
    // Unlike the toasts made by say(), this one carries no duration.
    expect(fake.toasts).toEqual([{ title: '请检查网络后重试', icon: 'none' }])
    await pass(120)
    expect(sends(fake)).toHaveLength(2)
    expect(screen.state.seconds).toBe(119)
  })

  it('asks for no code after the step was left by the back arrow', async () => {
    const { screen, fake } = mountCode()
    fake.route(SEND, { json: { ok: 1, message: '已发送' } })
    await pass(30)
    screen.actions.back()
    expect(fake.navigations).toEqual([{ kind: 'back', delta: 1 }])
    screen.unload()
    // Long enough for two rounds, at 121 s and 241 s, if the countdown had gone on after the
    // unload.
    await pass(300)
    expect(sends(fake)).toEqual([])
  })

  // Both replies have ok 1, so the message alone decides whether the code passes.
  it.each([
    ['ok 1 with another message', { ok: 1, message: '验证码错误' }, false],
    ['验证成功', { ok: 1, message: '验证成功' }, true],
  ])('on %s the check passes: %s', async (_case, json, passes) => {
    const { screen, fake } = mountCode()
    fake.route(CHECK, { json })
    fake.route(SEND, { json: { ok: 1, message: '已发送' } })
    // The single expected request shows that the first three digits send nothing and the fourth
    // submits the code.
    for (const [index, digit] of [...'2468'].entries()) await screen.actions.inputBox(index, digit)
    await flush()
    expect(fake.requests.map((request) => request.body)).toEqual([
      { phone: '13800138000', captcha: '2468', password: '', nickName: '', personImgUrl: '', wxId: '' },
    ])
    expect(fake.toasts).toEqual([{ title: json.message, icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual(passes ? [{ kind: 'open', url: '/pages/pageLogin/forget3/forget3?phone=13800138000&captcha=2468' }] : [])
    await pass(130)
    // The 130 s cover one resend: it comes after a refused code, while an accepted one ends the
    // countdown's requests.
    expect(sends(fake)).toHaveLength(passes ? 0 : 1)
  })
})
