// WeChat Pay sandbox: stands in for the WeChat app's payment sheet. `prepay` tells the sheet what
// it is about to pay (amount, merchant); `pay` takes the seven values the app was handed, checks
// the sign against the merchant key and, when it holds, books the payment on the orders.

import { defineArea } from '../area'
import { readFields, text } from '../fields'
import { fenToYuan } from '../money'
import { MERCHANT_NAME, PAY_PARAM_NAMES, completePayment, payTradeOf } from '../pay-trades'
import type { WeChatPayParams } from '../pay-trades'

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
  routes(app, { db, now }) {
    app.get(`${PAY_SANDBOX_BASE}/prepay`, async (request, reply) => {
      const trade = payTradeOf(db, text(readFields(request), 'prepayid').trim())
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
      const outcome = completePayment(db, params, now())
      if (!outcome.paid) {
        const failure = FAILURES[outcome.reason]
        return reply.status(failure.status).send({ return_code: 'FAIL', err_code: failure.code, return_msg: failure.message })
      }
      return { return_code: 'SUCCESS', amount: outcome.trade.amountFen }
    })
  },
})
