import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from '../../src/contract/endpoints'
import { DEMO_ACCOUNT } from './accounts'
import { START_TIME, md5, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import type { Envelope } from '../envelope'
import { verifyDigest } from '../password'

// Counts the passwords the server actually checks, while checking them as it always does.
vi.mock('../password', async (original) => {
  const real = await original<typeof import('../password')>()
  return { ...real, verifyDigest: vi.fn(real.verifyDigest) }
})
const checked = vi.mocked(verifyDigest)

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
/** The first midnight in Beijing after the test clock's start (10:00 there). */
const BEIJING_MIDNIGHT = START_TIME + 14 * HOUR

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const ATTACKER = '203.0.113.7'

async function post(name: keyof typeof endpoints, fields: Record<string, string>, address = ATTACKER): Promise<Envelope> {
  const response = await server.app.inject({ method: 'POST', url: endpoints[name].path, payload: fields, remoteAddress: address })
  return response.json<Envelope>()
}

const codeFields = (phone: string, captcha = '', password = '') => ({ phone, captcha, password, nickName: '', personImgUrl: '', wxId: '' })

async function latestCode(phone: string): Promise<string> {
  const response = await server.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })
  return response.statusCode === 200 ? response.json<{ code: string }>().code : ''
}

const signIn = (userName: string, password: string, address = ATTACKER) =>
  post('Tlogin', { userName, password: md5(password), application: 'mall-customer', platform: 'android', version: '1.0.0', code: '', wxId: '' }, address)

async function wechatTicket(): Promise<string> {
  const consent = (await server.app.inject({ method: 'POST', url: '/sandbox/wechat/oauth', payload: {} })).json<{ openid: string; access_token: string }>()
  const reply = await post('appLoginStep1', { wxId: consent.openid, access_token: consent.access_token, application: 'mall-customer', password: '', platform: 'android', userName: '', version: '1.0.0', code: '' })
  return (reply.result as { wxId: string }).wxId
}

/** Four-digit guesses in order, never the live code, so the loop measures how many guesses the server weighs. */
function* guesses(live: () => string): Generator<string> {
  for (let n = 0; ; n = (n + 1) % 10000) {
    const guess = String(n).padStart(4, '0')
    if (guess !== live()) yield guess
  }
}

describe('SMS code guessing', () => {
  it('weighs ten guesses a day at the reset code of one account, then refuses even the right code', async () => {
    let live = ''
    const next = guesses(() => live)
    let sent = 0
    let weighed = 0
    // one whole day in Beijing, from its midnight (16:00 UTC)
    server.clock.now = BEIJING_MIDNIGHT
    const end = BEIJING_MIDNIGHT + 24 * HOUR
    // The attack of a day: ask for a code as soon as the server allows, then try it five times.
    for (; server.clock.now < end; server.clock.now += MINUTE) {
      const send = await post('ReggetForgetPwdCaptcha', codeFields(DEMO_ACCOUNT.phone))
      if (send.ok !== 1) continue
      sent++
      live = await latestCode(DEMO_ACCOUNT.phone)
      // Each try is weighed against the live code until one is answered with a lock.
      for (let i = 0; i < 5; i++) {
        const reply = await post('RegcheckForgetPwdCaptcha', codeFields(DEMO_ACCOUNT.phone, next.next().value as string))
        expect(reply.ok).toBe(0)
        weighed++
        if (reply.message.startsWith('验证码错误次数过多')) break
      }
    }
    expect(sent).toBeLessThanOrEqual(10)
    expect(weighed).toBe(10)

    // Locked until the day ends: the right code of a code still live is refused as well.
    server.clock.now = end - 2 * MINUTE
    expect((await post('ReggetForgetPwdCaptcha', codeFields(DEMO_ACCOUNT.phone))).ok).toBe(0)
    const reply = await post('RegcheckForgetPwdCaptcha', codeFields(DEMO_ACCOUNT.phone, live))
    expect(reply).toMatchObject({ ok: 0, message: '验证码错误次数过多，请明天再试' })
  }, 60_000)

  it('keeps the resend interval after a code was thrown away for wrong tries', async () => {
    const phone = DEMO_ACCOUNT.phone
    expect((await post('ReggetForgetPwdCaptcha', codeFields(phone))).ok).toBe(1)
    const live = await latestCode(phone)
    const wrong = live === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++) await post('RegcheckForgetPwdCaptcha', codeFields(phone, wrong))
    expect((await post('RegcheckForgetPwdCaptcha', codeFields(phone, live))).message).toBe('验证码错误或已过期')
    expect(await post('ReggetForgetPwdCaptcha', codeFields(phone))).toMatchObject({ ok: 0, message: '验证码发送过于频繁，请稍后再试' })
    server.clock.now += 59 * SECOND
    expect((await post('ReggetForgetPwdCaptcha', codeFields(phone))).ok).toBe(0)
    server.clock.now += SECOND
    expect((await post('ReggetForgetPwdCaptcha', codeFields(phone))).ok).toBe(1)
  })

  it('sends a number five codes an hour and ten a day, across the code flows', async () => {
    const phone = '13900009999'
    const wxId = await wechatTicket()
    const replies: string[] = []
    for (let i = 0; i < 6; i++) {
      // registration and WeChat binding alternate: the bounds belong to the number, not to one flow
      const reply = i % 2 === 0 ? await post('Regstep1', codeFields(phone)) : await post('appLoginStep2', { ...codeFields(phone), wxId })
      replies.push(reply.message)
      server.clock.now += MINUTE
    }
    expect(replies).toEqual([...Array<string>(5).fill('验证码已发送'), '获取验证码次数过多，请1小时后再试'])
    server.clock.now = START_TIME + HOUR + SECOND
    for (let i = 0; i < 5; i++) {
      expect((await post('Regstep1', codeFields(phone))).ok).toBe(1)
      server.clock.now += MINUTE
    }
    server.clock.now += HOUR
    expect(await post('Regstep1', codeFields(phone))).toMatchObject({ ok: 0, message: '今日获取验证码次数已达上限，请明天再试' })
    server.clock.now = BEIJING_MIDNIGHT
    expect((await post('Regstep1', codeFields(phone))).ok).toBe(1)
  })

  it('locks the code flows of an address that guesses at many numbers, and not those of another address', async () => {
    const messages: string[] = []
    for (let n = 0; n < 5; n++) {
      const phone = `1390000100${n}`
      await post('Regstep1', codeFields(phone))
      const live = await latestCode(phone)
      const wrong = live === '0000' ? '1111' : '0000'
      for (let i = 0; i < 5; i++) messages.push((await post('Regstep1Check', codeFields(phone, wrong))).message)
    }
    // twenty wrong tries from one address within the hour lock its code flows for an hour
    expect(messages.slice(0, 19).every((message) => message === '验证码错误或已过期')).toBe(true)
    expect(messages[19]).toBe('验证码错误次数过多，请1小时后再试')
    expect(await post('Regstep1', codeFields('13900002000'))).toMatchObject({ ok: 0, message: '验证码错误次数过多，请1小时后再试' })

    const elsewhere = '198.51.100.20'
    expect((await post('Regstep1', codeFields('13900002000'), elsewhere)).ok).toBe(1)
    const code = await latestCode('13900002000')
    expect((await post('Regstep1Check', codeFields('13900002000', code), elsewhere)).message).toBe('验证成功')

    server.clock.now += HOUR
    expect((await post('Regstep1', codeFields('13900002001'))).ok).toBe(1)
  })

  it('locks a number for an hour after eight wrong tries, after which a new code passes', async () => {
    const phone = DEMO_ACCOUNT.phone
    const tryCode = async (count: number) => {
      await post('ReggetForgetPwdCaptcha', codeFields(phone))
      const live = await latestCode(phone)
      const wrong = live === '0000' ? '1111' : '0000'
      const replies = []
      for (let i = 0; i < count; i++) replies.push((await post('RegcheckForgetPwdCaptcha', codeFields(phone, wrong))).message)
      return { live, replies }
    }
    await tryCode(5)
    server.clock.now += MINUTE
    const { live, replies } = await tryCode(3)
    expect(replies).toEqual(['验证码错误或已过期', '验证码错误或已过期', '验证码错误次数过多，请1小时后再试'])
    expect((await post('RegcheckForgetPwdCaptcha', codeFields(phone, live))).message).toBe('验证码错误次数过多，请1小时后再试')
    // the lock belongs to the number: another address gets no code for it either
    expect((await post('ReggetForgetPwdCaptcha', codeFields(phone), '198.51.100.20')).message).toBe('验证码错误次数过多，请1小时后再试')

    server.clock.now += HOUR
    expect((await post('ReggetForgetPwdCaptcha', codeFields(phone))).ok).toBe(1)
    expect((await post('RegcheckForgetPwdCaptcha', codeFields(phone, await latestCode(phone)))).message).toBe('验证成功')
  })

  it('accepts a code 299 seconds after it was sent and refuses it at 300', async () => {
    for (const [age, message] of [
      [299, '验证成功'],
      [300, '验证码错误或已过期'],
    ] as const) {
      const phone = `1390000300${age % 10}`
      await post('Regstep1', codeFields(phone))
      const live = await latestCode(phone)
      server.clock.now += age * SECOND
      expect((await post('Regstep1Check', codeFields(phone, live))).message).toBe(message)
    }
  })
})

describe('telling whether a number is registered', () => {
  it('counts each answer against the address as a code send, and answers every number alike once the sends are spent', async () => {
    const messages: string[] = []
    // twenty questions in the hour, registered and unknown numbers mixed, on both flows
    for (let n = 0; n < 10; n++) {
      messages.push((await post('ReggetForgetPwdCaptcha', codeFields(`1390000500${n}`))).message)
      messages.push((await post('Regstep1', codeFields(DEMO_ACCOUNT.phone))).message)
    }
    expect(messages).toEqual(Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? '该手机号未注册' : '该手机号已注册')))
    // the address's twenty sends of the hour are spent: a registered and an unknown number read the same
    for (const [name, phone] of [
      ['ReggetForgetPwdCaptcha', '13900005999'],
      ['ReggetForgetPwdCaptcha', DEMO_ACCOUNT.phone],
      ['Regstep1', DEMO_ACCOUNT.phone],
      ['Regstep1', '13900005999'],
    ] as const) {
      expect(await post(name, codeFields(phone))).toMatchObject({ ok: 0, message: '获取验证码次数过多，请1小时后再试' })
    }
    expect((await post('Regstep1', codeFields(DEMO_ACCOUNT.phone), '198.51.100.20')).message).toBe('该手机号已注册')
    server.clock.now += HOUR
    expect((await post('ReggetForgetPwdCaptcha', codeFields('13900005999'))).message).toBe('该手机号未注册')
  })

  it('checks the code before the last steps say anything about the number', async () => {
    const blank = { ...codeFields('13900006000', '1234', md5('new-pass')) }
    expect(await post('RegreSetPassword', blank)).toMatchObject({ ok: 0, message: '验证码错误或已过期' })
    expect(await post('Regstep2', { ...blank, phone: DEMO_ACCOUNT.phone })).toMatchObject({ ok: 0, message: '验证码错误或已过期' })
  })
})

describe('password guessing', () => {
  it('makes an account wait after five wrong passwords, longer with each, and signs in with the right one after the wait', async () => {
    const replies: string[] = []
    for (let i = 0; i < 5; i++) replies.push((await signIn(DEMO_ACCOUNT.phone, `guess-${i}`)).message)
    expect(replies).toEqual([...Array<string>(4).fill('密码错误'), '密码错误次数过多，请1分钟后再试'])
    // during the wait even the right password is not looked at
    expect(await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({ ok: 0, message: '密码错误次数过多，请1分钟后再试' })

    server.clock.now += MINUTE
    expect((await signIn(DEMO_ACCOUNT.phone, 'guess-5')).message).toBe('密码错误次数过多，请2分钟后再试')
    server.clock.now += 2 * MINUTE
    expect((await signIn(DEMO_ACCOUNT.phone, 'guess-6')).message).toBe('密码错误次数过多，请4分钟后再试')
    server.clock.now += 4 * MINUTE - SECOND
    expect((await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).message).toBe('密码错误次数过多，请1分钟后再试')
    server.clock.now += SECOND
    expect(await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).toMatchObject({ ok: 1, message: '登录成功' })
    // signing in ends the run: the next wrong password is answered plainly
    expect((await signIn(DEMO_ACCOUNT.phone, 'guess-7')).message).toBe('密码错误')
  })

  it('lets an attacker who waits exactly as told have ten passwords weighed in an hour', async () => {
    const end = server.clock.now + HOUR
    let weighed = 0
    while (server.clock.now < end) {
      const reply = await signIn(DEMO_ACCOUNT.phone, `guess-${weighed}`)
      weighed++
      const wait = /请(\d+)分钟后再试/.exec(reply.message)
      server.clock.now += wait ? Number(wait[1]) * MINUTE : SECOND
    }
    // five free tries, then one after each wait of 1, 2, 4, 8 and 16 minutes; the next comes after 32 more
    expect(weighed).toBe(10)
  })

  it('makes an address that tries many accounts wait, and not another address', async () => {
    const replies: string[] = []
    for (let i = 0; i < 20; i++) replies.push((await signIn(`1390000${String(4000 + i)}`, 'guess')).message)
    expect(replies.slice(0, 19).every((message) => message === '该手机号未注册')).toBe(true)
    expect(replies[19]).toBe('登录尝试过于频繁，请1分钟后再试')
    expect((await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).message).toBe('登录尝试过于频繁，请1分钟后再试')
    expect((await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, '198.51.100.20')).ok).toBe(1)
    server.clock.now += MINUTE
    expect((await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).ok).toBe(1)
  })

  describe('in a burst of concurrent tries', () => {
    beforeEach(() => {
      checked.mockClear()
    })
    const burst = (tries: { phone: string; password: string }[]) => Promise.all(tries.map(({ phone, password }) => signIn(phone, password)))

    it('checks five passwords of 200 sent at once to one account, and refuses the right one among them', async () => {
      const tries = Array.from({ length: 200 }, (_, i) => ({ phone: DEMO_ACCOUNT.phone, password: i === 149 ? DEMO_ACCOUNT.password : `guess-${i}` }))
      const replies = await burst(tries)
      expect(checked).toHaveBeenCalledTimes(5)
      expect(replies[149]).toMatchObject({ ok: 0, message: '密码错误次数过多，请1分钟后再试' })
      // the five checked ones are answered once all five are counted, so every reply tells the wait
      expect(new Set(replies.map((reply) => reply.message))).toEqual(new Set(['密码错误次数过多，请1分钟后再试']))
    })

    it('checks twenty passwords of 200 sent at once from one address across eight accounts', async () => {
      const phones = [DEMO_ACCOUNT.phone, '13900001101', '13900001102', '13900001103', '13900001104', '13900001201', '13900001202', '13900001203']
      const replies = await burst(Array.from({ length: 200 }, (_, i) => ({ phone: phones[i % phones.length] as string, password: `guess-${i}` })))
      expect(checked).toHaveBeenCalledTimes(20)
      expect(new Set(replies.map((reply) => reply.message))).toEqual(new Set(['登录尝试过于频繁，请1分钟后再试']))
    })

    it('signs in the right password that comes first, and leaves the address its other tries', async () => {
      const replies = await burst([
        { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password },
        { phone: DEMO_ACCOUNT.phone, password: 'guess-1' },
      ])
      expect(replies.map((reply) => reply.message)).toEqual(['登录成功', '密码错误'])
      // the right password took back its try: 19 more wrong ones from the address are answered plainly
      const more = await burst(Array.from({ length: 19 }, (_, i) => ({ phone: `1390000${4000 + i}`, password: 'guess' })))
      // which of the concurrent tries is counted last is up to the database, not the order they were sent in
      const messages = more.map((reply) => reply.message).sort()
      expect(messages).toEqual([...Array<string>(18).fill('该手机号未注册'), '登录尝试过于频繁，请1分钟后再试'].sort())
    })
  })
})

