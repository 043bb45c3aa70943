// The mall server's reply envelope, parsed once and leniently so screens never probe raw JSON.
import { isRecord, type JsonRecord } from '../domain/json'

export interface ResponseEnvelope<R extends JsonRecord = JsonRecord> {
  /** 1 on success. */
  ok: number
  /** On failure the text to show; after an upload the stored picture's address. */
  message: string
  /** A reason code: -99 (number or text) when the sign-in has expired, -11 for a WeChat user without an account. */
  code: number | string | undefined
  /** The payload; an empty record when the reply carries none. */
  result: R
  /**
   * Present (non-enumerable, so copies and comparisons of the envelope do not see it) when the reply
   * was not the server's own answer: an HTTP error status, or a body that is not a JSON envelope
   * (a proxy's error page, an empty or cut-off body). Such a reply reads as a failure (`ok` 0) like any
   * refusal; a screen that must not call an outage a refusal tests `isServerAnswer`.
   */
  readonly noAnswer?: { readonly status: number }
}

/** Marks `envelope` as not the server's own answer; `status` is the reply's HTTP status. */
export function markNoAnswer(envelope: ResponseEnvelope, status: number): void {
  Object.defineProperty(envelope, 'noAnswer', { value: Object.freeze({ status }), enumerable: false })
}

/** true when the reply is the server's own envelope (accepted or refused), false for an outage. */
export const isServerAnswer = (envelope: ResponseEnvelope): boolean => envelope.noAnswer === undefined

/** Turns a reply body into an envelope; a body that is not a JSON object becomes a failed reply. */
export function toEnvelope(body: unknown): ResponseEnvelope {
  if (!isRecord(body) || Array.isArray(body)) return { ok: 0, message: '', code: undefined, result: {} }
  const okValue = Number(body.ok)
  const code = typeof body.code === 'number' || typeof body.code === 'string' ? body.code : undefined
  const message = typeof body.message === 'string' ? body.message : body.message == null ? '' : String(body.message)
  return {
    ok: Number.isFinite(okValue) ? okValue : 0,
    message,
    code,
    result: isRecord(body.result) ? body.result : {},
  }
}

/** The sign-in expired: code -99 as a number or as text. */
export const isExpired = (code: unknown): boolean => code === -99 || code === '-99'

/** The list most replies carry under result.dataList; empty when missing. */
export function dataList(envelope: ResponseEnvelope): JsonRecord[] {
  const list = envelope.result.dataList
  return Array.isArray(list) ? list.filter(isRecord) : []
}
