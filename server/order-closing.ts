// Orders the server closes itself, and the stock they give back: an unpaid order past its time is
// cancelled for time-out, and a paid order whose every line was refunded in full is closed. A line
// refunded in full before shipping gives its stock back; goods already on their way do not.

import type { DataEngine } from './data/engine'
import { OrderRepository } from './data/orders'
import { ProductRepository } from './data/products'
import { CLOSE_REASON, ORDER_SOURCE, ORDER_STATUS } from './order-store'
import type { OrderLineRow, OrderRow } from './order-store'

/** How many timed-out orders one sweep closes; the next request takes the rest. */
const SWEEP_BATCH = 200

/**
 * Gives the stock of mall lines back (traced items sold outside the mall keep no stock), SKUs in id
 * order as an order takes them, so a return and an order of the same SKUs never wait on each other.
 */
export async function returnStock(data: DataEngine, order: Pick<OrderRow, 'source'>, lines: readonly Pick<OrderLineRow, 'skuId' | 'num'>[]): Promise<void> {
  if (order.source !== ORDER_SOURCE.mall) return
  const products = new ProductRepository(data)
  for (const line of [...lines].sort((a, b) => Number(a.skuId) - Number(b.skuId))) await products.giveStock(line.skuId, line.num)
}

/**
 * The sweep that cancels the unpaid orders created `lifetimeMs` or longer before `now` and gives
 * their stock back; it answers how many it cancelled. It runs before every request, so it asks the
 * database only once an order can be due: the earliest unpaid order it saw runs out first, and an
 * order created since its last look (by this instance or another sharing the database) runs out no
 * sooner than a lifetime after that look. A lifetime of 0 keeps unpaid orders until cancelled.
 *
 * Any instance may sweep, several at once: each order is cancelled by a conditional update, and
 * only the sweep whose update took gives its stock back.
 */
export function unpaidOrderSweep(data: DataEngine, lifetimeMs: number): (now: number) => Promise<number> {
  if (lifetimeMs <= 0) return () => Promise.resolve(0)
  const orders = new OrderRepository(data)
  // One order a transaction: it holds the order's row, then its SKUs', as a customer's cancel does,
  // so a sweep and a cancel never wait on each other in a circle.
  const cancelOne = (orderId: number, createdAt: number): Promise<boolean> =>
    data.withTransaction(async (tx) => {
      const inTx = new OrderRepository(tx)
      // Stamped with the moment it ran out, however late the sweep came.
      if (!(await inTx.move(orderId, ORDER_STATUS.unpaid, ORDER_STATUS.cancelled, 'cancelled_at', createdAt + lifetimeMs))) return false
      const order = await inTx.byId(orderId)
      if (order) await returnStock(tx, order, await inTx.linesOf(orderId))
      await inTx.recordClosure(orderId, CLOSE_REASON.timedOut)
      return true
    })
  const cancelAll = async (due: readonly { orderId: number; createdAt: number }[]): Promise<number> => {
    let cancelled = 0
    for (const { orderId, createdAt } of due) if (await cancelOne(orderId, createdAt)) cancelled++
    return cancelled
  }
  let lookedAt = -Infinity
  let nextDue = -Infinity
  return async (now) => {
    // A clock set back (tests, a corrected host clock) makes the last look say nothing.
    if (now >= lookedAt && now < nextDue) return 0
    const due = await orders.due(ORDER_STATUS.unpaid, now - lifetimeMs, SWEEP_BATCH)
    const cancelled = due.length === 0 ? 0 : await cancelAll(due)
    lookedAt = now
    if (due.length === SWEEP_BATCH) nextDue = now
    else {
      const earliest = await orders.earliestIn(ORDER_STATUS.unpaid)
      nextDue = Math.min(now + lifetimeMs, earliest === null ? Infinity : earliest + lifetimeMs)
    }
    return cancelled
  }
}

/** States in which goods have not left the shop, so a refunded line's stock comes back. */
const UNSHIPPED: readonly number[] = [ORDER_STATUS.paymentDone, ORDER_STATUS.awaitingShipment]

/**
 * After a refund of `count` pieces of the line was approved: a line refunded in full gives its stock
 * back while unshipped, and an order whose every line is refunded in full is closed. Run inside the
 * transaction that approves the refund (`tx`), which holds the order's key; `refundedInFull` tells
 * which lines are refunded in full, the approved one included.
 */
export async function closeRefundedLine(
  tx: DataEngine,
  order: OrderRow,
  line: OrderLineRow,
  count: number,
  refundedInFull: (lineId: number) => Promise<boolean>,
  now: number,
): Promise<void> {
  if (count < line.num) return
  if (UNSHIPPED.includes(order.orderStatus)) await returnStock(tx, order, [line])
  const orders = new OrderRepository(tx)
  for (const candidate of await orders.linesOf(order.orderId)) {
    if (!(await refundedInFull(candidate.lineId))) return
  }
  if (await orders.cancelUnlessCancelled(order.orderId, ORDER_STATUS.cancelled, now)) await orders.recordClosure(order.orderId, CLOSE_REASON.refunded)
}
