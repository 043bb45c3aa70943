/*
 * Drives the phone step of registration on a mounted screen and checks what reaches the fake
 * platform: toasts, requests and navigations. A number that fails validation ends in a toast
 * alone. A valid one sends the request chosen by the `type` query, and the code step opens after
 * an accepted reply but not after a refusal.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../testing/harness'
import registerPhone from './register-phone'

const temp = { wxId: 'wx-9', nickName: '微信用户', personImgUrl: 'https://img.test/wx.png' }

describe('registration, phone step', () => {
  // The last three are 13800138000, accepted in the cases below, with a 2 as second digit, with a
  // twelfth digit, and with a space that is not stripped.
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '请输入正确手机号'],
    ['138001380001', '请输入正确手机号'],
    ['138 00138000', '请输入正确手机号'],
  ])('refuses %j with %s and sends nothing', async (phone, title) => {
    const { screen, fake } = mountScreen(registerPhone, { query: { type: '0' } })
    screen.actions.setPhone(phone)
    await screen.actions.next()
    expect(fake.toasts).toEqual([{ title, icon: 'none', duration: 2000 }])
    expect(fake.requests).toEqual([])
  })

  // Both rows store `tempLogin`, so the type 0 row also proves that its wxId stays out of a plain
  // registration.
  it.each([
    ['0', '/customer/reg/step1', 'string'],
    ['1', '/customer/wx/appLoginStep2', 'wx-9'],
  ])('type %s asks for the code with the literal filler and opens the code step', async (type, path, wxId) => {
    const { screen, fake } = mountScreen(registerPhone, { query: { type }, storage: { tempLogin: temp } })
    fake.route(path, { json: { ok: 1, message: '验证码已发送' } })
    screen.actions.setPhone('13800138000')
    await screen.actions.next()
    expect(fake.requests.map(({ path: sent, body }) => ({ sent, body }))).toEqual([
      {
        sent: path,
        body: { phone: '13800138000', captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId },
      },
    ])
    expect(fake.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([{ kind: 'open', url: `/pages/pageLogin/register2/register2?phone=13800138000&type=${type}` }])
  })

  it('stays with the refusal, and never asks twice while a request is out', async () => {
    const { screen, fake } = mountScreen(registerPhone, { query: { type: '0' } })
    fake.route('/customer/reg/step1', { json: { ok: 0, message: '该手机号已注册' } })
    screen.actions.setPhone('13800138000')
    // The second call starts before the first has its reply, while the name `send` is still held,
    // so it ends without a request.
    await Promise.all([screen.actions.next(), screen.actions.next()])
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '该手机号已注册', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([])
  })
})
