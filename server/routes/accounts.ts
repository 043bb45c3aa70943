// Accounts: customers and their sign-in tokens; password sign-in, WeChat sign-in,
// registration (also binding a WeChat user to a phone number) and password reset by SMS code.

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ACCOUNT_SCHEMA, AccountStore, userInfo } from '../account-store'
import type { Account } from '../account-store'
import { defineArea } from '../area'
import type { AppContext } from '../area'
import { Refusal, ok } from '../envelope'
import { readFields, text } from '../fields'
import type { Fields } from '../fields'
import { hashDigest, hashDigestSync, normalizeDigest, verifyDigest } from '../password'
import { sandboxSmsGateway } from '../sandbox/sms'
import { verifyWechatToken } from '../sandbox/wechat'
import { pictureUrl } from '../seed/pictures'
import { SESSION_SCHEMA } from '../sessions'
import { ATTEMPT_SCHEMA } from '../attempt-log'
import { ADDRESS_PASSWORD_BOUNDS, PasswordGuard } from '../password-guard'
import { ADDRESS_CODE_BOUNDS, VERIFICATION_CODE_SCHEMA, VerificationCodes, scaledBounds } from '../verification-codes'
import type { CodePurpose } from '../verification-codes'
import { endpoints } from '../../src/contract/endpoints'
import { forgetInviter, invitedBy } from '../invitation'
import { DEMO_ACCOUNT } from '../seed/demo-account'

export { DEMO_ACCOUNT }

/** Reply code of a WeChat sign-in whose WeChat user has no account yet. */
export const CODE_WECHAT_UNBOUND = -11

export const ACCOUNT_MESSAGES = {
  phoneMissing: '请输入手机号',
  phoneMalformed: '手机号格式不正确',
  phoneUnknown: '该手机号未注册',
  phoneTaken: '该手机号已注册',
  phoneBoundElsewhere: '该手机号已绑定其他微信账号',
  passwordMalformed: '密码格式不正确',
  passwordWrong: '密码错误',
  signedIn: '登录成功',
  codeSent: '验证码已发送',
  codeAccepted: '验证成功',
  registered: '注册成功，请登录',
  passwordReset: '密码重置成功，请重新登录',
  bound: '绑定成功',
  wechatRefused: '微信授权失败，请重新登录',
  wechatTicketExpired: '微信授权已失效，请重新登录',
  wechatUnbound: '请绑定手机号',
} as const

/** How long the wxId handed out for an unbound WeChat user stays usable for binding. */
const WECHAT_TICKET_LIFETIME_MS = 30 * 60 * 1000

const PHONE_RULE = /^1[3-9]\d{9}$/

const md5 = (value: string): string => createHash('md5').update(value, 'utf8').digest('hex')

/** WeChat users who signed in without an account, waiting to be bound to a phone number. */
const WECHAT_TICKET_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS wechat_tickets (
    wx_id TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    nick_name TEXT NOT NULL,
    person_img_url TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
] as const

interface WechatTicket {
  wxId: string
  openid: string
  nickName: string
  personImgUrl: string
}

function phoneOf(fields: Fields, name = 'phone'): string {
  const phone = text(fields, name).trim()
  if (phone === '') throw new Refusal(ACCOUNT_MESSAGES.phoneMissing)
  if (!PHONE_RULE.test(phone)) throw new Refusal(ACCOUNT_MESSAGES.phoneMalformed)
  return phone
}

function digestOf(fields: Fields): string {
  const digest = normalizeDigest(text(fields, 'password').trim())
  if (!digest) throw new Refusal(ACCOUNT_MESSAGES.passwordMalformed)
  return digest
}

function defaultNickName(phone: string): string {
  return `用户${phone.slice(-4)}`
}

function codeText(code: string): string {
  return `【Veltora】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
}

function accountRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, now, sessions, settings } = context
  const accounts = new AccountStore(db)
  const factor = settings.addressBoundFactor
  const codes = new VerificationCodes(db, now, {
    lifetimeMs: settings.smsCodeLifetimeMs,
    resendIntervalMs: settings.smsResendIntervalMs,
    address: scaledBounds(ADDRESS_CODE_BOUNDS, factor),
  })
  const passwords = new PasswordGuard(db, now, { ...ADDRESS_PASSWORD_BOUNDS, freeTries: Math.ceil(ADDRESS_PASSWORD_BOUNDS.freeTries * factor) })
  const sms = sandboxSmsGateway(db, app.log, now, settings.sandboxes !== 'off')

  /** The customer whose invitation page this browser opened before registering, when that account exists. */
  const inviterOf = (request: FastifyRequest): number | null => {
    const id = invitedBy(request.headers.cookie)
    return id !== null && accounts.byId(id) ? id : null
  }

  const signedIn = (account: Account, message: string = ACCOUNT_MESSAGES.signedIn) =>
    ok({ ...userInfo(account), token: sessions.issue(account.customerId) }, message)

  const sendCode = (request: FastifyRequest, phone: string, purpose: CodePurpose) => {
    sms.send(phone, codeText(codes.issue(phone, purpose, request.ip)))
    return ok(null, ACCOUNT_MESSAGES.codeSent)
  }

  /**
   * Refuses with `message` (whether the number is registered) when `refused`; that answer costs the
   * address one of its code sends, and is not given once they are spent.
   */
  const registrationAnswer = (request: FastifyRequest, refused: boolean, message: string): void => {
    codes.refuseSpentAddress(request.ip)
    if (!refused) return
    codes.countRegistrationAnswer(request.ip)
    throw new Refusal(message)
  }

  const checkCode = (request: FastifyRequest, fields: Fields, purpose: CodePurpose) => {
    codes.check(phoneOf(fields), purpose, text(fields, 'captcha'), request.ip)
    return ok(null, ACCOUNT_MESSAGES.codeAccepted)
  }

  const ticketOf = (fields: Fields): WechatTicket => {
    const row = db
      .prepare<[string, number], WechatTicket>(
        `SELECT wx_id AS wxId, openid, nick_name AS nickName, person_img_url AS personImgUrl
         FROM wechat_tickets WHERE wx_id = ? AND expires_at > ?`,
      )
      .get(text(fields, 'wxId').trim(), now())
    if (!row || accounts.byOpenid(row.openid)) throw new Refusal(ACCOUNT_MESSAGES.wechatTicketExpired)
    return row
  }

  // Password sign-in.
  app.post(endpoints.Tlogin.path, async (request) => {
    const fields = readFields(request)
    const phone = phoneOf(fields, 'userName')
    const digest = digestOf(fields)
    const account = accounts.byPhone(phone)
    const stored = account && accounts.passwordOf(account.customerId)
    const reserved = passwords.reserve(stored ? account.customerId : undefined, request.ip)
    if (!account || !stored) throw new Refusal(passwords.failed(reserved) ?? ACCOUNT_MESSAGES.phoneUnknown)
    // A check that fails with an error stays counted as a wrong try.
    if (!(await verifyDigest(digest, stored))) throw new Refusal(passwords.failed(reserved) ?? ACCOUNT_MESSAGES.passwordWrong)
    passwords.succeeded(reserved)
    return signedIn(account)
  })

  // WeChat sign-in: the openid counts only together with an access token issued for it.
  app.post(endpoints.appLoginStep1.path, async (request) => {
    const fields = readFields(request)
    const openid = text(fields, 'wxId').trim()
    const profile = verifyWechatToken(db, now(), openid, text(fields, 'access_token').trim())
    if (!profile) throw new Refusal(ACCOUNT_MESSAGES.wechatRefused)
    const account = accounts.byOpenid(openid)
    if (account) return signedIn(account)
    // No account yet: hand out an unguessable wxId that the binding steps must bring back.
    const ticket: WechatTicket = {
      wxId: randomBytes(16).toString('hex'),
      openid,
      nickName: profile.nickname,
      personImgUrl: profile.headimgurl,
    }
    db.prepare<[number]>('DELETE FROM wechat_tickets WHERE expires_at <= ?').run(now())
    db.prepare<[string, string, string, string, number]>(
      'INSERT INTO wechat_tickets (wx_id, openid, nick_name, person_img_url, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(ticket.wxId, ticket.openid, ticket.nickName, ticket.personImgUrl, now() + WECHAT_TICKET_LIFETIME_MS)
    // ok stays 1: the app reads code -11 only on a reply that succeeded.
    return { ...ok({ wxId: ticket.wxId, nickName: ticket.nickName, personImgUrl: ticket.personImgUrl }, ACCOUNT_MESSAGES.wechatUnbound), code: CODE_WECHAT_UNBOUND }
  })

  // Binding a WeChat user: send a code, check it, then set the password and sign in.
  app.post(endpoints.appLoginStep2.path, async (request) => {
    const fields = readFields(request)
    const phone = phoneOf(fields)
    ticketOf(fields)
    registrationAnswer(request, Boolean(accounts.byPhone(phone)?.wxOpenid), ACCOUNT_MESSAGES.phoneBoundElsewhere)
    return sendCode(request, phone, 'bind')
  })

  app.post(endpoints.appLoginStep3.path, async (request) => {
    const fields = readFields(request)
    ticketOf(fields)
    return checkCode(request, fields, 'bind')
  })

  app.post(endpoints.appLoginStep4.path, async (request, reply) => {
    const fields = readFields(request)
    const phone = phoneOf(fields)
    const digest = digestOf(fields)
    const password = await hashDigest(digest)
    const ticket = ticketOf(fields)
    if (text(fields, 'openid').trim() !== ticket.openid) throw new Refusal(ACCOUNT_MESSAGES.wechatTicketExpired)
    const existing = accounts.byPhone(phone)
    if (existing?.wxOpenid) throw new Refusal(ACCOUNT_MESSAGES.phoneBoundElsewhere)
    codes.check(phone, 'bind', text(fields, 'captcha'), request.ip)
    const recommenderId = existing ? null : inviterOf(request)
    const account = db.transaction(() => {
      codes.discard(phone, 'bind')
      db.prepare<[string]>('DELETE FROM wechat_tickets WHERE openid = ?').run(ticket.openid)
      if (existing) {
        // The code proves the phone is theirs, so the password they set replaces the old one.
        accounts.bindOpenid(existing.customerId, ticket.openid)
        accounts.setPassword(existing.customerId, password)
        sessions.revokeAll(existing.customerId)
        return accounts.byId(existing.customerId)
      }
      return accounts.create({
        phone,
        nickName: ticket.nickName || defaultNickName(phone),
        personImgUrl: ticket.personImgUrl,
        password,
        wxOpenid: ticket.openid,
        recommenderId,
        createdAt: now(),
      })
    })()
    if (!account) throw new Error('bound account vanished')
    if (recommenderId !== null) void reply.header('set-cookie', forgetInviter())
    return signedIn(account, ACCOUNT_MESSAGES.bound)
  })

  // Registration of a new customer by phone number.
  app.post(endpoints.Regstep1.path, async (request) => {
    const phone = phoneOf(readFields(request))
    registrationAnswer(request, accounts.byPhone(phone) !== null, ACCOUNT_MESSAGES.phoneTaken)
    return sendCode(request, phone, 'register')
  })

  app.post(endpoints.Regstep1Check.path, async (request) => checkCode(request, readFields(request), 'register'))

  app.post(endpoints.Regstep2.path, async (request, reply) => {
    const fields = readFields(request)
    const phone = phoneOf(fields)
    const password = await hashDigest(digestOf(fields))
    // The code first: only who holds one hears whether the number is taken.
    codes.check(phone, 'register', text(fields, 'captcha'), request.ip)
    if (accounts.byPhone(phone)) throw new Refusal(ACCOUNT_MESSAGES.phoneTaken)
    const recommenderId = inviterOf(request)
    db.transaction(() => {
      codes.discard(phone, 'register')
      accounts.create({ phone, nickName: defaultNickName(phone), personImgUrl: '', password, recommenderId, createdAt: now() })
    })()
    if (recommenderId !== null) void reply.header('set-cookie', forgetInviter())
    return ok(null, ACCOUNT_MESSAGES.registered)
  })

  // Password reset by SMS code.
  app.post(endpoints.ReggetForgetPwdCaptcha.path, async (request) => {
    const phone = phoneOf(readFields(request))
    registrationAnswer(request, accounts.byPhone(phone) === null, ACCOUNT_MESSAGES.phoneUnknown)
    return sendCode(request, phone, 'reset')
  })

  app.post(endpoints.RegcheckForgetPwdCaptcha.path, async (request) => checkCode(request, readFields(request), 'reset'))

  app.post(endpoints.RegreSetPassword.path, async (request) => {
    const fields = readFields(request)
    const phone = phoneOf(fields)
    const password = await hashDigest(digestOf(fields))
    // The code first: only who holds one hears whether the number is registered.
    codes.check(phone, 'reset', text(fields, 'captcha'), request.ip)
    const account = accounts.byPhone(phone)
    if (!account) throw new Refusal(ACCOUNT_MESSAGES.phoneUnknown)
    db.transaction(() => {
      codes.discard(phone, 'reset')
      accounts.setPassword(account.customerId, password)
      // Whoever knew the old password is signed out with it.
      sessions.revokeAll(account.customerId)
    })()
    return ok(null, ACCOUNT_MESSAGES.passwordReset)
  })
}

export const accountsArea = defineArea({
  name: 'accounts',
  schema: [...ACCOUNT_SCHEMA, ...SESSION_SCHEMA, ...ATTEMPT_SCHEMA, ...VERIFICATION_CODE_SCHEMA, ...WECHAT_TICKET_SCHEMA],
  seed(db, { now }) {
    new AccountStore(db).create({
      customerId: DEMO_ACCOUNT.customerId,
      phone: DEMO_ACCOUNT.phone,
      nickName: DEMO_ACCOUNT.nickName,
      personImgUrl: pictureUrl('avatar/1.png'),
      password: hashDigestSync(md5(DEMO_ACCOUNT.password)),
      balanceFen: 12880,
      createdAt: now,
    })
  },
  routes: accountRoutes,
})
