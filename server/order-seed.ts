// The demo account's orders: one in every state the app knows, from mall products and from a traced
// item, with refunds waiting, refunded and refused, so every screen has something to show at once.

import type { DataEngine } from './data/engine'
import { OrderRepository } from './data/orders'
import type { StateStamp } from './data/orders'
import { RefundRepository } from './data/refunds'
import { DEMO_ACCOUNT } from './seed/demo-account'
import { Refusal } from './envelope'
import { ORDER_STATUS, createOrders } from './order-store'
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

/**
 * The product and SKU ids here must exist in the catalogue: createOrders refuses an unknown one,
 * and that entry is then left out of the demo.
 */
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
function stampsOf(status: OrderStatus, at: number): Partial<Record<StateStamp, number>> {
  if (status === ORDER_STATUS.cancelled) return { cancelled_at: at }
  if (status === ORDER_STATUS.shipped) return { shipped_at: at + DAY_MS }
  if (status === ORDER_STATUS.received) return { shipped_at: at + DAY_MS, signed_at: at + 3 * DAY_MS }
  return {}
}

export async function seedDemoOrders(data: DataEngine, now: number): Promise<void> {
  const orders = new OrderRepository(data)
  const refunds = new RefundRepository(data)
  for (const [index, order] of DEMO_ORDERS.entries()) {
    const at = now - order.daysAgo * DAY_MS - (DEMO_ORDERS.length - index) * 60_000
    let created
    try {
      created = await createOrders(data, {
        customerId: DEMO_ACCOUNT.customerId,
        address: DEMO_ADDRESS,
        remark: order.remark ?? '',
        lines: order.lines,
        now: at,
        status: order.status,
      })
    } catch (error) {
      // A product taken out of the catalogue seeds one demo order fewer instead of no server at all.
      if (error instanceof Refusal) continue
      throw error
    }
    for (const orderId of created.orderIds) {
      await orders.stamp(orderId, stampsOf(order.status, at))
      const line = (await orders.linesOf(orderId))[0]
      if (!order.refund || !line) continue
      const createdAt = at + DAY_MS / 2
      await refunds.insert({
        refundId: `R${beijingTime(createdAt).replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`,
        customerId: DEMO_ACCOUNT.customerId,
        orderId,
        lineId: line.lineId,
        type: order.refund.type,
        count: line.num,
        refundFen: line.orderAmountFen,
        resaon: order.refund.reason,
        pictures: '[]',
        refundStatus: order.refund.status,
        audit: order.refund.audit,
        createdAt,
        reviewedAt: order.refund.audit === AUDIT.unreviewed ? null : createdAt + DAY_MS,
      })
    }
  }
}
