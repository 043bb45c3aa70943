import { describe, expect, it } from 'vitest'
import { flush, mountScreen } from '../../testing/harness'
import type { FakeReply } from '../../testing/fake-platform'
import forgetPhone from './forget-phone'
import registerPhone from './register-phone'

const SEND = '/customer/reg/getForgetPwdCaptcha'
const fillers = { captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' }

describe('password reset, phone step', () => {
  it('checks the number, asks for a code and opens the code step', async () => {
    const { screen, fake } = mountScreen(forgetPhone)
    // This number has eleven digits like the good one below and differs only in the second, so its
    // length cannot be the reason for the refusal.
    screen.actions.setPhone('12800138000')
    await screen.actions.next()
    expect(fake.lastToast()).toEqual({ title: '请输入正确手机号', icon: 'none', duration: 2000 })
    expect(fake.requests).toEqual([])

    fake.route(SEND, { json: { ok: 1, message: '验证码已发送' } })
    screen.actions.setPhone('13800138000')
    await screen.actions.next()
    expect(fake.requests.map((request) => request.body)).toEqual([{ phone: '13800138000', ...fillers }])
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageLogin/forget2/forget2?phone=13800138000' }])
  })

  it('stays with the refusal', async () => {
    const { screen, fake } = mountScreen(forgetPhone)
    fake.route(SEND, { json: { ok: 0, message: '该手机号未注册' } })
    screen.actions.setPhone('13700137000')
    await screen.actions.next()
    expect(fake.toasts).toEqual([{ title: '该手机号未注册', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([])
  })
})

describe('phone steps left before the reply', () => {
  it.each([
    ['registration', registerPhone, '/customer/reg/step1'],
    ['password reset', forgetPhone, SEND],
  ])('the %s step opens no code step when the reply lands after it was closed', async (_step, definition, path) => {
    const { screen, fake } = mountScreen(definition as typeof forgetPhone, { query: { type: '0' } })
    let answer: (reply: FakeReply) => void = () => undefined
    fake.route(path, () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    screen.actions.setPhone('13800138000')
    const sending = screen.actions.next()
    // The flush lets the request reach the route, which sets `answer`. Without it the reply could
    // go to the placeholder function, and `await sending` would never finish.
    await flush()
    screen.unload()
    answer({ json: { ok: 1, message: '验证码已发送' } })
    await sending
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})
