// Accounts: customers and their sign-in tokens; password sign-in, WeChat sign-in,
// registration (also binding a WeChat user to a phone number) and password reset by SMS code.

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ACCOUNT_SCHEMA, toAccount, userInfo } from '../account-store'
import type { Account } from '../account-store'
import { AccountRepository, WECHAT_TICKET_SCHEMA, WechatTicketRepository } from '../data/accounts'
import type { WechatTicket } from '../data/accounts'
import type { DataEngine } from '../data/engine'
import { defineArea } from '../area'
import type { AppContext } from '../area'
import { Refusal, ok } from '../envelope'
import { readFields, text } from '../fields'
import type { Fields } from '../fields'
import { hashDigest, normalizeDigest, verifyDigest } from '../password'
import { pictureUrl } from '../seed/pictures'
import { SESSION_SCHEMA } from '../sessions'
import { ATTEMPT_SCHEMA } from '../attempt-log'
import { ADDRESS_PASSWORD_BOUNDS, PasswordGuard } from '../password-guard'
import { ADDRESS_CODE_BOUNDS, VERIFICATION_CODE_SCHEMA, VerificationCodes, scaledBounds } from '../verification-codes'
import type { CodePurpose } from '../verification-codes'
import { endpoints } from '../../src/contract/endpoints'
import { forgetInviter, invitedBy } from '../invitation'
import { DEMO_ACCOUNT } from '../seed/demo-account'

/**
 * Passed on so that users of these routes, such as their tests, can take the demo customer from
 * here.
 */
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

/**
 * Eleven digits, a 1 followed by 3 to 9: 13800138000 passes, 12800138000 fails on its second
 * digit. The anchors also shut out a country prefix and blanks inside the number.
 */
const PHONE_RULE = /^1[3-9]\d{9}$/

/**
 * Used for seeding only: it builds the digest that a client would send for the demo password.
 */
const md5 = (value: string): string => createHash('md5').update(value, 'utf8').digest('hex')

/**
 * Password sign-in passes 'userName', where that form carries the phone. What comes back always
 * fits PHONE_RULE, so callers can look accounts up by it without further checks.
 */
function phoneOf(fields: Fields, name = 'phone'): string {
  const phone = text(fields, name).trim()
  if (phone === '') throw new Refusal(ACCOUNT_MESSAGES.phoneMissing)
  if (!PHONE_RULE.test(phone)) throw new Refusal(ACCOUNT_MESSAGES.phoneMalformed)
  return phone
}

/**
 * Clients send a digest of the password, in upper or lower case; text of any other form, such as
 * the password itself, is refused here.
 */
function digestOf(fields: Fields): string {
  const digest = normalizeDigest(text(fields, 'password').trim())
  if (!digest) throw new Refusal(ACCOUNT_MESSAGES.passwordMalformed)
  return digest
}

function defaultNickName(phone: string): string {
  return `用户${phone.slice(-4)}`
}

/**
 * The five minutes are fixed in this text while the life of a code comes from
 * settings.smsCodeLifetimeMs, so the two have to change together.
 */
function codeText(code: string): string {
  return `【Veltora】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
}

/**
 * Binding, registration and reset share one pattern: send a code, optionally check it, then set
 * the password. The last step relies on no earlier one: it checks the code again itself and uses
 * it up in the transaction that writes the account. The helpers below are shared by all the
 * handlers.
 */
function accountRoutes(app: FastifyInstance, context: AppContext): void {
  const { data, now, sessions, settings, gateways } = context
  const accountRows = new AccountRepository(data)
  // Takes a lookup already under way, so the three finders share one conversion. A missing row
  // becomes null, which the routes compare with strictly.
  const accountOf = async (lookup: Promise<Parameters<typeof toAccount>[0] | undefined>): Promise<Account | null> => {
    const row = await lookup
    return row ? toAccount(row) : null
  }
  const accounts = {
    byId: (customerId: number) => accountOf(accountRows.byId(customerId)),
    byPhone: (phone: string) => accountOf(accountRows.byPhone(phone)),
    byOpenid: (openid: string) => accountOf(accountRows.byOpenid(openid)),
  }
  const tickets = new WechatTicketRepository(data)
  // One factor scales the bounds per address, for codes as well as for passwords.
  const factor = settings.addressBoundFactor
  const codes = new VerificationCodes(data, now, {
    lifetimeMs: settings.smsCodeLifetimeMs,
    resendIntervalMs: settings.smsResendIntervalMs,
    address: scaledBounds(ADDRESS_CODE_BOUNDS, factor),
  })
  // Only freeTries is scaled. Rounding up keeps a small factor from taking the tries away
  // altogether: 10 tries at 0.25 give 3, not 2.
  const passwords = new PasswordGuard(data, now, { ...ADDRESS_PASSWORD_BOUNDS, freeTries: Math.ceil(ADDRESS_PASSWORD_BOUNDS.freeTries * factor) })
  const { sms, wechatSignIn } = gateways

  /** The customer whose invitation page this browser opened before registering, when that account exists. */
  const inviterOf = async (request: FastifyRequest): Promise<number | null> => {
    // The id comes from a cookie the browser sends, so it counts only when an account with it
    // exists.
    const id = invitedBy(request.headers.cookie)
    return id !== null && (await accounts.byId(id)) ? id : null
  }

  const signedIn = async (account: Account, message: string = ACCOUNT_MESSAGES.signedIn) =>
    ok({ ...userInfo(account), token: await sessions.issue(account.customerId) }, message)

  const sendCode = async (request: FastifyRequest, phone: string, purpose: CodePurpose) => {
    // The code is issued before anything is sent, so when issuing refuses, for instance within the
    // resend interval, no message goes out.
    await sms.send(phone, codeText(await codes.issue(phone, purpose, request.ip)))
    return ok(null, ACCOUNT_MESSAGES.codeSent)
  }

  /**
   * Refuses with `message` (whether the number is registered) when `refused`; that answer costs the
   * address one of its code sends, and is not given once they are spent.
   */
  const registrationAnswer = async (request: FastifyRequest, refused: boolean, message: string): Promise<void> => {
    // Runs for either outcome and has to finish before the throw: when it refuses by itself, that
    // refusal takes the place of `message`.
    await codes.answerRegistration(request.ip, refused)
    if (refused) throw new Refusal(message)
  }

  const checkCode = async (request: FastifyRequest, fields: Fields, purpose: CodePurpose) => {
    // Leaves a correct code in place for the step that sets the password; only `discard` uses it
    // up.
    await codes.check(phoneOf(fields), purpose, text(fields, 'captcha'), request.ip)
    return ok(null, ACCOUNT_MESSAGES.codeAccepted)
  }

  const ticketOf = async (fields: Fields): Promise<WechatTicket> => {
    const row = await tickets.live(text(fields, 'wxId').trim(), now())
    // A ticket also ends when its openid has gained an account in the meantime, for instance
    // through a second ticket of the same user. It gets the same answer as an expired one.
    if (!row || (await accounts.byOpenid(row.openid))) throw new Refusal(ACCOUNT_MESSAGES.wechatTicketExpired)
    return row
  }

  /** Sets the account's password, in `tx`. */
  const setPassword = (tx: DataEngine, customerId: number, password: { hash: string; salt: string }) =>
    new AccountRepository(tx).setPassword(customerId, password.hash, password.salt)

  // Password sign-in.
  app.post(endpoints.Tlogin.path, async (request) => {
    const fields = readFields(request)
    const phone = phoneOf(fields, 'userName')
    const digest = digestOf(fields)
    // Reads the raw row, because the stored hash and salt are needed below.
    const row = await accountRows.byPhone(phone)
    // Counts the try before the password is looked at, so requests sent together cannot all get
    // through ahead of the count. For an unknown number there is no customer id, which leaves the
    // address to count by.
    const reserved = await passwords.reserve(row?.customer_id, request.ip)
    // The guard's own message, when it has one, goes before the ordinary answer.
    if (!row) throw new Refusal((await passwords.failed(reserved)) ?? ACCOUNT_MESSAGES.phoneUnknown)
    const stored = { hash: row.password_hash, salt: row.password_salt }
    // A check that fails with an error stays counted as a wrong try.
    if (!(await verifyDigest(digest, stored))) throw new Refusal((await passwords.failed(reserved)) ?? ACCOUNT_MESSAGES.passwordWrong)
    // Takes back the reserved try; without this a correct password would stay counted as a wrong
    // one.
    await passwords.succeeded(reserved)
    return signedIn(toAccount(row))
  })

  // WeChat sign-in: the openid counts only together with an access token issued for it.
  app.post(endpoints.appLoginStep1.path, async (request) => {
    const fields = readFields(request)
    const openid = text(fields, 'wxId').trim()
    const profile = await wechatSignIn.profileOf(openid, text(fields, 'access_token').trim())
    if (!profile) throw new Refusal(ACCOUNT_MESSAGES.wechatRefused)
    const account = await accounts.byOpenid(openid)
    if (account) return signedIn(account)
    // No account yet: hand out an unguessable wxId that the binding steps must bring back.
    const ticket: WechatTicket = {
      wxId: randomBytes(16).toString('hex'),
      openid,
      nickName: profile.nickname,
      personImgUrl: profile.headimgurl,
    }
    // The ticket is stored with the openid and profile, so the last binding step takes the new
    // account's name and picture from here and not from what the client sends.
    await tickets.add(ticket, now(), now() + WECHAT_TICKET_LIFETIME_MS)
    // ok stays 1: the app reads code -11 only on a reply that succeeded.
    return { ...ok({ wxId: ticket.wxId, nickName: ticket.nickName, personImgUrl: ticket.personImgUrl }, ACCOUNT_MESSAGES.wechatUnbound), code: CODE_WECHAT_UNBOUND }
  })

  // Binding a WeChat user: send a code, check it, then set the password and sign in.
  app.post(endpoints.appLoginStep2.path, async (request) => {
    const fields = readFields(request)
    const phone = phoneOf(fields)
    // Comes first, so without a live ticket the caller learns nothing about the phone and no
    // message is sent.
    await ticketOf(fields)
    // A registered phone is refused only when its account already has a WeChat user; without one
    // it may go on and is joined in the last step.
    await registrationAnswer(request, Boolean((await accounts.byPhone(phone))?.wxOpenid), ACCOUNT_MESSAGES.phoneBoundElsewhere)
    return sendCode(request, phone, 'bind')
  })

  app.post(endpoints.appLoginStep3.path, async (request) => {
    const fields = readFields(request)
    await ticketOf(fields)
    return checkCode(request, fields, 'bind')
  })

  app.post(endpoints.appLoginStep4.path, async (request, reply) => {
    const fields = readFields(request)
    const phone = phoneOf(fields)
    const digest = digestOf(fields)
    // Computed ahead of the transaction, so none is held open for the hashing.
    const password = await hashDigest(digest)
    const ticket = await ticketOf(fields)
    // Wants the openid as well as the ticket issued for it. A mismatch stops before the code is
    // checked, so it costs the customer no guess.
    if (text(fields, 'openid').trim() !== ticket.openid) throw new Refusal(ACCOUNT_MESSAGES.wechatTicketExpired)
    const existing = await accounts.byPhone(phone)
    // Asked again although the send step did so: the phone may have been bound since the code went
    // out.
    if (existing?.wxOpenid) throw new Refusal(ACCOUNT_MESSAGES.phoneBoundElsewhere)
    const captcha = text(fields, 'captcha')
    await codes.check(phone, 'bind', captcha, request.ip)
    // An invitation counts for a new customer only; an account that exists keeps the recommender
    // it has.
    const recommenderId = existing ? null : await inviterOf(request)
    // Using up the code, removing the ticket and writing the account succeed or fail together, so
    // after a failed write the customer can try again with the same code.
    const customerId = await data.withTransaction(async (tx) => {
      await codes.discard(tx, phone, 'bind', captcha)
      // Removes by openid and not by wxId, so other tickets the same user collected go as well.
      await new WechatTicketRepository(tx).removeOf(ticket.openid)
      const rows = new AccountRepository(tx)
      if (existing) {
        // The code proves the phone is theirs, so the password they set replaces the old one.
        await rows.bindOpenid(existing.customerId, ticket.openid)
        await setPassword(tx, existing.customerId, password)
        // Ends the sessions opened under the old password. The new token is issued only after the
        // commit, so it is not swept away with them.
        await sessions.revokeAll(existing.customerId, tx)
        return existing.customerId
      }
      return rows.create({
        phone,
        nickName: ticket.nickName || defaultNickName(phone),
        personImgUrl: ticket.personImgUrl,
        passwordHash: password.hash,
        passwordSalt: password.salt,
        wxOpenid: ticket.openid,
        recommenderId,
        createdAt: now(),
      })
    })
    // Read back after the commit to build the reply. A missing account here is a server error, not
    // something the customer can correct, hence no Refusal.
    const account = await accounts.byId(customerId)
    if (!account) throw new Error('bound account vanished')
    // The invitation is forgotten only once the account is stored, so a failed attempt keeps it
    // for the next one.
    if (recommenderId !== null) void reply.header('set-cookie', forgetInviter())
    return signedIn(account, ACCOUNT_MESSAGES.bound)
  })

  // Registration of a new customer by phone number.
  app.post(endpoints.Regstep1.path, async (request) => {
    const phone = phoneOf(readFields(request))
    await registrationAnswer(request, (await accounts.byPhone(phone)) !== null, ACCOUNT_MESSAGES.phoneTaken)
    return sendCode(request, phone, 'register')
  })

  app.post(endpoints.Regstep1Check.path, async (request) => checkCode(request, readFields(request), 'register'))

  app.post(endpoints.Regstep2.path, async (request, reply) => {
    const fields = readFields(request)
    const phone = phoneOf(fields)
    const password = await hashDigest(digestOf(fields))
    // The code first: only who holds one hears whether the number is taken.
    const captcha = text(fields, 'captcha')
    await codes.check(phone, 'register', captcha, request.ip)
    // The number was free when the code was sent but may have been registered since.
    if (await accounts.byPhone(phone)) throw new Refusal(ACCOUNT_MESSAGES.phoneTaken)
    const recommenderId = await inviterOf(request)
    await data.withTransaction(async (tx) => {
      await codes.discard(tx, phone, 'register', captcha)
      await new AccountRepository(tx).create({
        phone,
        nickName: defaultNickName(phone),
        personImgUrl: '',
        passwordHash: password.hash,
        passwordSalt: password.salt,
        wxOpenid: null,
        recommenderId,
        createdAt: now(),
      })
    })
    // As in binding, the cookie goes only after the new account is committed.
    if (recommenderId !== null) void reply.header('set-cookie', forgetInviter())
    // Registration hands out no token; the customer signs in with the new password next.
    return ok(null, ACCOUNT_MESSAGES.registered)
  })

  // Password reset by SMS code.
  app.post(endpoints.ReggetForgetPwdCaptcha.path, async (request) => {
    const phone = phoneOf(readFields(request))
    // The reverse of registration: here a number without an account is the one refused.
    await registrationAnswer(request, (await accounts.byPhone(phone)) === null, ACCOUNT_MESSAGES.phoneUnknown)
    return sendCode(request, phone, 'reset')
  })

  app.post(endpoints.RegcheckForgetPwdCaptcha.path, async (request) => checkCode(request, readFields(request), 'reset'))

  app.post(endpoints.RegreSetPassword.path, async (request) => {
    const fields = readFields(request)
    const phone = phoneOf(fields)
    const password = await hashDigest(digestOf(fields))
    // The code first: only who holds one hears whether the number is registered.
    const captcha = text(fields, 'captcha')
    await codes.check(phone, 'reset', captcha, request.ip)
    const account = await accounts.byPhone(phone)
    if (!account) throw new Refusal(ACCOUNT_MESSAGES.phoneUnknown)
    // The code, the new password and the end of the old sessions belong together: a failure in one
    // leaves the old password and its sessions as they were.
    await data.withTransaction(async (tx) => {
      await codes.discard(tx, phone, 'reset', captcha)
      await setPassword(tx, account.customerId, password)
      // Whoever knew the old password is signed out with it.
      await sessions.revokeAll(account.customerId, tx)
    })
    return ok(null, ACCOUNT_MESSAGES.passwordReset)
  })
}

export const accountsArea = defineArea({
  name: 'accounts',
  schema: [...ACCOUNT_SCHEMA, ...SESSION_SCHEMA, ...ATTEMPT_SCHEMA, ...VERIFICATION_CODE_SCHEMA, ...WECHAT_TICKET_SCHEMA],
  async seed(data, { now }) {
    // Goes through the same two steps as a real password, the client's digest and then the stored
    // hash, so the demo customer signs in through the ordinary route.
    const password = await hashDigest(md5(DEMO_ACCOUNT.password))
    // Gives the customer a fixed id, where the routes leave the id to the repository. The opening
    // balance of 12880 fen is 128.80 yuan.
    await new AccountRepository(data).create({
      customerId: DEMO_ACCOUNT.customerId,
      phone: DEMO_ACCOUNT.phone,
      nickName: DEMO_ACCOUNT.nickName,
      personImgUrl: pictureUrl('avatar/1.png'),
      passwordHash: password.hash,
      passwordSalt: password.salt,
      wxOpenid: null,
      balanceFen: 12880,
      recommenderId: null,
      createdAt: now,
    })
  },
  routes: accountRoutes,
})
