// Orders, order lines and refunds as the mall server sends them, read once and leniently into typed
// records: a missing text reads as "", a missing list as empty, ids are kept as received.
import { idOf as id, isRecord, recordsOf as records, textOf as text, wholeNumber, type JsonRecord } from '../../domain/json'

/** An id passed back to the server exactly as it came (number or text). */
export type RecordId = string | number

export interface OrderLine {
  [key: string]: string | number
  productId: RecordId
  skuId: RecordId
  productName: string
  propertyDesc: string
  productImgUrl: string
  skuImgUrl: string
  /** Unit price in yuan, as received (number or text). */
  salePrice: string | number
  num: number
  /** The line's amount in yuan, as received (number or text). */
  orderAmount: string | number
  /** Trace code of the delivered goods; "" when the goods carry none. */
  qrCode: string
  /** Trace code of the product, used to buy a traced item again; may be "". */
  productQRCode: string
}

export interface OrderEntry {
  orderId: RecordId
  orderStatus: number
  shopNameAbbreviation: string
  source: number
  productImgUrl: string
  orderDetailList: OrderLine[]
}

export interface ReceiverInfo {
  receiver: string
  receiverPhone: string
  completeAddress: string
}

export interface OrderDetail {
  orderId: RecordId
  orderNo: string
  orderStatus: number
  orderStatusDesc: string
  orderDate: string
  receiverInfo: ReceiverInfo
  shopName: string
  productList: OrderLine[]
  totalOrderAmount: string | number
}

/** The order line a refund is applied for, with its order's id (storage key `Refunds`). */
export type RefundItem = OrderLine & { orderId: RecordId }

export interface RefundEntry {
  refundId: RecordId
  refundStatus: number
  refundStatusDesc: string
  refundMoney: string | number
  orderId: RecordId
  shopName: string
  productPic: string
  productName: string
  propertyDesc: string
}

export interface RefundRecord {
  refundId: RecordId
  /** The refund's state as the server holds it now; null when the reply does not say. */
  refundStatus: number | null
  enterpriseAuditStatusDesc: string
  createDate: string
  refundMoney: string | number
  resaon: string
  count: string | number
  /** The refunded product and the evidence photos, when the server sends them. */
  productPic: string
  productName: string
  propertyDesc: string
  refundPicList: string[]
}

// Amounts are kept as received, like ids.
const amount = id

export function parseOrderLine(raw: unknown): OrderLine {
  const line = isRecord(raw) ? raw : {}
  return {
    productId: id(line.productId),
    skuId: id(line.skuId),
    productName: text(line.productName),
    propertyDesc: text(line.propertyDesc),
    productImgUrl: text(line.productImgUrl),
    skuImgUrl: text(line.skuImgUrl),
    salePrice: amount(line.salePrice),
    num: wholeNumber(line.num),
    orderAmount: amount(line.orderAmount),
    qrCode: text(line.qrCode),
    productQRCode: text(line.productQRCode),
  }
}

export function parseOrderEntry(raw: JsonRecord): OrderEntry {
  return {
    orderId: id(raw.orderId),
    orderStatus: wholeNumber(raw.orderStatus, -1),
    shopNameAbbreviation: text(raw.shopNameAbbreviation),
    source: wholeNumber(raw.source, 0),
    productImgUrl: text(raw.productImgUrl),
    orderDetailList: records(raw.orderDetailList).map(parseOrderLine),
  }
}

/** The `result` of getOrderList: a plain list of orders. */
export const parseOrderList = (result: unknown): OrderEntry[] => records(result).map(parseOrderEntry)

export function parseOrderDetail(raw: unknown): OrderDetail {
  const order = isRecord(raw) ? raw : {}
  const receiver = isRecord(order.receiverInfo) ? order.receiverInfo : {}
  return {
    orderId: id(order.orderId),
    orderNo: text(order.orderNo),
    orderStatus: wholeNumber(order.orderStatus, -1),
    orderStatusDesc: text(order.orderStatusDesc),
    orderDate: text(order.orderDate),
    receiverInfo: {
      receiver: text(receiver.receiver),
      receiverPhone: text(receiver.receiverPhone),
      completeAddress: text(receiver.completeAddress),
    },
    shopName: text(order.shopName),
    productList: records(order.productList).map(parseOrderLine),
    totalOrderAmount: amount(order.totalOrderAmount),
  }
}

/** The stored `Refunds` record; a missing or damaged key reads as an empty item. */
export function parseRefundItem(raw: unknown): RefundItem {
  const item = isRecord(raw) ? raw : {}
  return { ...parseOrderLine(item), orderId: id(item.orderId) }
}

export function parseRefundEntry(raw: JsonRecord): RefundEntry {
  return {
    refundId: id(raw.refundId),
    refundStatus: wholeNumber(raw.refundStatus, -1),
    refundStatusDesc: text(raw.refundStatusDesc),
    refundMoney: amount(raw.refundMoney),
    orderId: id(raw.orderId),
    shopName: text(raw.shopName),
    productPic: text(raw.productPic),
    productName: text(raw.productName),
    propertyDesc: text(raw.propertyDesc),
  }
}

export const parseRefundList = (result: unknown): RefundEntry[] => records(result).map(parseRefundEntry)

export function parseRefundRecord(raw: unknown): RefundRecord {
  const record = isRecord(raw) ? raw : {}
  return {
    refundId: id(record.refundId),
    refundStatus: record.refundStatus === undefined || record.refundStatus === null || record.refundStatus === '' ? null : wholeNumber(record.refundStatus, -1),
    enterpriseAuditStatusDesc: text(record.enterpriseAuditStatusDesc),
    createDate: text(record.createDate),
    refundMoney: amount(record.refundMoney),
    resaon: text(record.resaon),
    count: amount(record.count),
    productPic: text(record.productPic),
    productName: text(record.productName),
    propertyDesc: text(record.propertyDesc),
    refundPicList: Array.isArray(record.refundPicList) ? record.refundPicList.map(text).filter((address) => address !== '') : [],
  }
}

export const emptyOrderDetail = (): OrderDetail => parseOrderDetail({})
export const emptyRefundRecord = (): RefundRecord => parseRefundRecord({})
