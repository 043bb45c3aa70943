// Order state moves shared by the customer's order calls and the merchant side of the order sandbox:
// reading an order id, moving an order from one state to the next, shipping a paid order.

import type { DataEngine } from './data/engine'
import { OrderRepository } from './data/orders'
import type { StateStamp } from './data/orders'
import { Refusal } from './envelope'
import { text } from './fields'
import type { Fields } from './fields'
import { CLOSE_REASON, ORDER_STATUS } from './order-store'
import type { OrderRow } from './order-store'

export const ORDER_ACTION_MESSAGES = {
  badId: '订单编号不正确',
  unknown: '订单不存在',
  badStatus: '订单状态不正确',
  cancelled: '订单已取消',
  cancelPaid: '订单已支付，不能取消',
  alreadyCancelled: '订单已取消，请勿重复操作',
  signed: '确认收货成功',
  notShipped: '订单尚未发货，不能确认收货',
  alreadySigned: '订单已确认收货',
  deleted: '订单已删除',
  notDeletable: '只能删除已取消或已完成的订单',
  refundedNotShipped: '订单已全额退款，不能发货',
  closed: '订单已取消或已关闭',
} as const

/** A positive whole order id from the fields, else a refusal. */
export function orderIdOf(fields: Fields): number {
  const value = text(fields, 'orderId').trim()
  const id = /^\d{1,12}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(ORDER_ACTION_MESSAGES.badId)
  return id
}

/** Moves an order from `from` to `to` and stamps `column`, only if it is still in `from`. */
export function moveOrder(data: DataEngine, orderId: number, from: number, to: number, column: StateStamp, now: number): Promise<boolean> {
  return new OrderRepository(data).move(orderId, from, to, column, now)
}

export async function shipOrder(data: DataEngine, orderId: number, now: number): Promise<OrderRow> {
  const orders = new OrderRepository(data)
  const order = await orders.byId(orderId)
  if (!order || order.deletedAt !== null) throw new Refusal(ORDER_ACTION_MESSAGES.unknown)
  if (order.closeReason === CLOSE_REASON.refunded) throw new Refusal(ORDER_ACTION_MESSAGES.refundedNotShipped)
  if (!(await orders.move(orderId, ORDER_STATUS.awaitingShipment, ORDER_STATUS.shipped, 'shipped_at', now))) {
    throw new Refusal('只有待发货的订单可以发货')
  }
  return (await orders.byId(orderId)) as OrderRow
}
