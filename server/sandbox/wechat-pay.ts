// WeChat Pay sandbox: stands in for the WeChat app's payment sheet. `prepay` tells the sheet what
// it is about to pay (amount, merchant); `pay` takes the seven values the app was handed, checks
// the sign against the merchant key and, when it holds, tells the shop of the payment as the real
// service does: a notice signed with the merchant key, posted to the shop's notify route.

import { defineArea } from '../area'
import { readFields, text } from '../fields'
import { fenToYuan } from '../money'
import { randomBytes } from 'node:crypto'
import { MERCHANT_NAME, PAY_NOTIFY_PATH, PAY_PARAM_NAMES, checkPayRequest, merchantOf, payTradeOf, signPayNotice } from '../pay-trades'
import type { PayFailure, PayTrade, WeChatPayParams } from '../pay-trades'

export const PAY_SANDBOX_BASE = '/sandbox/wechatpay'

const FAILURES = {
  sign: { status: 400, code: 'SIGNERROR', message: '签名错误' },
  unknown: { status: 404, code: 'ORDERNOTEXIST', message: '订单不存在' },
  expired: { status: 400, code: 'ORDERCLOSED', message: '订单已过期，请重新下单' },
  paid: { status: 409, code: 'ORDERPAID', message: '订单已支付' },
  closed: { status: 409, code: 'ORDERCLOSED', message: '订单已关闭' },
} as const

export const wechatPaySandbox = defineArea({
  name: 'wechat-pay-sandbox',
  routes(app, { data, now, root }) {
    /** Posts the signed notice of the trade's payment to the shop; answers why it was refused, if it was. */
    const notifyShop = async (trade: PayTrade): Promise<PayFailure | undefined> => {
      const unsigned = {
        prepay_id: trade.prepayId,
        transaction_id: `42${randomBytes(12).toString('hex')}`,
        amount_fen: String(trade.amountFen),
        paid_at: String(now()),
        nonce_str: randomBytes(16).toString('hex'),
      }
      const notice = { ...unsigned, sign: signPayNotice(unsigned, (await merchantOf(data)).signKey) }
      const response = await root.inject({ method: 'POST', url: PAY_NOTIFY_PATH, payload: notice })
      if (response.statusCode === 200) return undefined
      const reason = response.json<{ err_code?: string }>().err_code
      return reason === 'paid' || reason === 'expired' || reason === 'closed' || reason === 'unknown' ? reason : 'closed'
    }

    app.get(`${PAY_SANDBOX_BASE}/prepay`, async (request, reply) => {
      const trade = await payTradeOf(data, text(readFields(request), 'prepayid').trim())
      if (!trade) return reply.status(404).send({ return_code: 'FAIL', err_code: FAILURES.unknown.code, return_msg: FAILURES.unknown.message })
      return {
        return_code: 'SUCCESS',
        merchant: MERCHANT_NAME,
        description: trade.description,
        amount: trade.amountFen,
        amountText: fenToYuan(trade.amountFen),
        paid: trade.paidAt !== null,
      }
    })

    app.post(`${PAY_SANDBOX_BASE}/pay`, async (request, reply) => {
      const fields = readFields(request)
      const params = Object.fromEntries(PAY_PARAM_NAMES.map((name) => [name, text(fields, name)])) as unknown as WeChatPayParams
      const checked = await checkPayRequest(data, params)
      const refused = checked.paid ? await notifyShop(checked.trade) : checked.reason
      if (refused !== undefined) {
        const failure = FAILURES[refused]
        return reply.status(failure.status).send({ return_code: 'FAIL', err_code: failure.code, return_msg: failure.message })
      }
      return { return_code: 'SUCCESS', amount: checked.paid ? checked.trade.amountFen : 0 }
    })
  },
})
