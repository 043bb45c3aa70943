// Rules and request records shared by sign-in, registration and password reset.
import type { ResponseEnvelope } from '../../api/envelope'
import type { StorageService } from '../../platform/types'
import { STORAGE_KEYS } from '../../store/storage-keys'
import type { ScreenContext } from '../../screen/screen'
import { isUsableToken } from '../../store/config'
import { textOf } from '../../domain/json'
import { pageUrl } from '../../contract/page-paths'

export const HOME_TAB = pageUrl('home')
export const LOGIN_PAGE_URL = pageUrl('login')

/** A mobile number: 1, one of 3 to 9, then nine more digits, and nothing else. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export const MIN_PASSWORD_LENGTH = 8

/** The server's exact text for an accepted SMS code; any other reply is a refusal. */
export const CODE_ACCEPTED = '验证成功'

/** The filler the server expects in fields a code request does not use. */
const FILLER = 'string'

/** The record of six text fields every registration and reset call takes. */
export interface AccountFields {
  phone: string
  captcha: string
  password: string
  nickName: string
  personImgUrl: string
  wxId: string
}

const blankFields = (phone: string): AccountFields => ({ phone, captcha: '', password: '', nickName: '', personImgUrl: '', wxId: '' })

/** Asks for an SMS code: every field but the number (and a WeChat user's id) holds the filler. */
export const codeRequestFields = (phone: string, wxId: string = FILLER): AccountFields => ({
  phone,
  captcha: FILLER,
  password: FILLER,
  nickName: FILLER,
  personImgUrl: FILLER,
  wxId,
})

/** Checks an SMS code. */
export const codeCheckFields = (phone: string, captcha: string, wxId = ''): AccountFields => ({ ...blankFields(phone), captcha, wxId })

/** Sets a password; `digest` is the password's digest, never the password. */
export const passwordFields = (phone: string, captcha: string, digest: string): AccountFields => ({
  ...blankFields(phone),
  captcha,
  password: digest,
})

/** The toast text of a phone number that cannot be sent, or undefined when it may be. */
export function phoneProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号'
  if (!MOBILE_NUMBER.test(phone)) return '请输入正确手机号'
  return undefined
}

/** The toast text of a password that cannot be set, or undefined. Only the length is tested. */
export function passwordProblem(password: string): string | undefined {
  if (password === '') return '请输入密码'
  if (password.length < MIN_PASSWORD_LENGTH) return '至少8个字符'
  return undefined
}

/** An accepted sign-in reply that carries no token the app can use. */
export const SIGN_IN_FAILED = '登录失败，请稍后重试'

/** Local storage refused the sign-in's records (a full store): the user stays as before. */
export const STORAGE_REFUSED = '存储空间已满，登录信息无法保存，请清理空间后重试'

/** The text shown for a refusal: the server's message, or a general text when it sent none. */
export const refusalText = (reply: ResponseEnvelope): string => reply.message || '操作失败，请稍后重试'

/** A toast without icon for 2000 ms, the form every message of these screens takes; an empty text shows nothing. */
export function say(ctx: Pick<ScreenContext<unknown>, 'platform'>, title: string): void {
  if (title === '') return
  ctx.platform.feedback.toast({ title, icon: 'none', duration: 2000 })
}

const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** The WeChat user's record the login screen stored for registration; missing fields read as "". */
export function readTempLogin(storage: StorageService): { wxId: string; nickName: string; personImgUrl: string } {
  const record = recordOf(storage.getSync(STORAGE_KEYS.tempLogin))
  return { wxId: textOf(record.wxId), nickName: textOf(record.nickName), personImgUrl: textOf(record.personImgUrl) }
}

/** The openid of the stored WeChat login result, "" when there is none. */
export const readOpenid = (storage: StorageService): string =>
  textOf(recordOf(recordOf(storage.getSync(STORAGE_KEYS.wxData)).authResult).openid)

/** The signed-in user from a sign-in reply, or undefined when the reply did not sign anyone in. */
export function signInOf(reply: ResponseEnvelope): { user: { customerId: string | number; nickName: string; personImgUrl: string; phone: string }; token: string } | undefined {
  const token = reply.result.token
  if (reply.ok !== 1 || !isUsableToken(token)) return undefined
  const { customerId, nickName, personImgUrl, phone } = reply.result
  return {
    user: {
      customerId: typeof customerId === 'number' ? customerId : textOf(customerId),
      nickName: textOf(nickName),
      personImgUrl: textOf(personImgUrl),
      phone: textOf(phone),
    },
    token,
  }
}

/**
 * Fills the sign-in store from a sign-in reply: the new user's record replaces whoever was signed in
 * before (a merge would keep the earlier user's avatar or name wherever the new user has none).
 * Returns false after a toast when local storage refused it; the earlier sign-in then stays whole.
 */
export function signIn(ctx: Pick<ScreenContext<unknown>, 'store' | 'platform'>, session: NonNullable<ReturnType<typeof signInOf>>): boolean {
  if (ctx.store.signIn(session.user, session.token)) return true
  say(ctx, STORAGE_REFUSED)
  return false
}

export { pageUrl } from '../../contract/page-paths'
