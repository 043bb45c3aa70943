/*
 * Takes the last registration step through both of its kinds, chosen by the type in the query.
 * Type 0 makes a new account and leaves the user signed out; type 1 binds the phone to a WeChat
 * user from the stored records and signs that user in. In both, the password is checked on the
 * screen first and leaves only as a digest, and a refusal by the server keeps the user on the
 * step.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../testing/harness'
import { MD5 } from '../../store/md5'
import registerPassword from './register-password'

const temp = { wxId: 'wx-9', nickName: '微信用户', personImgUrl: 'https://img.test/wx.png' }
const wxData = { authResult: { openid: 'o-123', access_token: 'at-456' } }

/**
 * Both WeChat records are stored for either type, so the empty name, avatar and wxId of a type 0
 * request show that the step leaves them out on purpose.
 */
const mountPassword = (type: string) =>
  mountScreen(registerPassword, { query: { phone: '13900139000', captcha: '4321', type }, storage: { tempLogin: temp, wxData } })

describe('registration, password step', () => {
  // An empty password has a message of its own; 'abc1234' has seven characters, one below the
  // minimum.
  it.each([
    ['', '请输入密码'],
    ['abc1234', '至少8个字符'],
  ])('refuses %j with %s and sends nothing', async (password, title) => {
    const { screen, fake } = mountPassword('0')
    screen.actions.setPassword(password)
    await screen.actions.next()
    expect(fake.toasts).toEqual([{ title, icon: 'none', duration: 2000 }])
    expect(fake.requests).toEqual([])
  })

  it('makes a new account with eight letters, shows the message and goes home signed out', async () => {
    const { screen, fake, services } = mountPassword('0')
    fake.route('/customer/reg/step2', { json: { ok: 1, message: '注册成功' } })
    // Exactly eight characters and no digit: the length alone is enough.
    screen.actions.setPassword('abcdefgh')
    await screen.actions.next()
    expect(fake.requests.map((request) => request.body)).toEqual([
      { phone: '13900139000', captcha: '4321', password: MD5('abcdefgh'), nickName: '', personImgUrl: '', wxId: '' },
    ])
    expect(fake.toasts).toEqual([{ title: '注册成功', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    // The reply brings no user and no token, so going home must not be taken for a sign-in.
    expect(services.store.isSignedIn()).toBe(false)
  })

  it('stays on the step when the account is refused', async () => {
    const { screen, fake } = mountPassword('0')
    fake.route('/customer/reg/step2', { json: { ok: 0, message: '验证码已失效' } })
    screen.actions.setPassword('abcdefgh')
    await screen.actions.next()
    expect(fake.toasts).toEqual([{ title: '验证码已失效', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([])
  })

  it('binds a WeChat user with the stored records and signs them in', async () => {
    const { screen, fake, services } = mountPassword('1')
    const user = { customerId: 20002, nickName: '微信用户', personImgUrl: 'https://img.test/wx.png', phone: '13900139000' }
    fake.route('/customer/wx/appLoginStep4', { json: { ok: 1, message: '绑定成功', result: { ...user, token: 'bound' } } })
    screen.actions.setPassword('abcd1234')
    await screen.actions.next()
    // Two records meet here: name, avatar and wxId come from tempLogin, the openid from wxData.
    // The access token is not sent.
    expect(fake.requests.map((request) => [request.path, request.body])).toEqual([
      [
        '/customer/wx/appLoginStep4',
        { phone: '13900139000', captcha: '4321', password: MD5('abcd1234'), nickName: '微信用户', personImgUrl: 'https://img.test/wx.png', wxId: 'wx-9', openid: 'o-123' },
      ],
    ])
    expect(services.store.state.token).toBe('bound')
    // The token is split off before the user is stored, so UserInfo equals the record without it.
    expect(fake.stored('UserInfo')).toEqual(user)
    expect(fake.toasts).toEqual([{ title: '绑定成功', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
  })

  it('stays signed out when the WeChat binding brings back no user', async () => {
    const { screen, fake, services } = mountPassword('1')
    // Without a result there is nothing to sign in with, so only the server's message is shown.
    fake.route('/customer/wx/appLoginStep4', { json: { ok: 0, message: '该手机号已绑定' } })
    screen.actions.setPassword('abcd1234')
    await screen.actions.next()
    expect(services.store.isSignedIn()).toBe(false)
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toEqual([{ title: '该手机号已绑定', icon: 'none', duration: 2000 }])
  })

  it('masks the password until the eye is tapped', () => {
    const { screen } = mountPassword('0')
    expect(screen.state.masked).toBe(true)
    screen.actions.toggleMasked()
    expect(screen.state.masked).toBe(false)
  })
})
