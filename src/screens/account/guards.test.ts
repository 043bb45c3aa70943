// Every button behind the in-flight guard: a call lost on the network frees its button as soon as
// the network toast shows, so the next tap sends again (no dead button until a time-out).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '../../testing/harness'
import type { AnyScreenDefinition } from '../../screen/screen'
import login from './login'
import registerPhone from './register-phone'
import registerCode from './register-code'
import registerPassword from './register-password'
import forgetPhone from './forget-phone'
import forgetCode from './forget-code'
import forgetPassword from './forget-password'

// The clock stands still unless moved by hand, and the test body never moves it, so a guard that
// only a later timer would free keeps its button dead here and fails the last count.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Stored for every case alike; the registration steps reached with type 1 need it, and wxData also
 * serves as the answer of the WeChat login.
 */
const storage = {
  tempLogin: { wxId: 'wx-9', nickName: '微信用户', personImgUrl: '' },
  wxData: { authResult: { openid: 'o-1', access_token: 'at-1' } },
}

type Page = ReturnType<typeof mountScreen>['screen']
/**
 * A name the screen lacks does nothing here instead of throwing; the case then fails at the
 * request count, 0 instead of 1.
 */
const act = (screen: Page, name: string, ...args: unknown[]): unknown =>
  (screen.actions as Record<string, (...rest: unknown[]) => unknown>)[name]?.(...args)

const typeFourDigits = (screen: Page): unknown => {
  // The fourth box is left for last because filling it is what submits the code.
  for (const [index, digit] of [...'123'].entries()) act(screen, 'inputBox', index, digit)
  return act(screen, 'inputBox', 3, '4')
}

/**
 * Each row holds the name, screen, query, path and tap. The path is both routed and counted, so it
 * must be the one that tap reaches. Rows that need input set it first, with values the screen's
 * own checks accept: 'abcdefgh' has just the eight characters asked for.
 */
const cases: Array<[string, AnyScreenDefinition, Record<string, string>, string, (screen: Page) => unknown]> = [
  ['login: 登录', login, {}, '/customer/login', (screen) => act(screen, 'login')],
  ['login: 微信', login, {}, '/customer/wx/appLoginStep1', (screen) => act(screen, 'wechatLogin')],
  ['registration: send code', registerPhone, { type: '0' }, '/customer/reg/step1', (screen) => (act(screen, 'setPhone', '13800138000'), act(screen, 'next'))],
  ['registration: check code', registerCode, { phone: '13800138000', type: '0' }, '/customer/reg/step1Check', typeFourDigits],
  ['registration: set password', registerPassword, { phone: '13800138000', captcha: '1234', type: '0' }, '/customer/reg/step2', (screen) => (act(screen, 'setPassword', 'abcdefgh'), act(screen, 'next'))],
  ['WeChat binding: set password', registerPassword, { phone: '13800138000', captcha: '1234', type: '1' }, '/customer/wx/appLoginStep4', (screen) => (act(screen, 'setPassword', 'abcdefgh'), act(screen, 'next'))],
  ['reset: send code', forgetPhone, {}, '/customer/reg/getForgetPwdCaptcha', (screen) => (act(screen, 'setPhone', '13800138000'), act(screen, 'next'))],
  ['reset: check code', forgetCode, { phone: '13800138000' }, '/customer/reg/checkForgetPwdCaptcha', typeFourDigits],
  ['reset: set password', forgetPassword, { phone: '13800138000', captcha: '1234' }, '/customer/reg/reSetPassword', (screen) => (act(screen, 'setPassword', 'abcdefgh'), act(screen, 'next'))],
]

describe('in-flight guard after a network failure', () => {
  it.each(cases)('%s: the next tap sends again at once', async (_name, definition, query, path, tap) => {
    const { screen, fake } = mountScreen(definition, { query, storage })
    // Answers each time, since the tap after the failure runs the WeChat login again before its
    // request.
    fake.scripts.wechatLogin.always({ value: storage.wxData })
    // Holds the resolver of each call, so a call stays out until the test answers it.
    const answers: Array<(reply: 'fail' | { json: unknown }) => void> = []
    fake.route(path, () => new Promise((resolve) => answers.push(resolve)))
    // Not awaited: the tap's promise may stay pending until the reply, which comes only further
    // down.
    void tap(screen)
    void tap(screen)
    await flush()
    // A second tap while the first call is out sends nothing.
    expect(fake.requests.filter((request) => request.path === path)).toHaveLength(1)
    answers[0]?.('fail')
    await flush()
    // Two taps made one call, so there is one toast.
    expect(fake.toasts).toEqual([{ title: '请检查网络后重试', icon: 'none' }])
    void tap(screen)
    await flush()
    expect(fake.requests.filter((request) => request.path === path)).toHaveLength(2)
  })
})
