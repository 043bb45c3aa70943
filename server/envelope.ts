// The reply envelope of the mall protocol: { ok, message, code, result }.

export interface Envelope<T = unknown> {
  ok: 0 | 1
  message: string
  code: number | string
  result: T | null
}

/** Code of a signed-in call whose token is missing, unknown or expired. */
export const CODE_SESSION_EXPIRED = -99
/** Code of a refusal without a reason code of its own. */
export const CODE_REFUSED = -1

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { ok: 1, message, code: 0, result }
}

export function fail(message: string, code: number | string = CODE_REFUSED, result: unknown = null): Envelope {
  return { ok: 0, message, code, result }
}

/**
 * A refusal thrown from a handler; the error handler turns it into a `fail` envelope
 * with HTTP status 200, so handlers can stop early from nested helpers.
 */
export class Refusal extends Error {
  readonly code: number | string
  readonly result: unknown
  /** The HTTP status of the answer: 200 for a refusal of the request itself, 429 for a bound reached. */
  readonly status: number

  constructor(message: string, code: number | string = CODE_REFUSED, result: unknown = null, status = 200) {
    super(message)
    this.name = 'Refusal'
    this.code = code
    this.result = result
    this.status = status
  }
}

/** A bound on how often something may be asked was reached: answered as HTTP 429 with its message. */
export const tooOften = (message: string): Refusal => new Refusal(message, 429, null, 429)

export const MESSAGES = {
  sessionExpired: '登录已过期，请重新登录',
  notFound: '请求的接口不存在',
  badRequest: '请求数据格式不正确',
  tooLarge: '请求内容过大',
  unsupportedType: '不支持的请求格式',
  serverBusy: '服务器繁忙，请稍后再试',
  storageFull: '服务器存储空间不足，请稍后再试',
} as const
