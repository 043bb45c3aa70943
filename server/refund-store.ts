// Refunds and the evidence pictures uploaded for them. A refund is applied for one order line; its
// amount is checked against what the server's own order record says was paid for that line, and a
// line holds at most one open (or completed) refund at a time.

import { randomInt } from 'node:crypto'
import type { DataEngine } from './data/engine'
import { OrderRepository } from './data/orders'
import { RefundRepository } from './data/refunds'
import type { StoredRefundRow } from './data/refunds'
import { UploadRepository } from './data/uploads'
import { Refusal } from './envelope'
import { ORDER_STATUS } from './order-store'
import { closeRefundedLine } from './order-closing'
import type { OrderLineRow, OrderRow } from './order-store'
import { beijingTime } from './trace-store'
import { REFUND_SCHEMA } from './data/refunds'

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

export { REFUND_SCHEMA }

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

/** A refund as the store hands it on: its evidence pictures' file names as a list, in the order sent. */
export type RefundRow = Omit<StoredRefundRow, 'pictures'> & { pictures: string[] }

const toRow = (row: StoredRefundRow): RefundRow => ({ ...row, pictures: JSON.parse(row.pictures) as string[] })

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

/** A refund id no refund has yet: "R", the Beijing time to the second and six random digits. */
export async function freshRefundId(refunds: RefundRepository, now: number): Promise<string> {
  for (;;) {
    const id = `R${beijingTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!(await refunds.exists(id))) return id
  }
}

export class RefundStore {
  private readonly refunds: RefundRepository

  constructor(private readonly data: DataEngine) {
    this.refunds = new RefundRepository(data)
  }

  async byId(refundId: string): Promise<RefundRow | undefined> {
    const row = await this.refunds.byId(refundId)
    return row ? toRow(row) : undefined
  }

  /** The customer's refunds, newest first; `page` counts from 1. */
  async listOf(customerId: number, page: number, pageSize: number): Promise<RefundRow[]> {
    return (await this.refunds.listOf(customerId, page, pageSize)).map(toRow)
  }

  openCountOf(customerId: number): Promise<number> {
    return this.refunds.countInState(customerId, REFUND_STATUS.waiting)
  }

  /**
   * Checks the application against the order record and stores it; refuses (nothing written) a line
   * not in the order, an order not paid, a count or amount beyond what was bought and paid, a missing
   * reason or type, and a line that already has an open or completed refund.
   */
  async apply(application: RefundApplication): Promise<RefundRow> {
    const { order } = application
    if (!REFUNDABLE_STATES.includes(order.orderStatus)) throw new Refusal(REFUND_MESSAGES.notRefundable)
    const line = (await new OrderRepository(this.data).linesOf(order.orderId)).find(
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

    const refundId = await this.data.withTransaction(async (tx): Promise<string> => {
      // Two applications for one line sent together: the second finds the first.
      await tx.lockKey(`refunds:line:${line.lineId}`)
      const refunds = new RefundRepository(tx)
      const earlier = await refunds.lineRefundIn(line.lineId, [REFUND_STATUS.waiting, REFUND_STATUS.refunded])
      if (earlier !== undefined) {
        throw new Refusal(earlier === REFUND_STATUS.waiting ? REFUND_MESSAGES.alreadyOpen : REFUND_MESSAGES.alreadyRefunded)
      }
      const id = await freshRefundId(refunds, application.now)
      await refunds.insert({
        refundId: id,
        customerId: application.customerId,
        orderId: order.orderId,
        lineId: line.lineId,
        type: application.type,
        count,
        refundFen: application.refundFen as number,
        resaon: reason,
        pictures: JSON.stringify(application.pictures),
        refundStatus: REFUND_STATUS.waiting,
        audit: AUDIT.unreviewed,
        createdAt: application.now,
        reviewedAt: null,
      })
      const uploads = new UploadRepository(tx)
      for (const name of application.pictures) {
        if (!(await uploads.attach(name, application.customerId, id))) throw new Refusal(REFUND_MESSAGES.badPicture)
      }
      return id
    })
    return (await this.byId(refundId)) as RefundRow
  }

  /** Withdraws a waiting, unreviewed refund of the customer. */
  async cancel(customerId: number, refundId: string, now: number): Promise<void> {
    const refund = await this.byId(refundId)
    if (!refund || refund.customerId !== customerId) throw new Refusal(REFUND_MESSAGES.unknownRefund)
    if (refund.refundStatus !== REFUND_STATUS.waiting) throw new Refusal(REFUND_MESSAGES.alreadyClosed)
    if (refund.audit !== AUDIT.unreviewed) throw new Refusal(REFUND_MESSAGES.notCancellable)
    await this.refunds.close(refundId, REFUND_STATUS.waiting, REFUND_STATUS.closed, now)
  }

  /**
   * The merchant's decision on a waiting refund: refunded, or refused and closed. A line refunded in
   * full gives its stock back while unshipped, and closes the order once every line is. Decisions
   * on one order are taken one after another on any instance, so a refund decided twice at once is
   * decided once, and two lines approved together still close their order.
   */
  async review(refundId: string, approve: boolean, now: number): Promise<RefundRow> {
    const refund = await this.byId(refundId)
    if (!refund) throw new Refusal(REFUND_MESSAGES.unknownRefund)
    if (refund.refundStatus !== REFUND_STATUS.waiting) throw new Refusal(REFUND_MESSAGES.alreadyClosed)
    await this.data.withTransaction(async (tx) => {
      await tx.lockKey(`orders:${refund.orderId}`)
      const refunds = new RefundRepository(tx)
      const decided = await refunds.decide(
        refundId,
        REFUND_STATUS.waiting,
        approve ? REFUND_STATUS.refunded : REFUND_STATUS.closed,
        approve ? AUDIT.approved : AUDIT.refused,
        now,
      )
      if (!decided) throw new Refusal(REFUND_MESSAGES.alreadyClosed)
      if (!approve) return
      const orders = new OrderRepository(tx)
      const order = await orders.byId(refund.orderId)
      const line = order && (await orders.linesOf(order.orderId)).find((candidate) => candidate.lineId === refund.lineId)
      if (order && line) await closeRefundedLine(tx, order, line, refund.count, (lineId) => refunds.coversLine(lineId, REFUND_STATUS.refunded), now)
    })
    return (await this.byId(refundId)) as RefundRow
  }
}

/** What was paid for `count` pieces of the line, from the server's own price record. */
export const paidFor = (line: OrderLineRow, count: number): number => line.salePriceFen * count
