// Pays an order from the WeChat Pay parameters the server sends as the JSON text `orderInfo`.
import type { Platform, WeChatPayParams } from '../../platform/types'
import { parseJson, isRecord } from '../../domain/json'

const FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** Resolves true when WeChat Pay reports success, false on failure, cancel or unreadable parameters. */
export async function payOrderInfo(platform: Platform, orderInfo: unknown): Promise<boolean> {
  const parsed = typeof orderInfo === 'string' ? parseJson(orderInfo) : undefined
  if (!isRecord(parsed)) return false
  const params = {} as Record<(typeof FIELDS)[number], string>
  for (const field of FIELDS) params[field] = String(parsed[field] ?? '')
  try {
    await platform.wechat.pay(params as WeChatPayParams)
    return true
  } catch {
    return false
  }
}
