// Checkout: `confirmOrder` turns the submitted lines into one unpaid order per shop under one main
// order number, `payTrade` hands out signed WeChat Pay parameters for them, and
// `getPayTradeStatus` tells the app whether the server has the payment.

import { AddressRepository } from '../data/addresses'
import type { AddressSnapshot, RequestedLine } from '../order-store'
import { ORDER_STATUS, createOrders } from '../order-store'
import { OrderRepository } from '../data/orders'
import { defineArea } from '../area'
import { Refusal, ok } from '../envelope'
import { asRecord, readFields, text } from '../fields'
import type { Fields } from '../fields'
import { fenToYuan } from '../money'
import { PAY_CHANNEL_WECHAT, PAY_MESSAGES, PAY_TRADE_SCHEMA, openPayTrade, payTradeOf } from '../pay-trades'
import { endpoints } from '../../src/contract/endpoints'

export const CHECKOUT_MESSAGES = {
  addressMissing: '请选择收货地址',
  addressUnknown: '收货地址不存在，请重新选择',
  productListMissing: '请选择要购买的商品',
  remarkTooLong: '留言不能超过200个字',
  ordered: '下单成功',
  tradeMissing: '缺少订单号',
} as const

const MAX_REMARK = 200
const MAX_LINES = 100

/**
 * Accepts an array or its JSON text and gives back an empty list for anything else, broken JSON
 * included. It does not throw, because requestedLines refuses an empty list with a proper message.
 */
function productListOf(fields: Fields): unknown[] {
  const value = fields.productList
  if (Array.isArray(value)) return value
  // A form-encoded body carries the list as JSON text.
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(value)
      return Array.isArray(parsed) ? parsed : []
    } catch {
      return []
    }
  }
  return []
}

function requestedLines(list: readonly unknown[]): { lines: RequestedLine[]; remark: string } {
  // More than 100 entries are refused with the same message as an empty list.
  if (list.length === 0 || list.length > MAX_LINES) throw new Refusal(CHECKOUT_MESSAGES.productListMissing)
  const lines = list.map((entry): RequestedLine => {
    const record = asRecord(entry)
    // Only the ids and the quantity are taken over; a price in the entry is ignored. The quantity
    // is passed on unconverted, so "2.0" reaches createOrders as text and is not quietly turned
    // into 2.
    return { productId: text(record, 'productId'), skuId: text(record, 'skuId'), num: record.num }
  })
  // Every entry carries the same remark; the first one's is the order's.
  const first = list[0]
  const remark = text(asRecord(first), 'orderRemark').trim()
  // Counted in code points after trimming, so an emoji made of one surrogate pair counts as one
  // character.
  if ([...remark].length > MAX_REMARK) throw new Refusal(CHECKOUT_MESSAGES.remarkTooLong)
  return { lines, remark }
}

export const checkoutArea = defineArea({
  name: 'checkout',
  schema: PAY_TRADE_SCHEMA,
  routes(app, { data, sessions, now, settings }) {
    const addresses = new AddressRepository(data)
    const orders = new OrderRepository(data)

    /** The submitted address must be one of the customer's own, as the list shows it. */
    const addressOf = async (customerId: number, fields: Fields): Promise<AddressSnapshot> => {
      const given = {
        receiver: text(fields, 'receiver').trim(),
        receiverPhone: text(fields, 'receiverPhone').trim(),
        completeAddress: text(fields, 'completeAddress').trim(),
      }
      // Only a fully blank address counts as not chosen. With one field filled in, the request
      // goes on to the lookup and fails there as unknown.
      if (given.receiver === '' && given.receiverPhone === '' && given.completeAddress === '') {
        throw new Refusal(CHECKOUT_MESSAGES.addressMissing)
      }
      // All three texts must be equal to one entry of this customer's list, which makes the lookup
      // the ownership check too. An address edited since the app loaded it no longer matches.
      const known = (await addresses.list(customerId)).find(
        (address) =>
          address.receiver === given.receiver && address.receiverPhone === given.receiverPhone && address.completeAddress === given.completeAddress,
      )
      if (!known) throw new Refusal(CHECKOUT_MESSAGES.addressUnknown)
      // Copies just the three texts, so the order keeps a snapshot without the saved address's id.
      return { receiver: known.receiver, receiverPhone: known.receiverPhone, completeAddress: known.completeAddress }
    }

    app.post(endpoints.confirmOrder.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      const fields = readFields(request)
      // The address is checked before the products, so a request lacking both is told about the
      // address. Both checks finish before createOrders is called.
      const address = await addressOf(customer.customerId, fields)
      const { lines, remark } = requestedLines(productListOf(fields))
      const created = await createOrders(data, { customerId: customer.customerId, address, remark, lines, now: now(), maxUnpaidOrders: settings.maxUnpaidOrders })
      // Amounts are kept in fen and turned into yuan text only for the reply: 37450 fen is shown
      // as 374.50.
      return ok(
        { mainOrderNo: created.mainOrderNo, orderIdList: created.orderIds, totalOrderAmount: fenToYuan(created.totalFen) },
        CHECKOUT_MESSAGES.ordered,
      )
    })

    app.post(endpoints.payTrade.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      const fields = readFields(request)
      // Compared as text, so the channel may arrive as a number or as a form value.
      if (text(fields, 'payChannel').trim() !== String(PAY_CHANNEL_WECHAT)) throw new Refusal(PAY_MESSAGES.channel)
      const mainOrderNo = text(fields, 'reqtradeNo').trim()
      if (mainOrderNo === '') throw new Refusal(CHECKOUT_MESSAGES.tradeMissing)
      // The orders are looked up by main number alone, without regard to who placed them, so the
      // customer's id must go along to openPayTrade.
      const params = await openPayTrade(data, customer.customerId, await orders.ofMainNo(mainOrderNo), now())
      return ok({ orderInfo: JSON.stringify(params) })
    })

    app.post(endpoints.getPayTradeStatus.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      const trade = await payTradeOf(data, text(readFields(request), 'prepayid').trim())
      // A trade of another customer gets the same refusal as an unknown prepay id, so the reply
      // does not show that it exists.
      if (!trade || trade.customerId !== customer.customerId) throw new Refusal(PAY_MESSAGES.unknownOrder)
      const paid = trade.paidAt !== null
      // The status is derived from the trade's payment time and not read from the orders. It can
      // only be one of these two values.
      return ok({ paid, mainOrderNo: trade.mainOrderNo, orderStatus: paid ? ORDER_STATUS.awaitingShipment : ORDER_STATUS.unpaid })
    })
  },
})
