// Accounts: customers, their sign-in tokens, password sign-in, WeChat sign-in,
// registration and password reset by SMS code.

import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ACCOUNT_SCHEMA, AccountStore, userInfo } from '../account-store'
import type { Account } from '../account-store'
import { defineArea } from '../area'
import type { AppContext } from '../area'
import { Refusal, ok } from '../envelope'
import { readFields, text } from '../fields'
import { hashDigestSync, normalizeDigest, verifyDigest } from '../password'
import { pictureUrl } from '../seed/pictures'
import { SESSION_SCHEMA } from '../sessions'
import { endpoints } from '../../src/api/endpoints'

/** The demo customer every fresh database starts with. */
export const DEMO_ACCOUNT = {
  customerId: 10001,
  phone: '13800138000',
  password: 'veltora123',
  nickName: '演示用户',
} as const

export const ACCOUNT_MESSAGES = {
  phoneMissing: '请输入手机号',
  phoneMalformed: '手机号格式不正确',
  phoneUnknown: '该手机号未注册',
  phoneTaken: '该手机号已注册',
  passwordMalformed: '密码格式不正确',
  passwordWrong: '密码错误',
  signedIn: '登录成功',
} as const

const PHONE_RULE = /^1[3-9]\d{9}$/

/** The phone field, checked against the mobile number rule. */
function phoneOf(value: string): string {
  const phone = value.trim()
  if (phone === '') throw new Refusal(ACCOUNT_MESSAGES.phoneMissing)
  if (!PHONE_RULE.test(phone)) throw new Refusal(ACCOUNT_MESSAGES.phoneMalformed)
  return phone
}

function digestOf(value: string): string {
  const digest = normalizeDigest(value.trim())
  if (!digest) throw new Refusal(ACCOUNT_MESSAGES.passwordMalformed)
  return digest
}

/** The reply of every sign-in: the four user fields and a fresh token. */
function signedIn(context: AppContext, account: Account) {
  return ok({ ...userInfo(account), token: context.sessions.issue(account.customerId) }, ACCOUNT_MESSAGES.signedIn)
}

function accountRoutes(app: FastifyInstance, context: AppContext): void {
  const accounts = new AccountStore(context.db)

  app.post(endpoints.Tlogin.path, async (request) => {
    const fields = readFields(request)
    const phone = phoneOf(text(fields, 'userName'))
    const digest = digestOf(text(fields, 'password'))
    const account = accounts.byPhone(phone)
    const stored = account && accounts.passwordOf(account.customerId)
    if (!account || !stored) throw new Refusal(ACCOUNT_MESSAGES.phoneUnknown)
    if (!(await verifyDigest(digest, stored))) throw new Refusal(ACCOUNT_MESSAGES.passwordWrong)
    return signedIn(context, account)
  })
}

const md5 = (value: string): string => createHash('md5').update(value, 'utf8').digest('hex')

export const accountsArea = defineArea({
  name: 'accounts',
  schema: [...ACCOUNT_SCHEMA, ...SESSION_SCHEMA],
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
