// The shop's side of a payment: the payment service posts a signed notice of each payment here.
// Only a notice signed with the merchant key books anything; a repeated notice books nothing again.

import { defineArea } from '../area'
import { readFields, text } from '../fields'
import { PAY_NOTICE_FIELDS, PAY_NOTIFY_PATH, bookPayment, merchantOf, verifyPayNotice } from '../pay-trades'
import type { PayNotice } from '../pay-trades'

export const payNotifyArea = defineArea({
  name: 'pay-notify',
  routes(app, { data, now }) {
    app.post(PAY_NOTIFY_PATH, async (request, reply) => {
      const fields = readFields(request)
      const notice = Object.fromEntries([...PAY_NOTICE_FIELDS, 'sign'].map((name) => [name, text(fields, name).trim()])) as unknown as PayNotice
      if (!verifyPayNotice(notice, (await merchantOf(data)).signKey)) {
        request.log.warn('pay notice with a wrong sign refused')
        return reply.status(401).send({ return_code: 'FAIL', err_code: 'sign' })
      }
      const amountFen = /^\d{1,12}$/.test(notice.amount_fen) ? Number(notice.amount_fen) : -1
      const outcome = await bookPayment(data, notice.prepay_id, amountFen, now())
      if (!outcome.paid) return reply.status(409).send({ return_code: 'FAIL', err_code: outcome.reason })
      return { return_code: 'SUCCESS' }
    })
  },
})
