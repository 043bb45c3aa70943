// Refunds and the evidence pictures uploaded for them. A refund is applied for one order line; its
// amount is checked against what the server's own order record says was paid for that line, and a
// line holds at most one open (or completed) refund at a time.

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { Refusal } from './envelope'
import { ORDER_STATUS, linesOf, orderById } from './order-store'
import { closeRefundedLine } from './order-closing'
import type { OrderLineRow, OrderRow } from './order-store'
import { beijingTime } from './trace-store'

/** Refund states of the protocol: waiting for the merchant, closed (withdrawn or refused), refunded. */
export const REFUND_STATUS = { waiting: 0, closed: 1, refunded: 2 } as const

export const AUDIT = { unreviewed: '未审核', approved: '审核通过', refused: '审核未通过' } as const

export const REFUND_STATUS_DESC: Readonly<Record<number, string>> = {
  [REFUND_STATUS.waiting]: '处理中',
  [REFUND_STATUS.closed]: '关闭',
  [REFUND_STATUS.refunded]: '成功',
}

/** Service types: 1 refund only, 3 return and refund. */
export const REFUND_TYPES = ['1', '3'] as const

export const MAX_REFUND_PICTURES = 6
export const MAX_REASON_LENGTH = 200

export const REFUND_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS refunds (
    refund_id TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id),
    order_id INTEGER NOT NULL REFERENCES orders (order_id),
    line_id INTEGER NOT NULL REFERENCES order_lines (line_id),
    type TEXT NOT NULL,
    count INTEGER NOT NULL,
    refund_fen INTEGER NOT NULL,
    resaon TEXT NOT NULL,
    pictures TEXT NOT NULL,
    refund_status INTEGER NOT NULL,
    audit TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER,
    cancelled_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS refunds_by_customer ON refunds (customer_id, created_at)',
  'CREATE INDEX IF NOT EXISTS refunds_by_line ON refunds (line_id, refund_status)',
  `CREATE TABLE IF NOT EXISTS refund_uploads (
    file_name TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id),
    created_at INTEGER NOT NULL,
    refund_id TEXT,
    deleted_at INTEGER,
    byte_size INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS refund_uploads_by_customer ON refund_uploads (customer_id)',
  'CREATE INDEX IF NOT EXISTS refund_uploads_unused ON refund_uploads (created_at) WHERE refund_id IS NULL AND deleted_at IS NULL',
] as const

export const REFUND_MESSAGES = {
  applied: '申请成功，请等待商家处理',
  unknownOrder: '订单不存在',
  notRefundable: '该订单当前状态不能申请退款',
  unknownLine: '订单中没有该商品',
  badCount: '退款件数不正确',
  badMoney: '退款金额不正确',
  moneyTooHigh: '退款金额不能超过该商品的实付金额',
  badType: '请选择服务类型',
  noReason: '请输入退货原因',
  reasonTooLong: `退货原因不能超过${MAX_REASON_LENGTH}个字`,
  tooManyPictures: `凭证最多上传${MAX_REFUND_PICTURES}张图片`,
  badPicture: '凭证图片无效，请重新上传',
  alreadyOpen: '该商品已有进行中的售后申请',
  alreadyRefunded: '该商品已退款',
  unknownRefund: '售后申请不存在',
  cancelled: '撤销成功',
  notCancellable: '商家已处理该申请，无法撤销',
  alreadyClosed: '该售后申请已关闭',
} as const

export interface RefundRow {
  refundId: string
  customerId: number
  orderId: number
  lineId: number
  type: string
  count: number
  refundFen: number
  resaon: string
  /** File names of the evidence pictures, in the order sent. */
  pictures: string[]
  refundStatus: number
  audit: string
  createdAt: number
  reviewedAt: number | null
  cancelledAt: number | null
}

const REFUND_COLUMNS = `refund_id AS refundId, customer_id AS customerId, order_id AS orderId, line_id AS lineId, type,
  count, refund_fen AS refundFen, resaon, pictures, refund_status AS refundStatus, audit, created_at AS createdAt,
  reviewed_at AS reviewedAt, cancelled_at AS cancelledAt`

type StoredRefund = Omit<RefundRow, 'pictures'> & { pictures: string }

const toRow = (row: StoredRefund): RefundRow => ({ ...row, pictures: JSON.parse(row.pictures) as string[] })

/** Paid orders may ask for a refund; unpaid and cancelled ones may not. */
const REFUNDABLE_STATES: readonly number[] = [
  ORDER_STATUS.paymentDone,
  ORDER_STATUS.awaitingShipment,
  ORDER_STATUS.shipped,
  ORDER_STATUS.received,
]

export interface RefundApplication {
  customerId: number
  order: OrderRow
  productId: string
  skuId: string
  /** The count asked for; a whole number from 1 to the line's count. */
  count: number | null
  /** The amount asked for in fen, or null when it is not a valid amount. */
  refundFen: number | null
  type: string
  resaon: string
  /** Picture file names already checked to be this customer's free uploads. */
  pictures: readonly string[]
  now: number
}

function freshRefundId(db: Database, now: number): string {
  const exists = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM refunds WHERE refund_id = ?')
  for (;;) {
    const id = `R${beijingTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!exists.get(id)) return id
  }
}

export class RefundStore {
  constructor(private readonly db: Database) {}

  byId(refundId: string): RefundRow | undefined {
    const row = this.db.prepare<[string], StoredRefund>(`SELECT ${REFUND_COLUMNS} FROM refunds WHERE refund_id = ?`).get(refundId)
    return row ? toRow(row) : undefined
  }

  /** The customer's refunds, newest first; `page` counts from 1. */
  listOf(customerId: number, page: number, pageSize: number): RefundRow[] {
    return this.db
      .prepare<[number, number, number], StoredRefund>(
        `SELECT ${REFUND_COLUMNS} FROM refunds WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(customerId, pageSize, (page - 1) * pageSize)
      .map(toRow)
  }

  openCountOf(customerId: number): number {
    return (
      this.db
        .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE customer_id = ? AND refund_status = ?')
        .get(customerId, REFUND_STATUS.waiting)?.n ?? 0
    )
  }

  /**
   * Checks the application against the order record and stores it; refuses (nothing written) a line
   * not in the order, an order not paid, a count or amount beyond what was bought and paid, a missing
   * reason or type, and a line that already has an open or completed refund.
   */
  apply(application: RefundApplication): RefundRow {
    const { order } = application
    if (!REFUNDABLE_STATES.includes(order.orderStatus)) throw new Refusal(REFUND_MESSAGES.notRefundable)
    const line = linesOf(this.db, order.orderId).find(
      (candidate) => candidate.productId === application.productId && candidate.skuId === application.skuId,
    )
    if (!line) throw new Refusal(REFUND_MESSAGES.unknownLine)
    const count = application.count
    if (count === null || count < 1 || count > line.num) throw new Refusal(REFUND_MESSAGES.badCount)
    if (application.refundFen === null || application.refundFen <= 0) throw new Refusal(REFUND_MESSAGES.badMoney)
    if (application.refundFen > paidFor(line, count)) throw new Refusal(REFUND_MESSAGES.moneyTooHigh)
    if (!(REFUND_TYPES as readonly string[]).includes(application.type)) throw new Refusal(REFUND_MESSAGES.badType)
    const reason = application.resaon
    if (reason.replace(/^[^:]*:/, '').trim() === '') throw new Refusal(REFUND_MESSAGES.noReason)
    if ([...reason].length > MAX_REASON_LENGTH) throw new Refusal(REFUND_MESSAGES.reasonTooLong)
    if (application.pictures.length > MAX_REFUND_PICTURES) throw new Refusal(REFUND_MESSAGES.tooManyPictures)

    return this.db.transaction((): RefundRow => {
      const earlier = this.db
        .prepare<[number, number, number], { refundStatus: number }>(
          'SELECT refund_status AS refundStatus FROM refunds WHERE line_id = ? AND refund_status IN (?, ?) LIMIT 1',
        )
        .get(line.lineId, REFUND_STATUS.waiting, REFUND_STATUS.refunded)
      if (earlier) {
        throw new Refusal(earlier.refundStatus === REFUND_STATUS.waiting ? REFUND_MESSAGES.alreadyOpen : REFUND_MESSAGES.alreadyRefunded)
      }
      const refundId = freshRefundId(this.db, application.now)
      this.db
        .prepare(
          `INSERT INTO refunds (refund_id, customer_id, order_id, line_id, type, count, refund_fen, resaon, pictures,
             refund_status, audit, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          refundId,
          application.customerId,
          order.orderId,
          line.lineId,
          application.type,
          count,
          application.refundFen,
          reason,
          JSON.stringify(application.pictures),
          REFUND_STATUS.waiting,
          AUDIT.unreviewed,
          application.now,
        )
      const attach = this.db.prepare<[string, string, number]>(
        'UPDATE refund_uploads SET refund_id = ? WHERE file_name = ? AND customer_id = ? AND refund_id IS NULL AND deleted_at IS NULL',
      )
      for (const name of application.pictures) {
        if (attach.run(refundId, name, application.customerId).changes !== 1) throw new Refusal(REFUND_MESSAGES.badPicture)
      }
      return this.byId(refundId) as RefundRow
    })()
  }

  /** Withdraws a waiting, unreviewed refund of the customer. */
  cancel(customerId: number, refundId: string, now: number): void {
    const refund = this.byId(refundId)
    if (!refund || refund.customerId !== customerId) throw new Refusal(REFUND_MESSAGES.unknownRefund)
    if (refund.refundStatus !== REFUND_STATUS.waiting) throw new Refusal(REFUND_MESSAGES.alreadyClosed)
    if (refund.audit !== AUDIT.unreviewed) throw new Refusal(REFUND_MESSAGES.notCancellable)
    this.db
      .prepare<[number, number, string, number]>('UPDATE refunds SET refund_status = ?, cancelled_at = ? WHERE refund_id = ? AND refund_status = ?')
      .run(REFUND_STATUS.closed, now, refundId, REFUND_STATUS.waiting)
  }

  /**
   * The merchant's decision on a waiting refund: refunded, or refused and closed. A line refunded in
   * full gives its stock back while unshipped, and closes the order once every line is.
   */
  review(refundId: string, approve: boolean, now: number): RefundRow {
    const refund = this.byId(refundId)
    if (!refund) throw new Refusal(REFUND_MESSAGES.unknownRefund)
    if (refund.refundStatus !== REFUND_STATUS.waiting) throw new Refusal(REFUND_MESSAGES.alreadyClosed)
    this.db.transaction(() => {
      const decided = this.db
        .prepare<[number, string, number, string, number]>('UPDATE refunds SET refund_status = ?, audit = ?, reviewed_at = ? WHERE refund_id = ? AND refund_status = ?')
        .run(approve ? REFUND_STATUS.refunded : REFUND_STATUS.closed, approve ? AUDIT.approved : AUDIT.refused, now, refundId, REFUND_STATUS.waiting)
      if (decided.changes !== 1) throw new Refusal(REFUND_MESSAGES.alreadyClosed)
      const order = approve ? orderById(this.db, refund.orderId) : undefined
      const line = order && linesOf(this.db, order.orderId).find((candidate) => candidate.lineId === refund.lineId)
      if (order && line) closeRefundedLine(this.db, order, line, refund.count, (lineId) => this.refundedInFull(lineId), now)
    })()
    return this.byId(refundId) as RefundRow
  }

  /** Whether an approved refund covers every piece of the line. */
  private refundedInFull(lineId: number): boolean {
    const row = this.db
      .prepare<[number, number], { n: number }>(
        `SELECT 1 AS n FROM refunds JOIN order_lines USING (line_id)
         WHERE line_id = ? AND refund_status = ? AND refunds.count >= order_lines.num LIMIT 1`,
      )
      .get(lineId, REFUND_STATUS.refunded)
    return row !== undefined
  }
}

/** What was paid for `count` pieces of the line, from the server's own price record. */
export const paidFor = (line: OrderLineRow, count: number): number => line.salePriceFen * count
