// Member centre: the signed-in customer's account record.

import { defineArea } from '../area'
import { ok } from '../envelope'
import { fenToYuan } from '../money'
import { endpoints } from '../../src/api/endpoints'

export const memberArea = defineArea({
  name: 'member',
  routes(app, { sessions }) {
    app.get(endpoints.getUserInfo.path, async (request) => {
      const customer = sessions.requireCustomer(request)
      return ok({
        customerId: customer.customerId,
        nickName: customer.nickName,
        personImgUrl: customer.personImgUrl,
        phone: customer.phone,
        walletMoney: fenToYuan(customer.balanceFen),
        // Rebates and balance spending are booked by the order and referral areas.
        rebateMoney: fenToYuan(0),
        costMoney: fenToYuan(0),
        comingRebateMoney: fenToYuan(0),
      })
    })
  },
})
