// Paying an order with WeChat Pay from the `result.orderInfo` text the server hands out.
//
// Usage (any screen): `const outcome = await payWithOrderInfo(ctx, reply.result.orderInfo)`.
// It copies exactly the seven WeChat Pay values out of the JSON text, stores them under `config`
// (so the failure screen can pay again; pass `{ storeConfig: false }` to skip that), asks WeChat Pay
// and reports 'paid' or 'failed' (failed includes the shopper cancelling). A text that holds no
// usable parameters shows a toast and reports 'unreadable' without calling WeChat Pay. The caller
// decides what each outcome shows next; a 'paid' here is the phone's word only, so screens that
// declare success ask the server (see `isTradePaid`).
import type { ScreenContext } from '../../screen/screen'
import type { WeChatPayParams } from '../../platform/types'
import { isRecord, parseJson } from '../../domain/json'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { NO_REPLY, untilAnswered } from '../../api/transport-failures'

export type PayOutcome = 'paid' | 'failed' | 'unreadable'

export const PAY_PARAMS_UNREADABLE = '支付参数有误，请稍后重试'
/** The toast of a payment WeChat Pay reported as done. */
export const PAY_DONE_TOAST = '成功'

const PARAM_NAMES = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

const valueText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/**
 * The seven WeChat Pay values of a record or of its JSON text, each as the server wrote it (a
 * number as its digits); null when there is no record or it lacks a prepay id or a sign.
 */
export function payParamsOf(source: unknown): WeChatPayParams | null {
  const record = typeof source === 'string' ? parseJson(source) : source
  if (!isRecord(record) || Array.isArray(record)) return null
  const params = Object.fromEntries(PARAM_NAMES.map((name) => [name, valueText(record[name])])) as unknown as WeChatPayParams
  return params.prepayid === '' || params.sign === '' ? null : params
}

/** The parameters of the last payment attempt, as stored under `config`; null when none are. */
export const storedPayParams = (ctx: Pick<ScreenContext<unknown>, 'platform'>): WeChatPayParams | null =>
  payParamsOf(ctx.platform.storage.getSync(STORAGE_KEYS.config))

/** Asks WeChat Pay with the given values; never rejects. */
export async function requestWeChatPay(ctx: Pick<ScreenContext<unknown>, 'platform'>, params: WeChatPayParams): Promise<'paid' | 'failed'> {
  try {
    await ctx.platform.wechat.pay(params)
    return 'paid'
  } catch {
    return 'failed'
  }
}

export async function payWithOrderInfo(
  ctx: Pick<ScreenContext<unknown>, 'platform'>,
  orderInfo: unknown,
  options: { storeConfig?: boolean } = {},
): Promise<PayOutcome> {
  const params = payParamsOf(orderInfo)
  if (!params) {
    ctx.platform.feedback.toast({ title: PAY_PARAMS_UNREADABLE, icon: 'none', duration: 2000 })
    return 'unreadable'
  }
  if (options.storeConfig !== false) {
    // Stored before WeChat Pay is asked, so a failure screen always finds the latest attempt.
    try {
      ctx.platform.storage.setSync(STORAGE_KEYS.config, { ...params })
    } catch {
      // Without the copy only "继续支付" is lost; the payment itself can still go ahead.
    }
  }
  return requestWeChatPay(ctx, params)
}

/**
 * paid / unpaid: the server's word; unknown: it refused to say; lost: the call or its reply did not
 * arrive (no connection, an outage); unsupported: the server does not have the call at all.
 */
export type TradeState = 'paid' | 'unpaid' | 'unknown' | 'lost' | 'unsupported'

/** Whether the server has the payment of the trade these parameters belong to. */
export async function isTradePaid(ctx: Pick<ScreenContext<unknown>, 'api'>, params: WeChatPayParams): Promise<TradeState> {
  const reply = await untilAnswered(ctx.api.getPayTradeStatus({ prepayid: params.prepayid }))
  if (reply === NO_REPLY) return 'lost'
  if (reply.noAnswer) return reply.noAnswer.status === 404 ? 'unsupported' : 'lost'
  if (reply.ok !== 1) return 'unknown'
  return reply.result.paid === true ? 'paid' : 'unpaid'
}
