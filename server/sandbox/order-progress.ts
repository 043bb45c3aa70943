// Order progress sandbox: plays the merchant's side, so every order and refund state can be reached
// from a browser. `ship` moves a paid order awaiting shipment to shipped; `review` decides a waiting
// refund (approve=1 refunds it, approve=0 refuses and closes it).

import { defineArea } from '../area'
import { Refusal, ok } from '../envelope'
import { readFields, text } from '../fields'
import { RefundStore } from '../refund-store'
import { orderIdOf, shipOrder } from '../order-moves'

export const orderProgressSandbox = defineArea({
  name: 'order-progress-sandbox',
  routes(app, { data, now }) {
    const refunds = new RefundStore(data)

    app.post('/sandbox/orders/ship', async (request) => {
      const order = await shipOrder(data, orderIdOf(readFields(request)), now())
      return ok({ orderId: order.orderId, orderStatus: order.orderStatus }, '已发货')
    })

    app.post('/sandbox/refunds/review', async (request) => {
      const fields = readFields(request)
      const approve = text(fields, 'approve').trim()
      if (approve !== '1' && approve !== '0') throw new Refusal('approve 须为 1（同意）或 0（拒绝）')
      const refund = await refunds.review(text(fields, 'refundId').trim(), approve === '1', now())
      return ok({ refundId: refund.refundId, refundStatus: refund.refundStatus }, approve === '1' ? '已同意退款' : '已拒绝退款')
    })
  },
})
