// WeChat Pay in the browser, where no WeChat SDK runs: a sandbox sheet shows what is being paid
// (amount and merchant, asked from the pay sandbox by prepay id) with "确认支付" and "取消". Paying
// sends the seven values to the sandbox, which checks the sign and books the payment; a refusal,
// a cancel or a dropped connection is a failed payment.
import type { WeChatPayParams } from '../types'
import { showSandboxSheet } from './sandbox-sheet'
import { holdBack } from './back-hold'

const PAY_TIMEOUT_MS = 60000
const PAY_LOGO = '/assets/images/source/logo.png'

interface PrepayInfo {
  merchant: string
  description: string
  amountText: string
}

async function prepayInfo(mallUrl: string, prepayid: string): Promise<PrepayInfo> {
  const response = await fetch(`${mallUrl}/sandbox/wechatpay/prepay?prepayid=${encodeURIComponent(prepayid)}`, {
    signal: AbortSignal.timeout(PAY_TIMEOUT_MS),
  })
  if (!response.ok) throw new Error('unknown prepay')
  const reply = (await response.json()) as Record<string, unknown>
  const text = (value: unknown): string => (typeof value === 'string' ? value : '')
  return { merchant: text(reply.merchant), description: text(reply.description), amountText: text(reply.amountText) }
}

async function confirmPayment(mallUrl: string, params: WeChatPayParams): Promise<void> {
  const response = await fetch(`${mallUrl}/sandbox/wechatpay/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appid: params.appid,
      noncestr: params.noncestr,
      package: params.package,
      partnerid: params.partnerid,
      prepayid: params.prepayid,
      timestamp: params.timestamp,
      sign: params.sign,
    }),
    signal: AbortSignal.timeout(PAY_TIMEOUT_MS),
  })
  if (!response.ok) throw new Error('payment refused')
}

export async function payInSandbox(mallUrl: string, params: WeChatPayParams): Promise<void> {
  // Back (or another page shown) while the amount is asked for cancels the payment: the sheet
  // never comes up over a page it does not belong to.
  let cancelled = false
  const release = holdBack(() => (cancelled = true))
  const info = await prepayInfo(mallUrl, params.prepayid).finally(release)
  if (cancelled) throw new Error('cancelled')
  await showSandboxSheet<void>({
    title: '微信支付（沙箱）',
    lines: [`￥${info.amountText}`, `收款方：${info.merchant}`, ...(info.description ? [`商品：${info.description}`] : []), '沙箱环境：不会产生真实扣款'],
    picture: PAY_LOGO,
    confirmText: '确认支付',
    cancelText: '取消',
    confirm: () => confirmPayment(mallUrl, params),
  })
}
