// The signed-in customer's orders: state counts, the paged list with its state filter, the detail,
// paying an unpaid order again, cancelling, confirming receipt and deleting. Every action checks the
// order's owner and state and refuses, changing nothing, when they do not fit.

import type { FastifyRequest } from 'fastify'
import { defineArea } from '../area'
import { Refusal, ok } from '../envelope'
import { pageNumber, readFields, text } from '../fields'
import type { Fields } from '../fields'
import { fenToYuan } from '../money'
import { requestOrigin } from '../origin'
import { mediaUrl, beijingTime } from '../trace-store'
import type { DataEngine } from '../data/engine'
import { OrderPages, OrderRepository } from '../data/orders'
import { CLOSE_REASON, ORDER_STATUS } from '../order-store'
import type { CloseReason, OrderLineRow, OrderRow } from '../order-store'
import { returnStock } from '../order-closing'
import { PAY_CHANNEL_WECHAT, PAY_MESSAGES, openPayTrade } from '../pay-trades'
import { RefundStore } from '../refund-store'
import { ORDER_ACTION_MESSAGES, moveOrder, orderIdOf } from '../order-moves'
import { endpoints } from '../../src/contract/endpoints'

/** The state text the detail shows in large type. */
export const ORDER_STATUS_DESC: Readonly<Record<number, string>> = {
  [ORDER_STATUS.unpaid]: '等待买家付款',
  [ORDER_STATUS.cancelled]: '交易已取消',
  [ORDER_STATUS.paymentDone]: '付款完成',
  [ORDER_STATUS.awaitingShipment]: '买家已付款，等待商家发货',
  [ORDER_STATUS.shipped]: '商家已发货，等待收货',
  [ORDER_STATUS.received]: '交易完成',
}

/** The state text of an order the server closed, by why it closed it. */
export const CLOSED_STATUS_DESC: Readonly<Record<CloseReason, string>> = {
  [CLOSE_REASON.timedOut]: '超时未支付，交易已取消',
  [CLOSE_REASON.refunded]: '退款成功，交易已关闭',
}

/**
 * The close reason counts only for a cancelled order. Without a reason the general cancelled text
 * is used, and a state that has no entry in the table gives an empty text instead of undefined.
 */
const statusDesc = (order: OrderRow): string =>
  (order.orderStatus === ORDER_STATUS.cancelled && order.closeReason !== null ? CLOSED_STATUS_DESC[order.closeReason] : ORDER_STATUS_DESC[order.orderStatus]) ?? ''

/** The `status` filters of the order list tabs; "" lists every order. */
const LIST_FILTERS: readonly number[] = [ORDER_STATUS.unpaid, ORDER_STATUS.awaitingShipment, ORDER_STATUS.shipped, ORDER_STATUS.received]

/**
 * Bounds how many orders one request can load: a pageSize of 200 is cut to 50.
 */
const MAX_PAGE_SIZE = 50

/** The customer's own order that is not deleted; anything else reads as unknown. */
export async function ownOrder(data: DataEngine, customerId: number, orderId: number): Promise<OrderRow> {
  const order = await new OrderRepository(data).byId(orderId)
  // A missing order, another customer's order and a deleted one get the same message, so the reply
  // does not tell a customer that an order number exists but belongs to someone else. The routes
  // below rely on this check before they read lines or change state.
  if (!order || order.customerId !== customerId || order.deletedAt !== null) throw new Refusal(ORDER_ACTION_MESSAGES.unknown)
  return order
}

/**
 * A bad size is replaced, not refused: an empty, "0", "-3", "2.5" or "abc" pageSize all give 10,
 * while "20" stays 20.
 */
function pageOf(fields: Fields): { page: number; pageSize: number } {
  const size = Number(text(fields, 'pageSize').trim() || '10')
  return {
    // Page 0 and page 1 are both the first page.
    page: pageNumber(fields, 'page', 1),
    pageSize: Number.isInteger(size) && size > 0 ? Math.min(size, MAX_PAGE_SIZE) : 10,
  }
}

/**
 * Everything here comes from the order line itself, with no look at the product. Amounts are
 * stored in whole fen and leave as yuan texts, so 6990 becomes "69.90". The line keeps one
 * picture, which fills both image fields.
 */
function lineReply(line: OrderLineRow, origin: string): Record<string, unknown> {
  const picture = mediaUrl(origin, line.productImg)
  return {
    productId: line.productId,
    skuId: line.skuId,
    productName: line.productName,
    propertyDesc: line.propertyDesc,
    productImgUrl: picture,
    skuImgUrl: picture,
    salePrice: fenToYuan(line.salePriceFen),
    num: line.num,
    orderAmount: fenToYuan(line.orderAmountFen),
    qrCode: line.qrCode,
    productQRCode: line.productQrCode,
  }
}

function orderReply(order: OrderRow, lines: readonly OrderLineRow[], origin: string): Record<string, unknown> {
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    orderStatus: order.orderStatus,
    orderStatusDesc: statusDesc(order),
    shopName: order.shopName,
    // A shop without a short name goes by its full name.
    shopNameAbbreviation: order.shopNameAbbreviation !== '' ? order.shopNameAbbreviation : order.shopName,
    source: order.source,
    productImgUrl: mediaUrl(origin, order.productImg),
    totalOrderAmount: fenToYuan(order.totalFen),
    orderDate: beijingTime(order.createdAt),
    orderDetailList: lines.map((line) => lineReply(line, origin)),
  }
}

/**
 * Close to the list entry but not the same shape: the lines go under productList instead of
 * orderDetailList, and the receiver and the remark are added. A field added to one reply does not
 * appear in the other.
 */
function detailReply(order: OrderRow, lines: readonly OrderLineRow[], origin: string): Record<string, unknown> {
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    orderStatus: order.orderStatus,
    orderStatusDesc: statusDesc(order),
    orderDate: beijingTime(order.createdAt),
    receiverInfo: { receiver: order.receiver, receiverPhone: order.receiverPhone, completeAddress: order.completeAddress },
    shopName: order.shopName,
    productList: lines.map((line) => lineReply(line, origin)),
    totalOrderAmount: fenToYuan(order.totalFen),
    orderRemark: order.orderRemark,
  }
}

/**
 * Null means no filter. Text that is not a number becomes NaN, which is not in the list and so is
 * refused, as is a real state without a tab, such as cancelled.
 */
function statusFilter(fields: Fields): number | null {
  const value = text(fields, 'status').trim()
  if (value === '') return null
  const status = Number(value)
  if (!LIST_FILTERS.includes(status)) throw new Refusal(ORDER_ACTION_MESSAGES.badStatus)
  return status
}

const origin = (request: FastifyRequest): string => requestOrigin(request)

/**
 * Each route first settles who the customer is, then reads the fields, then loads the order
 * through ownOrder, and only then looks at its state. A thrown Refusal ends the route at that
 * point and reaches the client as ok 0 with its message.
 */
export const orderRoutesArea = defineArea({
  name: 'order-routes',
  routes(app, { data, sessions, now }) {
    const refunds = new RefundStore(data)
    const pages = new OrderPages(data)
    // Shared by all requests and bound to the plain engine. Work inside a transaction needs a
    // repository of its own made on tx, as the cancel route does.
    const orders = new OrderRepository(data)

    app.get(endpoints.getOrderStatusCount.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const count = (status: number): Promise<number> => orders.countInState(customerId, status)
      // The awaits run one after another in the order of the entries, which the tests fix. The
      // last entry counts open refunds rather than orders in a state.
      return ok([
        { num: await count(ORDER_STATUS.unpaid), orderStatus: ORDER_STATUS.unpaid, orderStatusDesc: '待付款' },
        { num: await count(ORDER_STATUS.awaitingShipment), orderStatus: ORDER_STATUS.awaitingShipment, orderStatusDesc: '待发货' },
        { num: await count(ORDER_STATUS.shipped), orderStatus: ORDER_STATUS.shipped, orderStatusDesc: '待收货' },
        { num: await count(ORDER_STATUS.received), orderStatus: ORDER_STATUS.received, orderStatusDesc: '待评价' },
        { num: await refunds.openCountOf(customerId), orderStatus: 20, orderStatusDesc: '售后' },
      ])
    })

    app.post(endpoints.getOrderList.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const fields = readFields(request)
      // Runs before the query, so an unknown status is refused without reading an order.
      const status = statusFilter(fields)
      const { page, pageSize } = pageOf(fields)
      // Each order arrives together with its lines. Fetching lines inside the map below would cost
      // one more statement per order, and the tests allow one for the whole page.
      const listed = await pages.page(customerId, status, page, pageSize)
      return ok(listed.map(({ order, lines }) => orderReply(order, lines, origin(request))))
    })

    app.get(endpoints.getOrderDetail.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const order = await ownOrder(data, customerId, orderIdOf(readFields(request)))
      // linesOf takes only an order id and no customer, so ownership has to be settled by ownOrder
      // first.
      return ok(detailReply(order, await orders.linesOf(order.orderId), origin(request)))
    })

    app.post(endpoints.readyToPayTrade.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const fields = readFields(request)
      // Checked before the order is loaded, so a wrong channel gets its own message even when the
      // order id is bad too.
      if (text(fields, 'payChannel').trim() !== String(PAY_CHANNEL_WECHAT)) throw new Refusal(PAY_MESSAGES.channel)
      const order = await ownOrder(data, customerId, orderIdOf(fields))
      // The route does not look at the order's state itself; refusing an order that is already
      // paid is left to openPayTrade. The pay values go out as a JSON text, which the client
      // parses again.
      return ok({ orderInfo: JSON.stringify(await openPayTrade(data, customerId, [order], now())) })
    })

    app.get(endpoints.cancelOrder.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const order = await ownOrder(data, customerId, orderIdOf(readFields(request)))
      // These two checks choose the message for the usual cases. They use a state read before the
      // transaction, so they cannot settle a race with a payment or a second cancel; the move
      // below does that.
      if (order.orderStatus === ORDER_STATUS.cancelled) throw new Refusal(ORDER_ACTION_MESSAGES.alreadyCancelled)
      if (order.orderStatus !== ORDER_STATUS.unpaid) throw new Refusal(ORDER_ACTION_MESSAGES.cancelPaid)
      // The state change and the returned stock stand or fall together: a throw in here undoes
      // both, so no order ends up cancelled with its stock still held.
      await data.withTransaction(async (tx) => {
        // Only the cancel whose move took gives the stock back.
        if (!(await moveOrder(tx, order.orderId, ORDER_STATUS.unpaid, ORDER_STATUS.cancelled, 'cancelled_at', now()))) {
          throw new Refusal(ORDER_ACTION_MESSAGES.cancelPaid)
        }
        // The lines are read through tx, so they belong to the same transaction as the move.
        await returnStock(tx, order, await new OrderRepository(tx).linesOf(order.orderId))
      })
      return ok(null, ORDER_ACTION_MESSAGES.cancelled)
    })

    app.get(endpoints.confirmSigned.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const order = await ownOrder(data, customerId, orderIdOf(readFields(request)))
      if (order.orderStatus === ORDER_STATUS.received) throw new Refusal(ORDER_ACTION_MESSAGES.alreadySigned)
      if (order.orderStatus === ORDER_STATUS.cancelled) throw new Refusal(ORDER_ACTION_MESSAGES.closed)
      // The move only takes from shipped, so it also covers the states not checked above: an
      // unpaid order or one awaiting shipment does not move, and the customer reads that it has
      // not been shipped.
      if (!(await moveOrder(data, order.orderId, ORDER_STATUS.shipped, ORDER_STATUS.received, 'signed_at', now()))) {
        throw new Refusal(ORDER_ACTION_MESSAGES.notShipped)
      }
      return ok(null, ORDER_ACTION_MESSAGES.signed)
    })

    app.get(endpoints.deleteOrder.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const order = await ownOrder(data, customerId, orderIdOf(readFields(request)))
      // Orders still waiting for payment, shipment or receipt must stay visible, so only the two
      // finished states pass.
      if (order.orderStatus !== ORDER_STATUS.cancelled && order.orderStatus !== ORDER_STATUS.received) {
        throw new Refusal(ORDER_ACTION_MESSAGES.notDeletable)
      }
      // The row stays and only gets a deletion time. From then on ownOrder treats the order as
      // unknown, so a second delete is answered as if it did not exist.
      await orders.markDeleted(order.orderId, now())
      return ok(null, ORDER_ACTION_MESSAGES.deleted)
    })
  },
})
