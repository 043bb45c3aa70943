// Orders and their lines. One checkout makes one order per shop, all under one main order number;
// every price is taken from the server's own SKU records at the moment of ordering and kept in fen,
// together with a snapshot of the names, pictures and delivery address, so later catalogue or
// address changes never alter an order.

import { randomInt } from 'node:crypto'
import { defineArea } from './area'
import type { DataEngine } from './data/engine'
import { CLOSE_REASON, ORDER_SCHEMA, OrderRepository } from './data/orders'
import type { CloseReason, OrderLineRow, OrderRow } from './data/orders'
import { ProductRepository } from './data/products'
import { Refusal } from './envelope'
import { TraceStore, beijingTime } from './trace-store'
import type { StoredBatch } from './trace-store'

export { CLOSE_REASON }
export type { CloseReason, OrderLineRow, OrderRow }

/** The order states the app knows; the numbers are the protocol's. */
export const ORDER_STATUS = {
  unpaid: 1,
  cancelled: 3,
  paymentDone: 5,
  awaitingShipment: 6,
  shipped: 7,
  received: 9,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** Where an order came from: a mall product page, or a product reached through a trace code. */
export const ORDER_SOURCE = { mall: 1, trace: 2 } as const

/** The largest quantity of one line; the quantity steppers stop there too. */
export const MAX_LINE_QUANTITY = 999

export { ORDER_SCHEMA }


export const ORDER_MESSAGES = {
  emptyList: '请选择要购买的商品',
  unknownSku: '商品规格不存在或已下架',
  badQuantity: '购买数量须为1到999之间的整数',
  outOfStock: (name: string) => `${name}库存不足`,
  tooManyUnpaid: (max: number) => `待支付订单已达${max}笔，请先支付或取消后再下单`,
} as const

/** One requested line as the app sends it; everything but the ids and the quantity comes from the server. */
export interface RequestedLine {
  productId: string
  skuId: string
  num: unknown
}

export interface AddressSnapshot {
  receiver: string
  receiverPhone: string
  completeAddress: string
}

export interface NewOrders {
  customerId: number
  address: AddressSnapshot
  remark: string
  lines: readonly RequestedLine[]
  now: number
  /** Seeds may start orders in a later state; a checkout always starts unpaid. */
  status?: OrderStatus
  /** The most unpaid orders the customer may hold with the new ones; unset bounds nothing. */
  maxUnpaidOrders?: number
}

/** A requested line resolved against the server's records: the order line it becomes, with its shop and stock. */
interface PricedLine extends Pick<OrderLineRow, 'productId' | 'skuId' | 'productName' | 'propertyDesc' | 'productImg' | 'salePriceFen' | 'num' | 'qrCode' | 'productQrCode'> {
  groupKey: string
  source: number
  shopId: number | null
  shopName: string
  shopNameAbbreviation: string
  /** The mall SKU whose stock the line takes, or null for a traced item sold outside the mall. */
  stockSkuId: number | null
  stock: number
}

/** A whole quantity from 1 to the line maximum, given as a number or as digits; null otherwise. */
export function lineQuantity(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,4}\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 && n <= MAX_LINE_QUANTITY ? n : null
}

const idText = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '')

function tracedBatchOf(batches: readonly StoredBatch[], productId: string, skuId: string): StoredBatch | undefined {
  return batches.find((batch) => batch.mallProductId === '' && batch.productId === productId && batch.skuId === skuId)
}

async function priceLine(products: ProductRepository, batches: readonly StoredBatch[], line: RequestedLine, num: number): Promise<PricedLine> {
  const productId = idText(line.productId)
  const skuId = idText(line.skuId)
  const mallSkuId = /^\d{1,12}$/.test(skuId) ? Number(skuId) : NaN
  const sku = Number.isSafeInteger(mallSkuId) ? await products.sku(mallSkuId) : undefined
  if (sku && String(sku.productId) === productId) {
    const product = await products.product(sku.productId)
    const shop = product ? await products.shop(product.shopId) : undefined
    if (!product || !shop) throw new Refusal(ORDER_MESSAGES.unknownSku)
    // The traced batch sold as this SKU, whose code the delivered goods carry.
    const traced = batches.find((batch) => batch.mallProductId === productId && batch.skuId === skuId)
    return {
      groupKey: `shop:${shop.shopId}`,
      source: ORDER_SOURCE.mall,
      shopId: shop.shopId,
      shopName: shop.name,
      shopNameAbbreviation: shop.name,
      productId,
      skuId,
      productName: product.name,
      propertyDesc: sku.propertyDesc,
      productImg: sku.skuImg,
      salePriceFen: sku.salePriceFen,
      num,
      qrCode: traced?.qrCode ?? '',
      productQrCode: traced?.qrCode ?? '',
      stockSkuId: sku.skuId,
      stock: sku.stock,
    }
  }
  const batch = tracedBatchOf(batches, productId, skuId)
  if (!batch || productId === '' || skuId === '') throw new Refusal(ORDER_MESSAGES.unknownSku)
  return {
    groupKey: `trace:${batch.shopInfo.name}`,
    source: ORDER_SOURCE.trace,
    shopId: null,
    shopName: batch.shopInfo.name,
    shopNameAbbreviation: batch.enterprise.nameAbbreviation,
    productId,
    skuId,
    productName: batch.productName,
    propertyDesc: batch.shopInfo.propertyDesc,
    productImg: batch.shopInfo.skuImg !== '' ? batch.shopInfo.skuImg : batch.mainImg,
    salePriceFen: batch.salePriceFen,
    num,
    qrCode: batch.qrCode,
    productQrCode: batch.qrCode,
    stockSkuId: null,
    stock: Number.POSITIVE_INFINITY,
  }
}

const compactTime = (ms: number): string => beijingTime(ms).replace(/\D/g, '')

async function freshNumber(orders: OrderRepository, prefix: string, now: number, column: 'order_no' | 'main_order_no'): Promise<string> {
  for (;;) {
    const candidate = `${prefix}${compactTime(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!(await orders.numberTaken(column, candidate))) return candidate
  }
}

export interface CreatedOrders {
  mainOrderNo: string
  orderIds: number[]
  totalFen: number
}

/**
 * Creates one order per shop under one new main order number, in the order the shops first
 * appear in the request. Refuses (nothing written) an empty list, an unknown SKU, a quantity that
 * is not a whole number from 1 to 999 and a quantity above the SKU's stock; takes the stock of
 * mall SKUs. The caller checks the customer and the address.
 */
export async function createOrders(data: DataEngine, input: NewOrders): Promise<CreatedOrders> {
  if (input.lines.length === 0) throw new Refusal(ORDER_MESSAGES.emptyList)
  const products = new ProductRepository(data)
  const batches = await new TraceStore(data).allBatches()
  const priced: PricedLine[] = []
  for (const line of input.lines) {
    const num = lineQuantity(line.num)
    if (num === null) throw new Refusal(ORDER_MESSAGES.badQuantity)
    priced.push(await priceLine(products, batches, line, num))
  }

  // The same SKU may come in several lines; the stock must cover them together.
  const wanted = new Map<number, { num: number; name: string }>()
  for (const line of priced) {
    if (line.stockSkuId === null) continue
    const name = `${line.productName}（${line.propertyDesc}）`
    const total = (wanted.get(line.stockSkuId)?.num ?? 0) + line.num
    wanted.set(line.stockSkuId, { num: total, name })
    if (total > line.stock) throw new Refusal(ORDER_MESSAGES.outOfStock(name))
  }

  const groups = new Map<string, PricedLine[]>()
  for (const line of priced) groups.set(line.groupKey, [...(groups.get(line.groupKey) ?? []), line])

  return data.withTransaction(async (tx): Promise<CreatedOrders> => {
    const orders = new OrderRepository(tx)
    const stock = new ProductRepository(tx)
    const status = input.status ?? ORDER_STATUS.unpaid
    if (input.maxUnpaidOrders !== undefined && status === ORDER_STATUS.unpaid) {
      // Orders of one customer sent together are counted one after another.
      await tx.lockKey(`orders:customer:${input.customerId}`)
      const held = await orders.countInState(input.customerId, ORDER_STATUS.unpaid)
      if (held + groups.size > input.maxUnpaidOrders) throw new Refusal(ORDER_MESSAGES.tooManyUnpaid(input.maxUnpaidOrders))
    }
    // The stock is taken first, SKUs in id order so that two orders of the same SKUs never wait on
    // each other; the stock read above may be stale by now, and a SKU short now refuses the order.
    for (const [skuId, { num, name }] of [...wanted].sort(([a], [b]) => a - b)) {
      if (!(await stock.takeStock(skuId, num))) throw new Refusal(ORDER_MESSAGES.outOfStock(name))
    }
    const paid = status !== ORDER_STATUS.unpaid && status !== ORDER_STATUS.cancelled
    const mainOrderNo = await freshNumber(orders, 'M', input.now, 'main_order_no')
    const orderIds: number[] = []
    let grandTotal = 0
    for (const lines of groups.values()) {
      const first = lines[0]
      if (!first) continue
      const totalFen = lines.reduce((sum, line) => sum + line.salePriceFen * line.num, 0)
      grandTotal += totalFen
      const orderId = await orders.insert({
        orderNo: await freshNumber(orders, 'V', input.now, 'order_no'),
        mainOrderNo,
        customerId: input.customerId,
        orderStatus: status,
        source: first.source,
        shopId: first.shopId,
        shopName: first.shopName,
        shopNameAbbreviation: first.shopNameAbbreviation,
        productImg: first.productImg,
        receiver: input.address.receiver,
        receiverPhone: input.address.receiverPhone,
        completeAddress: input.address.completeAddress,
        orderRemark: input.remark,
        totalFen,
        createdAt: input.now,
        paidAt: paid ? input.now : null,
        payChannel: paid ? 2 : null,
      })
      orderIds.push(orderId)
      for (const [position, line] of lines.entries()) {
        const { productId, skuId, productName, propertyDesc, productImg, salePriceFen, num, qrCode, productQrCode } = line
        await orders.insertLine({ orderId, position, productId, skuId, productName, propertyDesc, productImg, salePriceFen, num, orderAmountFen: salePriceFen * num, qrCode, productQrCode })
      }
    }
    return { mainOrderNo, orderIds, totalFen: grandTotal }
  })
}

/** Moves the given orders that are still unpaid to "awaiting shipment"; returns the ids it moved. */
export async function markPaid(data: DataEngine, orderIds: readonly number[], now: number, payChannel = 2): Promise<number[]> {
  return data.withTransaction(async (tx) => {
    const orders = new OrderRepository(tx)
    const moved: number[] = []
    for (const id of orderIds) {
      if (await orders.markPaid(id, ORDER_STATUS.unpaid, ORDER_STATUS.awaitingShipment, now, payChannel)) moved.push(id)
    }
    return moved
  })
}

export const ordersArea = defineArea({
  name: 'orders',
  schema: ORDER_SCHEMA,
})
