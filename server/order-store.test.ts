import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createOrders, linesOf, markPaid, orderById, ordersArea, ordersOfMainNo } from './order-store'
import { DEMO_ACCOUNT, accountsArea } from './routes/accounts'
import { openDatabase } from './db'
import { productsArea } from './routes/products'
import { traceArea } from './routes/trace'
import { readSettings } from './settings'
import type { Database } from 'better-sqlite3'

const NOW = Date.UTC(2026, 11, 24, 2, 0, 0)
let db: Database
const address = { receiver: '李四', receiverPhone: '13800000000', completeAddress: '浙江省杭州市西湖区文三路1号' }
const count = (table: string): number => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
const stockOf = (skuId: number): number => (db.prepare('SELECT stock FROM product_skus WHERE sku_id = ?').get(skuId) as { stock: number }).stock

beforeAll(async () => {
  db = (await openDatabase(':memory:', [accountsArea, productsArea, ordersArea, traceArea], { now: NOW, settings: readSettings() })).db
})
afterAll(() => db.close())

describe('createOrders', () => {
  it('makes one order per shop under one main number, priced from the SKU records', () => {
    const stock = stockOf(100101)
    const created = createOrders(db, {
      customerId: DEMO_ACCOUNT.customerId,
      address,
      remark: '请尽快发货',
      now: NOW,
      lines: [
        { productId: '1001', skuId: '100101', num: 3 },
        { productId: '1002', skuId: '100202', num: 1 },
        { productId: '1001', skuId: '100103', num: '2' },
      ],
    })
    const orders = ordersOfMainNo(db, created.mainOrderNo)
    expect(orders.map((order) => [order.shopId, order.orderStatus, order.totalFen, order.source])).toEqual([
      [1, 1, 3 * 6990 + 2 * 3680, 1],
      [2, 1, 11800, 1],
    ])
    expect(created.totalFen).toBe(3 * 6990 + 2 * 3680 + 11800)
    expect(linesOf(db, created.orderIds[0]!).map((line) => [line.skuId, line.num, line.salePriceFen, line.orderAmountFen])).toEqual([
      ['100101', 3, 6990, 20970],
      ['100103', 2, 3680, 7360],
    ])
    expect(orders[0]?.completeAddress).toBe(address.completeAddress)
    expect(stockOf(100101)).toBe(stock - 3)
  })

  it('orders a traced item sold outside the mall at the batch price, as a trace order', () => {
    const created = createOrders(db, { customerId: DEMO_ACCOUNT.customerId, address, remark: '', now: NOW, lines: [{ productId: '6975341200032', skuId: '900301', num: 2 }] })
    const order = orderById(db, created.orderIds[0]!)
    expect([order?.source, order?.shopName, order?.totalFen]).toEqual([2, '橙乡果业合作社', 11960])
    expect(linesOf(db, order!.orderId)[0]?.productQrCode).not.toBe('')
  })

  it.each([
    ['an empty list', [], '请选择要购买的商品'],
    ['an unknown SKU', [{ productId: '1001', skuId: '999999', num: 1 }], '商品规格不存在或已下架'],
    ['a SKU of another product', [{ productId: '1002', skuId: '100101', num: 1 }], '商品规格不存在或已下架'],
    ['a quantity of 0', [{ productId: '1001', skuId: '100101', num: 0 }], '购买数量须为1到999之间的整数'],
    ['a fractional quantity', [{ productId: '1001', skuId: '100101', num: 1.5 }], '购买数量须为1到999之间的整数'],
    ['more than the stock over two lines', [{ productId: '1002', skuId: '100203', num: 60 }, { productId: '1002', skuId: '100203', num: 40 }], '安溪铁观音 2026秋茶（浓香型 500g 罐装）库存不足'],
    ['a good line followed by a bad one', [{ productId: '1001', skuId: '100101', num: 1 }, { productId: '1001', skuId: 'x', num: 1 }], '商品规格不存在或已下架'],
  ])('refuses %s and writes nothing', (_label, lines, message) => {
    const before = [count('orders'), count('order_lines'), stockOf(100101), stockOf(100203)]
    expect(() => createOrders(db, { customerId: DEMO_ACCOUNT.customerId, address, remark: '', now: NOW, lines })).toThrow(message)
    expect([count('orders'), count('order_lines'), stockOf(100101), stockOf(100203)]).toEqual(before)
  })
})

describe('markPaid', () => {
  it('moves unpaid orders to awaiting shipment once', () => {
    const { orderIds } = createOrders(db, { customerId: DEMO_ACCOUNT.customerId, address, remark: '', now: NOW, lines: [{ productId: '1001', skuId: '100102', num: 1 }] })
    expect(markPaid(db, orderIds, NOW)).toEqual(orderIds)
    expect(markPaid(db, orderIds, NOW)).toEqual([])
    expect(orderById(db, orderIds[0]!)?.orderStatus).toBe(6)
  })
})
