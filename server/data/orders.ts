// Reading orders a page at a time: the page's orders in one statement and all their lines in a
// second, however many orders the page holds.

import type { DataEngine, SqlValue } from './engine'

/** Why the server closed an order: unpaid past its time, or every line refunded in full. */
export const CLOSE_REASON = { timedOut: 'timed-out', refunded: 'refunded' } as const

export type CloseReason = (typeof CLOSE_REASON)[keyof typeof CLOSE_REASON]

export const ORDER_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS orders (
    order_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    main_order_no TEXT NOT NULL,
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id),
    order_status INTEGER NOT NULL,
    source INTEGER NOT NULL,
    shop_id INTEGER,
    shop_name TEXT NOT NULL,
    shop_name_abbreviation TEXT NOT NULL,
    product_img TEXT NOT NULL,
    receiver TEXT NOT NULL,
    receiver_phone TEXT NOT NULL,
    complete_address TEXT NOT NULL,
    order_remark TEXT NOT NULL DEFAULT '',
    total_fen INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    pay_channel INTEGER,
    cancelled_at INTEGER,
    shipped_at INTEGER,
    signed_at INTEGER,
    deleted_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS orders_by_customer ON orders (customer_id, order_status, created_at)',
  'CREATE INDEX IF NOT EXISTS orders_by_main_no ON orders (main_order_no)',
  `CREATE TABLE IF NOT EXISTS order_lines (
    line_id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id TEXT NOT NULL,
    sku_id TEXT NOT NULL,
    product_name TEXT NOT NULL,
    property_desc TEXT NOT NULL,
    product_img TEXT NOT NULL,
    sale_price_fen INTEGER NOT NULL,
    num INTEGER NOT NULL,
    order_amount_fen INTEGER NOT NULL,
    qr_code TEXT NOT NULL DEFAULT '',
    product_qr_code TEXT NOT NULL DEFAULT ''
  )`,
  'CREATE INDEX IF NOT EXISTS order_lines_by_order ON order_lines (order_id, position)',
  // Unpaid orders by age, for their time-out.
  'CREATE INDEX IF NOT EXISTS orders_by_status_age ON orders (order_status, created_at)',
  // Why an order was closed, when it was not the customer who cancelled it.
  `CREATE TABLE IF NOT EXISTS order_closures (
    order_id INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
    reason TEXT NOT NULL
  )`,
] as const

export interface OrderRow {
  orderId: number
  orderNo: string
  mainOrderNo: string
  customerId: number
  orderStatus: number
  source: number
  shopId: number | null
  shopName: string
  shopNameAbbreviation: string
  /** Picture name under the picture prefix (the first line's). */
  productImg: string
  receiver: string
  receiverPhone: string
  completeAddress: string
  orderRemark: string
  totalFen: number
  createdAt: number
  paidAt: number | null
  payChannel: number | null
  cancelledAt: number | null
  shippedAt: number | null
  signedAt: number | null
  deletedAt: number | null
  /** Why the server closed the order, for a cancelled order the customer did not cancel. */
  closeReason: CloseReason | null
}

export interface OrderLineRow {
  lineId: number
  orderId: number
  position: number
  productId: string
  skuId: string
  productName: string
  propertyDesc: string
  /** Picture name under the picture prefix. */
  productImg: string
  salePriceFen: number
  num: number
  orderAmountFen: number
  qrCode: string
  productQrCode: string
}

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

/** An order as `createOrders` writes it: every column but those its later moves fill. */
export type NewOrderRow = Omit<OrderRow, 'orderId' | 'cancelledAt' | 'shippedAt' | 'signedAt' | 'deletedAt' | 'closeReason'>

export type NewOrderLine = Omit<OrderLineRow, 'lineId'>

/** The time columns an order's state moves stamp. */
export type StateStamp = 'cancelled_at' | 'signed_at' | 'shipped_at'

/** The column each stamp writes: only these names ever enter the statement. */
const STAMP_COLUMNS: Readonly<Record<StateStamp, string>> = { cancelled_at: 'cancelled_at', shipped_at: 'shipped_at', signed_at: 'signed_at' }

export class OrderRepository {
  constructor(private readonly engine: DataEngine) {}

  byId(orderId: number): Promise<OrderRow | undefined> {
    return this.engine.get<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_id = ?`, [orderId])
  }

  /** The orders of one main order number, in creation order. */
  ofMainNo(mainOrderNo: string): Promise<OrderRow[]> {
    return this.engine.all<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE main_order_no = ? ORDER BY order_id`, [mainOrderNo])
  }

  linesOf(orderId: number): Promise<OrderLineRow[]> {
    return this.engine.all<OrderLineRow>(`SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id = ? ORDER BY position`, [orderId])
  }

  /** How many of the customer's orders not deleted are in state `status`. */
  async countInState(customerId: number, status: number): Promise<number> {
    const row = await this.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND order_status = ? AND deleted_at IS NULL', [
      customerId,
      status,
    ])
    return Number(row?.n ?? 0)
  }

  /** Whether an order carries `value` as its order number or its main order number. */
  async numberTaken(column: 'order_no' | 'main_order_no', value: string): Promise<boolean> {
    const sql = column === 'order_no' ? 'SELECT 1 AS n FROM orders WHERE order_no = ? LIMIT 1' : 'SELECT 1 AS n FROM orders WHERE main_order_no = ? LIMIT 1'
    return (await this.engine.get(sql, [value])) !== undefined
  }

  /** Writes an order; answers its id. */
  insert(order: NewOrderRow): Promise<number> {
    return this.engine.insert(
      `INSERT INTO orders (order_no, main_order_no, customer_id, order_status, source, shop_id, shop_name,
         shop_name_abbreviation, product_img, receiver, receiver_phone, complete_address, order_remark, total_fen,
         created_at, paid_at, pay_channel)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        order.orderNo,
        order.mainOrderNo,
        order.customerId,
        order.orderStatus,
        order.source,
        order.shopId,
        order.shopName,
        order.shopNameAbbreviation,
        order.productImg,
        order.receiver,
        order.receiverPhone,
        order.completeAddress,
        order.orderRemark,
        order.totalFen,
        order.createdAt,
        order.paidAt,
        order.payChannel,
      ],
      'order_id',
    )
  }

  async insertLine(line: NewOrderLine): Promise<void> {
    await this.engine.run(
      `INSERT INTO order_lines (order_id, position, product_id, sku_id, product_name, property_desc, product_img,
         sale_price_fen, num, order_amount_fen, qr_code, product_qr_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        line.orderId,
        line.position,
        line.productId,
        line.skuId,
        line.productName,
        line.propertyDesc,
        line.productImg,
        line.salePriceFen,
        line.num,
        line.orderAmountFen,
        line.qrCode,
        line.productQrCode,
      ],
    )
  }

  /**
   * Moves an order from `from` to `to` and stamps `column`, only if it is still in `from`: of two
   * moves at once, on one instance or two, one answers true.
   */
  async move(orderId: number, from: number, to: number, column: StateStamp, at: number): Promise<boolean> {
    return (await this.engine.run(`UPDATE orders SET order_status = ?, ${STAMP_COLUMNS[column]} = ? WHERE order_id = ? AND order_status = ?`, [to, at, orderId, from])).changes === 1
  }

  /** Cancels the order unless it is cancelled already; answers whether this call did. */
  async cancelUnlessCancelled(orderId: number, cancelled: number, at: number): Promise<boolean> {
    return (await this.engine.run('UPDATE orders SET order_status = ?, cancelled_at = ? WHERE order_id = ? AND order_status <> ?', [cancelled, at, orderId, cancelled]))
      .changes === 1
  }

  /** Marks an order in state `from` paid, in state `to`; answers whether it was still in `from`. */
  async markPaid(orderId: number, from: number, to: number, at: number, payChannel: number): Promise<boolean> {
    return (
      (await this.engine.run('UPDATE orders SET order_status = ?, paid_at = ?, pay_channel = ? WHERE order_id = ? AND order_status = ?', [to, at, payChannel, orderId, from]))
        .changes === 1
    )
  }

  async markDeleted(orderId: number, at: number): Promise<void> {
    await this.engine.run('UPDATE orders SET deleted_at = ? WHERE order_id = ?', [at, orderId])
  }

  /** Sets the time stamps of a seeded order in a later state. */
  async stamp(orderId: number, stamps: Partial<Record<StateStamp, number>>): Promise<void> {
    for (const [stamp, column] of Object.entries(STAMP_COLUMNS) as [StateStamp, string][]) {
      const at = stamps[stamp]
      if (at !== undefined) await this.engine.run(`UPDATE orders SET ${column} = ? WHERE order_id = ?`, [at, orderId])
    }
  }

  /** Why the server closed the order; a later reason replaces an earlier one. */
  async recordClosure(orderId: number, reason: string): Promise<void> {
    await this.engine.run('INSERT INTO order_closures (order_id, reason) VALUES (?, ?) ON CONFLICT (order_id) DO UPDATE SET reason = excluded.reason', [
      orderId,
      reason,
    ])
  }

  /** Orders in state `status` created at `createdBy` or before, oldest first, `limit` at most. */
  due(status: number, createdBy: number, limit: number): Promise<{ orderId: number; createdAt: number }[]> {
    return this.engine.all<{ orderId: number; createdAt: number }>(
      'SELECT order_id AS "orderId", created_at AS "createdAt" FROM orders WHERE order_status = ? AND created_at <= ? ORDER BY created_at, order_id LIMIT ?',
      [status, createdBy, limit],
    )
  }

  /** When the oldest order in state `status` was created, or null when there is none. */
  async earliestIn(status: number): Promise<number | null> {
    const row = await this.engine.get<{ createdAt: number | null }>('SELECT MIN(created_at) AS "createdAt" FROM orders WHERE order_status = ?', [status])
    return row?.createdAt == null ? null : Number(row.createdAt)
  }
}
