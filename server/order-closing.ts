// Orders the server closes itself, and the stock they give back: an unpaid order past its time is
// cancelled for time-out, and a paid order whose every line was refunded in full is closed. A line
// refunded in full before shipping gives its stock back; goods already on their way do not.

import type { Database } from 'better-sqlite3'
import { CLOSE_REASON, ORDER_SOURCE, ORDER_STATUS, linesOf, orderById } from './order-store'
import type { CloseReason, OrderLineRow, OrderRow } from './order-store'

/** How many timed-out orders one sweep closes; the next request takes the rest. */
const SWEEP_BATCH = 200

/** Gives the stock of mall lines back (traced items sold outside the mall keep no stock). */
export function returnStock(db: Database, order: Pick<OrderRow, 'source'>, lines: readonly Pick<OrderLineRow, 'skuId' | 'num'>[]): void {
  if (order.source !== ORDER_SOURCE.mall) return
  const give = db.prepare<[number, string]>('UPDATE product_skus SET stock = stock + ? WHERE CAST(sku_id AS TEXT) = ?')
  for (const line of lines) give.run(line.num, line.skuId)
}

function recordClosure(db: Database, orderId: number, reason: CloseReason): void {
  db.prepare<[number, string]>('INSERT OR REPLACE INTO order_closures (order_id, reason) VALUES (?, ?)').run(orderId, reason)
}

/**
 * The sweep that cancels the unpaid orders created `lifetimeMs` or longer before `now` and gives
 * their stock back; it answers how many it cancelled. It runs before every request, so it asks the
 * database only once an order can be due: the earliest unpaid order it saw runs out first, and an
 * order created since its last look (by this instance or another sharing the database) runs out no
 * sooner than a lifetime after that look. A lifetime of 0 keeps unpaid orders until cancelled.
 */
export function unpaidOrderSweep(db: Database, lifetimeMs: number): (now: number) => number {
  if (lifetimeMs <= 0) return () => 0
  const dueOrders = db.prepare<[number, number, number], { orderId: number; createdAt: number }>(
    'SELECT order_id AS orderId, created_at AS createdAt FROM orders WHERE order_status = ? AND created_at <= ? ORDER BY created_at LIMIT ?',
  )
  const cancel = db.prepare<[number, number, number, number]>('UPDATE orders SET order_status = ?, cancelled_at = ? WHERE order_id = ? AND order_status = ?')
  const cancelAll = db.transaction((due: readonly { orderId: number; createdAt: number }[]): number => {
    let cancelled = 0
    for (const { orderId, createdAt } of due) {
      // Stamped with the moment it ran out, however late the sweep came.
      if (cancel.run(ORDER_STATUS.cancelled, createdAt + lifetimeMs, orderId, ORDER_STATUS.unpaid).changes !== 1) continue
      const order = orderById(db, orderId)
      if (order) returnStock(db, order, linesOf(db, orderId))
      recordClosure(db, orderId, CLOSE_REASON.timedOut)
      cancelled++
    }
    return cancelled
  })
  const earliestUnpaid = db.prepare<[number], { createdAt: number | null }>('SELECT MIN(created_at) AS createdAt FROM orders WHERE order_status = ?')
  let lookedAt = -Infinity
  let nextDue = -Infinity
  return (now) => {
    // A clock set back (tests, a corrected host clock) makes the last look say nothing.
    if (now >= lookedAt && now < nextDue) return 0
    const due = dueOrders.all(ORDER_STATUS.unpaid, now - lifetimeMs, SWEEP_BATCH)
    const cancelled = due.length === 0 ? 0 : cancelAll(due)
    lookedAt = now
    if (due.length === SWEEP_BATCH) nextDue = now
    else {
      const earliest = earliestUnpaid.get(ORDER_STATUS.unpaid)?.createdAt
      nextDue = Math.min(now + lifetimeMs, earliest == null ? Infinity : earliest + lifetimeMs)
    }
    return cancelled
  }
}

/** States in which goods have not left the shop, so a refunded line's stock comes back. */
const UNSHIPPED: readonly number[] = [ORDER_STATUS.paymentDone, ORDER_STATUS.awaitingShipment]

/**
 * After a refund of `count` pieces of the line was approved: a line refunded in full gives its stock
 * back while unshipped, and an order whose every line is refunded in full is closed. Run inside the
 * transaction that approves the refund; `refundedInFull` tells which lines are refunded in full,
 * the approved one included.
 */
export function closeRefundedLine(db: Database, order: OrderRow, line: OrderLineRow, count: number, refundedInFull: (lineId: number) => boolean, now: number): void {
  if (count < line.num) return
  if (UNSHIPPED.includes(order.orderStatus)) returnStock(db, order, [line])
  if (!linesOf(db, order.orderId).every((candidate) => refundedInFull(candidate.lineId))) return
  const closed = db
    .prepare<[number, number, number, number]>('UPDATE orders SET order_status = ?, cancelled_at = ? WHERE order_id = ? AND order_status != ?')
    .run(ORDER_STATUS.cancelled, now, order.orderId, ORDER_STATUS.cancelled)
  if (closed.changes === 1) recordClosure(db, order.orderId, CLOSE_REASON.refunded)
}
