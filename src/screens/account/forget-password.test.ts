import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '../../testing/harness'
import { MD5 } from '../../store/md5'
import { passSeconds as pass } from '../../testing/pass-seconds'
import forgetPassword from './forget-password'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const RESET = '/customer/reg/reSetPassword'

describe('password reset, password step', () => {
  const mountPassword = () => mountScreen(forgetPassword, { query: { phone: '13800138000', captcha: '2468' } })

  it('takes exactly 8 characters, resets, and 2000 ms after the message closes the reset steps back to the login screen', async () => {
    const { screen, fake } = mountPassword()
    fake.pages.open('/pages/pageShop/cartinfo/cartinfo?id=1001')
    fake.pages.open('/pages/home/login')
    fake.pages.open('/pages/pageLogin/forget/forget')
    fake.pages.open('/pages/pageLogin/forget2/forget2?phone=13800138000')
    fake.pages.open('/pages/pageLogin/forget3/forget3?phone=13800138000&captcha=2468')
    fake.route(RESET, { json: { ok: 1, message: '密码重置成功' } })
    screen.actions.setPassword('12345678')
    void screen.actions.next()
    await flush()
    void screen.actions.next()
    await flush()
    expect(fake.requests.map((request) => request.body)).toEqual([
      { phone: '13800138000', captcha: '2468', password: MD5('12345678'), nickName: '', personImgUrl: '', wxId: '' },
    ])
    expect(fake.toasts).toEqual([{ title: '密码重置成功', icon: 'none', duration: 2000 }])
    vi.advanceTimersByTime(1999)
    await flush()
    expect(fake.pages.top()?.path).toBe('pages/pageLogin/forget3/forget3')
    vi.advanceTimersByTime(1)
    await flush()
    expect(fake.pages.stack().map((entry) => entry.path)).toEqual(['pages/pageShop/cartinfo/cartinfo', 'pages/home/login'])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'back', delta: 3 })
  })

  it('a reset opened from a link ends on a login screen that replaces its steps', async () => {
    const { screen, fake } = mountPassword()
    fake.pages.open('/pages/pageLogin/forget/forget')
    fake.pages.open('/pages/pageLogin/forget2/forget2?phone=13800138000')
    fake.pages.open('/pages/pageLogin/forget3/forget3?phone=13800138000&captcha=2468')
    fake.route(RESET, { json: { ok: 1, message: '密码重置成功' } })
    screen.actions.setPassword('12345678')
    void screen.actions.next()
    await flush()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(fake.pages.stack().map((entry) => entry.path)).toEqual(['pages/home/login'])
  })

  // Seven characters are one short of the limit; with the accepted '12345678' above, the boundary
  // at 8 is held from both sides.
  it.each([
    ['', '请输入密码'],
    ['1234567', '至少8个字符'],
  ])('refuses %j with %s', async (password, title) => {
    const { screen, fake } = mountPassword()
    screen.actions.setPassword(password)
    await screen.actions.next()
    expect(fake.toasts).toEqual([{ title, icon: 'none', duration: 2000 }])
    expect(fake.requests).toEqual([])
  })

  it('stays on the step when the reset is refused', async () => {
    const { screen, fake } = mountPassword()
    fake.route(RESET, { json: { ok: 0, message: '验证码已失效' } })
    screen.actions.setPassword('abcdefgh')
    await screen.actions.next()
    // Three seconds outlast the 2000 ms pause, so a login screen opened after a refusal would show
    // up in `navigations`.
    await pass(3)
    expect(fake.toasts).toEqual([{ title: '验证码已失效', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([])
  })
})
