// The demo account's orders: one in every state the app knows, from mall products and from a traced
// item, with refunds waiting, refunded and refused, so every screen has something to show at once.

import type { Database } from 'better-sqlite3'
import { DEMO_ACCOUNT } from './seed/demo-account'
import { Refusal } from './envelope'
import { ORDER_STATUS, createOrders, linesOf } from './order-store'
import type { AddressSnapshot, OrderStatus, RequestedLine } from './order-store'
import { AUDIT, REFUND_STATUS } from './refund-store'
import { beijingTime } from './trace-store'

const DAY_MS = 24 * 60 * 60 * 1000

export const DEMO_ADDRESS: AddressSnapshot = {
  receiver: '林晓雯',
  receiverPhone: '13800138000',
  completeAddress: '浙江省杭州市西湖区文三路478号华星时代广场A座1203室',
}

interface SeedOrder {
  status: OrderStatus
  daysAgo: number
  lines: RequestedLine[]
  remark?: string
  /** A refund of the first line: its state and the merchant's review. */
  refund?: { status: number; audit: string; reason: string; type: '1' | '3' }
}

const rice = (skuId: string, num: number): RequestedLine => ({ productId: '1001', skuId, num })
const tea = (skuId: string, num: number): RequestedLine => ({ productId: '1002', skuId, num })
const orange = (num: number): RequestedLine => ({ productId: '6975341200032', skuId: '900301', num })

/** Oldest first, so the newest order heads the list. */
export const DEMO_ORDERS: readonly SeedOrder[] = [
  { status: ORDER_STATUS.received, daysAgo: 40, lines: [orange(2)] },
  { status: ORDER_STATUS.received, daysAgo: 30, lines: [rice('100101', 1), rice('100103', 2)] },
  {
    status: ORDER_STATUS.received,
    daysAgo: 25,
    lines: [tea('100202', 1)],
    refund: { status: REFUND_STATUS.refunded, audit: AUDIT.approved, reason: '已收到货:茶叶受潮结块', type: '3' },
  },
  { status: ORDER_STATUS.cancelled, daysAgo: 20, lines: [tea('100203', 1)] },
  {
    status: ORDER_STATUS.shipped,
    daysAgo: 12,
    lines: [rice('100102', 1)],
    refund: { status: REFUND_STATUS.closed, audit: AUDIT.refused, reason: '未收到货:物流太慢', type: '1' },
  },
  { status: ORDER_STATUS.paymentDone, daysAgo: 9, lines: [rice('100103', 1)] },
  { status: ORDER_STATUS.shipped, daysAgo: 6, lines: [tea('100201', 2)] },
  {
    status: ORDER_STATUS.awaitingShipment,
    daysAgo: 4,
    lines: [rice('100101', 2)],
    refund: { status: REFUND_STATUS.waiting, audit: AUDIT.unreviewed, reason: '未收到货:地址填错了', type: '1' },
  },
  { status: ORDER_STATUS.awaitingShipment, daysAgo: 3, lines: [tea('100201', 1), tea('100202', 1)], remark: '请尽快发货' },
  // Unpaid orders time out after minutes, so the demo's are fresh.
  { status: ORDER_STATUS.unpaid, daysAgo: 0, lines: [rice('100102', 1)] },
  { status: ORDER_STATUS.unpaid, daysAgo: 0, lines: [orange(1)] },
]

/** The time stamps an order in a later state carries. */
function stampStates(db: Database, orderId: number, status: OrderStatus, at: number): void {
  const stamps: Partial<Record<OrderStatus, string>> = {
    [ORDER_STATUS.cancelled]: 'cancelled_at = @at',
    [ORDER_STATUS.shipped]: 'shipped_at = @later',
    [ORDER_STATUS.received]: 'shipped_at = @later, signed_at = @latest',
  }
  const set = stamps[status]
  if (set) db.prepare(`UPDATE orders SET ${set} WHERE order_id = @orderId`).run({ orderId, at, later: at + DAY_MS, latest: at + 3 * DAY_MS })
}

export function seedDemoOrders(db: Database, now: number): void {
  const insertRefund = db.prepare(
    `INSERT INTO refunds (refund_id, customer_id, order_id, line_id, type, count, refund_fen, resaon, pictures,
       refund_status, audit, created_at, reviewed_at)
     VALUES (@refundId, @customerId, @orderId, @lineId, @type, @count, @refundFen, @resaon, '[]', @status, @audit, @createdAt, @reviewedAt)`,
  )
  DEMO_ORDERS.forEach((order, index) => {
    const at = now - order.daysAgo * DAY_MS - (DEMO_ORDERS.length - index) * 60_000
    let created
    try {
      created = createOrders(db, {
        customerId: DEMO_ACCOUNT.customerId,
        address: DEMO_ADDRESS,
        remark: order.remark ?? '',
        lines: order.lines,
        now: at,
        status: order.status,
      })
    } catch (error) {
      // A product taken out of the catalogue seeds one demo order fewer instead of no server at all.
      if (error instanceof Refusal) return
      throw error
    }
    for (const orderId of created.orderIds) {
      stampStates(db, orderId, order.status, at)
      const line = linesOf(db, orderId)[0]
      if (!order.refund || !line) continue
      const createdAt = at + DAY_MS / 2
      insertRefund.run({
        refundId: `R${beijingTime(createdAt).replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`,
        customerId: DEMO_ACCOUNT.customerId,
        orderId,
        lineId: line.lineId,
        type: order.refund.type,
        count: line.num,
        refundFen: line.orderAmountFen,
        resaon: order.refund.reason,
        status: order.refund.status,
        audit: order.refund.audit,
        createdAt,
        reviewedAt: order.refund.audit === AUDIT.unreviewed ? null : createdAt + DAY_MS,
      })
    }
  })
}
