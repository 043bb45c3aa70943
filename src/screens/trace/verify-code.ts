// The anti-counterfeit verification: takes the phone's position, turns it into an address, sends
// the typed code with that address to the mall server and shows the verdict, or sends the user back
// when the server refuses the query.
import { defineScreen, isClosed, type ScreenContext } from '../../screen/screen'
import { isRecord, recordOf, textOf as text } from '../../domain/json'
import { isExpired, isServerAnswer } from '../../api/envelope'
import { NO_REPLY, untilAnswered } from '../../api/transport-failures'
import { unescapeQ } from '../../contract/qr-escape'
import { isUnreachable } from '../../platform/types'

/** What the verdict shows of a code that exists: both values exactly as the server sends them. */
export interface ProduceSecurity {
  securityDateName: string
  qrCodeNumber: string
}

export interface SecurityResult {
  mainImgUrlList: string[]
}

export const TIPS = [
  { label: '正确查询：', text: '即您所购买的商品为正牌产品' },
  { label: '重复查询：', text: '即同一防伪码被多次查验，请确认首次查验是否由您本人所为，若非本人所为，则可能是假冒商品' },
  { label: '错误查询：', text: '即防伪码不存在，您说购买的产品未经官方验证' },
] as const

export const NOT_FOUND_VERDICT = '您所查询的防伪码不存在！'
export const REJECTED_TOAST = '您输入的防伪码不正确！'
export const NO_POSITION_TEXT = '无法获取您的位置，请开启定位后重试'
export const NO_ADDRESS_TEXT = '无法获取您所在位置的地址，请稍后重试'
export const NO_PERMISSION_TEXT = '未获得位置授权，无法查询防伪码'
export const EXPIRED_TEXT = '登录已失效，请登录后重新查询'
/** A reply that was not the server's answer (an error page, an error status): not a verdict on the code. */
export const NO_SERVICE_TEXT = '服务暂时不可用，请稍后重试'
/** No reply came at all. */
export const NO_REPLY_TEXT = '网络不给力'
/** Said with the states that need the position, once. */
export const POSITION_REASON = '查询时会记录防伪码首次被查询的地点，因此需要获取您的位置。'
export const BACK_DELAY_MS = 2000

export type RetryLabel = '重新查询' | '重新加载'

/** The mark above the verdict: genuine and first checked, checked before, or not found. */
export type VerdictKind = 'genuine' | 'repeated' | 'unknown'

export const VERDICT_MARKS: Readonly<Record<VerdictKind, string>> = { genuine: '正品', repeated: '已被查询过', unknown: '未查到此防伪码' }

export function verdictKind(security: ProduceSecurity | 'none'): VerdictKind {
  if (security === 'none') return 'unknown'
  return Number(security.qrCodeNumber) > 1 ? 'repeated' : 'genuine'
}

const MARKER = 'qrCodeSecurity='

/** The query value: what follows the first "qrCodeSecurity=" up to the next one, or the end. */
export function queryValue(link: string): string {
  const start = link.indexOf(MARKER)
  if (start < 0) return ''
  const rest = link.slice(start + MARKER.length)
  const next = rest.indexOf(MARKER)
  return next < 0 ? rest : rest.slice(0, next)
}

/** The trace code and the shown anti-counterfeit code: the first two pieces of the value at "_". */
export function splitQueryValue(value: string): { fcode: string; scode: string } {
  const [fcode = '', scode = ''] = value.split('_')
  return { fcode, scode }
}

/** The anti-counterfeit data of a reply; "none" when it is absent or empty. */
export function parseProduceSecurity(value: unknown): ProduceSecurity | 'none' {
  if (!isRecord(value) || Array.isArray(value) || Object.keys(value).length === 0) return 'none'
  return { securityDateName: text(value.securityDateName), qrCodeNumber: text(value.qrCodeNumber) }
}

export function parseSecurityResult(value: unknown): SecurityResult {
  const record = recordOf(value)
  const list = Array.isArray(record.mainImgUrlList) ? record.mainImgUrlList.map(text).filter((url) => url.trim() !== '') : []
  return { mainImgUrlList: list }
}

export function verdictText(scode: string, security: ProduceSecurity | 'none'): string {
  if (security === 'none') return NOT_FOUND_VERDICT
  return `您所查询的防伪码：${scode}，是正牌产品，首次查询时间是${security.securityDateName}现在是第${security.qrCodeNumber}次查询。感谢您的查询！`
}

const state = () => ({
  link: '',
  fcode: '',
  scode: '',
  datas: { mainImgUrlList: [] } as SecurityResult,
  produceSecurity: 'none' as ProduceSecurity | 'none',
  loading: true,
  /** Why no verdict could be had (no permission, position, address or service); shown with a retry button. */
  failure: '',
  /** The failure is about the position: the screen says once why it is asked for. */
  failureNeedsPosition: false,
  retryLabel: '重新查询' as RetryLabel,
  /** A position and address request is running. */
  locating: false,
})

type State = ReturnType<typeof state>
type Ctx = ScreenContext<State>

// The position, the address and the reply may arrive after the user has closed the screen: a closed
// screen then makes no query (each query is counted by the server) and never goes back, which would
// close the trace screen beneath instead.

/** No verdict now: the screen says why, once, with its retry button. */
function stop(ctx: Ctx, reason: string, options: { needsPosition?: boolean; retry?: RetryLabel } = {}): void {
  ctx.state.failure = reason
  ctx.state.failureNeedsPosition = options.needsPosition ?? false
  ctx.state.retryLabel = options.retry ?? '重新查询'
  ctx.state.locating = false
}

/** Asks for the location permission when it was refused before; true when the query may go on. */
async function locationAllowed(ctx: Ctx): Promise<boolean> {
  const { album, feedback } = ctx.platform
  const setting = await album.getSetting().catch(() => ({}) as Awaited<ReturnType<typeof album.getSetting>>)
  if (setting.userLocation !== false) return true
  const answer = await feedback.modal({ title: '请求授权当前位置', content: '需要获取您的地理位置，请确认授权' })
  if (!answer.confirm) {
    feedback.toast({ title: '拒绝授权', icon: 'none', duration: 1000 })
    return false
  }
  const after = await album.openSetting().catch(() => ({}) as Awaited<ReturnType<typeof album.openSetting>>)
  // Back from the settings with the position allowed (or to be asked for again): the query goes on.
  if (after.userLocation !== false) {
    if (after.userLocation === true) feedback.toast({ title: '授权成功', icon: 'success', duration: 1000 })
    return true
  }
  feedback.toast({ title: '授权失败', icon: 'none', duration: 1000 })
  return false
}

/** The server's own words when it bounds how often codes are queried, else the general outage text. */
const outageText = (reply: { message: string; noAnswer?: { status: number } }): string =>
  reply.noAnswer?.status === 429 && reply.message !== '' ? reply.message : NO_SERVICE_TEXT

/** The query is refused: say so and go back to the trace screen. */
function reject(ctx: Ctx): void {
  if (isClosed(ctx)) return
  ctx.platform.feedback.toast({ title: REJECTED_TOAST, icon: 'none', duration: 2000 })
  ctx.timers.later(BACK_DELAY_MS, () => ctx.platform.pages.back(1))
}

/** Position, address, then the one query of this screen. */
async function verify(ctx: Ctx): Promise<void> {
  if (ctx.state.locating || !ctx.state.loading) return
  // A link without a query value names no code: refused without asking for the position.
  if (queryValue(ctx.state.link) === '') return reject(ctx)
  ctx.state.failure = ''
  ctx.state.locating = true
  if (!(await locationAllowed(ctx))) return stop(ctx, NO_PERMISSION_TEXT, { needsPosition: true })

  let address: string
  try {
    const position = await ctx.platform.location.getLocation()
    try {
      address = (await ctx.platform.geocoder.reverse(position, ctx.settings.geocoderKey)).address
    } catch (error) {
      // Offline the address service cannot be reached: that is the network, not the position.
      if (isUnreachable(error)) return stop(ctx, NO_REPLY_TEXT, { retry: '重新加载' })
      return stop(ctx, NO_ADDRESS_TEXT, { needsPosition: true })
    }
  } catch {
    return stop(ctx, NO_POSITION_TEXT, { needsPosition: true })
  }
  if (isClosed(ctx)) return
  if (address.trim() === '') return stop(ctx, NO_ADDRESS_TEXT, { needsPosition: true })

  const value = queryValue(ctx.state.link)
  Object.assign(ctx.state, splitQueryValue(value))
  const reply = await untilAnswered(ctx.api.getProductSecurity({ qrCodeSecurity: value, securityLocation: address }))
  ctx.state.locating = false
  // No reply at all: the request client has shown its network toast.
  if (reply === NO_REPLY) return stop(ctx, NO_REPLY_TEXT, { retry: '重新加载' })
  if (reply.ok !== 1) {
    // An expired sign-in has shown its message and opened the login screen above this one: going
    // back now would close the login screen instead.
    if (isExpired(reply.code)) return stop(ctx, EXPIRED_TEXT)
    // An outage is no verdict: telling the shopper the code is wrong could call a genuine product fake.
    if (!isServerAnswer(reply)) return stop(ctx, outageText(reply))
    return reject(ctx)
  }
  ctx.state.datas = parseSecurityResult(reply.result)
  ctx.state.produceSecurity = parseProduceSecurity(isRecord(reply.result) ? reply.result.produceSecurity : undefined)
  ctx.state.loading = false
}

export default defineScreen({
  state,
  onLoad(ctx, query) {
    ctx.state.link = unescapeQ(query.q ?? '')
    return verify(ctx)
  },
  actions: {
    /** After no position or address could be had: ask again. */
    retry: (ctx: Ctx) => verify(ctx),
    back: (ctx: Ctx) => ctx.platform.pages.back(1),
  },
})
