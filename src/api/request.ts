// The request client: the only code that talks to servers. Three transports: `request` (mall server,
// JSON, sign-in token header), `requestVideo` (video cloud, form-encoded) and `requestUpload`
// (multipart picture upload to the mall server).
import type { FeedbackService, HttpMethod, HttpResponse, HttpService, PageStackService, StorageService } from '../platform/types'
import type { SignInStore } from '../store/config'
import { LOGIN_PAGE } from '../contract/page-paths'
import { isRecord, parseJson, type JsonRecord } from '../domain/json'
import { isExpired, markNoAnswer, toEnvelope, type ResponseEnvelope } from './envelope'
import { reportTransportFailure, startCall, trackCall } from './transport-failures'
import { REQUEST_TIMEOUT_MS, callMeaning, fieldPairs, mallRequest, storedToken as tokenIn, type EarlyCall, type Fields } from './mall-request'

export { REQUEST_TIMEOUT_MS, type EarlyCall, type Fields }

export const NETWORK_TOAST = '请检查网络后重试'
export const UPLOAD_PATH = '/customer/refundProduct/uplodeImg'
/** How long after it started an early call may still stand in for a screen's own call. */
export const EARLY_CALL_WINDOW_MS = 10000

export interface RequestClientDeps {
  http: HttpService
  storage: StorageService
  feedback: FeedbackService
  pages: PageStackService
  store: SignInStore
  mallUrl: string
  videoUrl: string
  /** Development debug sink; lines name the unit and never carry fields, tokens or replies. */
  debug?: (line: string) => void
}

export interface RequestClient {
  request(path: string, method: HttpMethod, fields?: Fields): Promise<ResponseEnvelope>
  requestVideo(path: string, method: HttpMethod, fields?: Fields): Promise<JsonRecord>
  requestUpload(filePath: string): Promise<string>
  /**
   * Takes over mall calls sent before any screen asked for them (the opening page's main calls, sent
   * while the app's code still loads). The first `request` to such an endpoint, when it has the same
   * fields and sign-in token and comes within EARLY_CALL_WINDOW_MS of the call's start, takes its reply
   * instead of sending again; a failed transport is then reported to that caller exactly as its own
   * call's would be.
   */
  adoptEarly(calls: readonly EarlyCall[]): void
}

/** An upload the server refused; `message` is the server's text. */
export class UploadRefused extends Error {
  override readonly name = 'UploadRefused'
}

const UNIT = 'common/api/request'

/** A call that never completes: a failed transport leaves the caller's reply handling unrun. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

export function createRequestClient(deps: RequestClientDeps): RequestClient {
  const debug = (line: string): void => deps.debug?.(`${UNIT}: ${line}`)
  const early = new Map<string, EarlyCall>()
  const storedToken = (): string => tokenIn(deps.storage)

  // The toast, then the report that lets in-flight guards and waiting screens go (transport-failures.ts).
  const networkFailure = <T>(call: number): Promise<T> => {
    deps.feedback.toast({ title: NETWORK_TOAST, icon: 'none' })
    reportTransportFailure(call)
    return never<T>()
  }

  /** Numbers a call and hands the caller a promise the failure reports can name. */
  const numbered = <T>(send: (call: number) => Promise<T>): Promise<T> => {
    const call = startCall()
    return trackCall(send(call), call)
  }

  // Several replies with -99 may arrive together: each shows its toast and reaches its caller, but the
  // login page opens only once.
  const handleExpiry = (code: unknown, message: string): void => {
    if (!isExpired(code)) return
    debug('token过期')
    deps.feedback.toast({ title: message, icon: 'none', duration: 2000 })
    deps.store.rmToken()
    deps.store.rmUserInfo()
    if (deps.pages.top()?.path !== LOGIN_PAGE) deps.pages.open(`/${LOGIN_PAGE}`)
  }

  const sendMall = (path: string, method: HttpMethod, fields: Fields, token: string): Promise<HttpResponse> => {
    debug(`发送的URL：${path}`)
    return deps.http.send(mallRequest(deps.mallUrl, path, method, fields, token))
  }

  /**
   * The early call standing in for this one: the first call that asks the same (endpoint, fields in
   * any order, token) uses it up, when it comes soon enough after the start. A page may start one
   * endpoint with several fields.
   */
  const takeEarly = (path: string, method: HttpMethod, fields: Fields, token: string): Promise<HttpResponse> | undefined => {
    const key = callMeaning(path, method, fields, token)
    const found = early.get(key)
    if (!found) return undefined
    early.delete(key)
    return Date.now() - found.startedAt <= EARLY_CALL_WINDOW_MS ? found.response : undefined
  }

  return {
    adoptEarly: (calls) => {
      for (const call of calls) {
        // A failure is shown to the screen that takes the call, or never when none does.
        call.response.catch(() => undefined)
        early.set(callMeaning(call.path, call.method, call.fields, call.token), call)
      }
    },

    request: (path, method, fields = {}) => numbered(async (call) => {
      const token = storedToken()
      let response
      try {
        response = await (takeEarly(path, method, fields, token) ?? sendMall(path, method, fields, token))
      } catch {
        return networkFailure(call)
      }
      const body = parseJson(response.text)
      const envelope = toEnvelope(body)
      // An error status or a body that is not an envelope came from something other than the server's
      // own answer (a proxy's error page, a cut-off reply): screens that must tell it from a refusal can.
      if (response.status >= 400 || !isRecord(body) || Array.isArray(body) || !('ok' in body)) markNoAnswer(envelope, response.status)
      handleExpiry(envelope.code, envelope.message)
      return envelope
    }),

    requestVideo: (path, method, fields = {}) => numbered(async (call) => {
      debug(`发送的URL：${path}`)
      let response
      try {
        // The video cloud is a third party: the shopper's mall token is never sent to it.
        response = await deps.http.send({
          url: `${deps.videoUrl}${path}`,
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: fieldPairs(fields),
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
      } catch {
        return networkFailure(call)
      }
      const body = parseJson(response.text)
      const reply: JsonRecord = isRecord(body) && !Array.isArray(body) ? body : {}
      handleExpiry(reply.code, typeof reply.message === 'string' ? reply.message : '')
      return reply
    }),

    requestUpload: (filePath) => numbered(async (call) => {
      debug(`发送的URL：${UPLOAD_PATH}`)
      let response
      try {
        response = await deps.http.upload({
          url: `${deps.mallUrl}${UPLOAD_PATH}`,
          filePath,
          name: 'file',
          headers: { 'content-type': 'multipart/form-data', token: storedToken() },
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
      } catch {
        return networkFailure(call)
      }
      const body = parseJson(response.text)
      // A reply that is not JSON is ignored: the upload never completes.
      if (!isRecord(body) || Array.isArray(body)) return never()
      const envelope = toEnvelope(body)
      if (envelope.ok === 1) return envelope.message
      deps.feedback.toast({ title: envelope.message, icon: 'none', duration: 2000 })
      throw new UploadRefused(envelope.message)
    }),
  }
}
