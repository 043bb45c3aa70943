// Reading orders a page at a time: the page's orders in one statement and all their lines in a
// second, however many orders the page holds.

import type { OrderLineRow, OrderRow } from '../order-store'
import type { DataEngine, SqlValue } from './engine'

// Aliases are quoted: PostgreSQL would fold them to lower case.
const ORDER_COLUMNS = `order_id AS "orderId", order_no AS "orderNo", main_order_no AS "mainOrderNo", customer_id AS "customerId",
  order_status AS "orderStatus", source, shop_id AS "shopId", shop_name AS "shopName",
  shop_name_abbreviation AS "shopNameAbbreviation", product_img AS "productImg", receiver, receiver_phone AS "receiverPhone",
  complete_address AS "completeAddress", order_remark AS "orderRemark", total_fen AS "totalFen", created_at AS "createdAt",
  paid_at AS "paidAt", pay_channel AS "payChannel", cancelled_at AS "cancelledAt", shipped_at AS "shippedAt",
  signed_at AS "signedAt", deleted_at AS "deletedAt",
  (SELECT reason FROM order_closures WHERE order_closures.order_id = orders.order_id) AS "closeReason"`

const LINE_COLUMNS = `line_id AS "lineId", order_id AS "orderId", position, product_id AS "productId", sku_id AS "skuId",
  product_name AS "productName", property_desc AS "propertyDesc", product_img AS "productImg",
  sale_price_fen AS "salePriceFen", num, order_amount_fen AS "orderAmountFen", qr_code AS "qrCode",
  product_qr_code AS "productQrCode"`

export interface OrderWithLines {
  order: OrderRow
  lines: OrderLineRow[]
}

export class OrderPages {
  constructor(private readonly engine: DataEngine) {}

  /** The customer's orders not deleted, newest first, in state `status` when given; page 1 is the first. */
  async page(customerId: number, status: number | null, page: number, pageSize: number): Promise<OrderWithLines[]> {
    const params: SqlValue[] = [customerId]
    if (status !== null) params.push(status)
    const orders = await this.engine.all<OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE customer_id = ? AND deleted_at IS NULL ${status === null ? '' : 'AND order_status = ?'}
       ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?`,
      [...params, pageSize, (page - 1) * pageSize],
    )
    if (orders.length === 0) return []
    const ids = orders.map((order) => order.orderId)
    const lines = await this.engine.all<OrderLineRow>(
      `SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY order_id, position`,
      ids,
    )
    const byOrder = new Map<number, OrderLineRow[]>(ids.map((id) => [id, []]))
    for (const line of lines) byOrder.get(line.orderId)?.push(line)
    return orders.map((order) => ({ order, lines: byOrder.get(order.orderId) ?? [] }))
  }
}
