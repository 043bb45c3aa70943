/*
 * Runs order creation and payment marking against an in-memory database that all the tests share,
 * with the catalogue, accounts and traced goods coming from the areas it opens. Orders go in
 * through the store's functions and are read back through the repository or plain SQL, so the
 * checks see stored rows as well as return values. Earlier tests leave their orders and reduced
 * stock behind, so stock and row counts are compared with a reading taken within the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createOrders, markPaid, ordersArea } from './order-store'
import { DEMO_ACCOUNT, accountsArea } from './routes/accounts'
import type { DataEngine } from './data/engine'
import { OrderRepository } from './data/orders'
import { openDatabase } from './data/database'
import { productsArea } from './routes/products'
import { traceArea } from './routes/trace'
import { readSettings } from './settings'

/**
 * Months count from zero, so 11 is December. Every order here shares this instant; only the random
 * six digits keep their numbers apart.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0)
let db: DataEngine
let orders: OrderRepository
const address = { receiver: '李四', receiverPhone: '13800000000', completeAddress: '浙江省杭州市西湖区文三路1号' }
/**
 * The table name is put into the text because SQL placeholders bind values, not identifiers; pass
 * fixed names only.
 */
const count = async (table: string): Promise<number> => Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n)
const stockOf = async (skuId: number): Promise<number> => Number((await db.get<{ stock: number }>('SELECT stock FROM product_skus WHERE sku_id = ?', [skuId]))?.stock)

beforeAll(async () => {
  db = (await openDatabase(':memory:', [accountsArea, productsArea, ordersArea, traceArea], { now: NOW, settings: readSettings() }))
  orders = new OrderRepository(db)
})
afterAll(() => db.close())

describe('createOrders', () => {
  it('makes one order per shop under one main number, priced from the SKU records', async () => {
    const stock = await stockOf(100101)
    // Shop 1's two lines stand apart on purpose, to show that grouping does not need neighbouring
    // lines. The quantity '2' is text, which is accepted as digits.
    const created = await createOrders(db, {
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
    const made = await orders.ofMainNo(created.mainOrderNo)
    // Shop 1 comes to 20970 + 7360 = 28330 fen and shop 2 to 11800, so the grand total is 40130.
    expect(made.map((order) => [order.shopId, order.orderStatus, order.totalFen, order.source])).toEqual([
      [1, 1, 3 * 6990 + 2 * 3680, 1],
      [2, 1, 11800, 1],
    ])
    expect(created.totalFen).toBe(3 * 6990 + 2 * 3680 + 11800)
    expect((await orders.linesOf(created.orderIds[0]!)).map((line) => [line.skuId, line.num, line.salePriceFen, line.orderAmountFen])).toEqual([
      ['100101', 3, 6990, 20970],
      ['100103', 2, 3680, 7360],
    ])
    expect(made[0]?.completeAddress).toBe(address.completeAddress)
    expect(await stockOf(100101)).toBe(stock - 3)
  })

  it('orders a traced item sold outside the mall at the batch price, as a trace order', async () => {
    // No mall SKU matches, so pricing falls back to a batch without a mall product: 2 × 5980 =
    // 11960 fen, and no stock is taken.
    const created = await createOrders(db, { customerId: DEMO_ACCOUNT.customerId, address, remark: '', now: NOW, lines: [{ productId: '6975341200032', skuId: '900301', num: 2 }] })
    const order = await orders.byId(created.orderIds[0]!)
    expect([order?.source, order?.shopName, order?.totalFen]).toEqual([2, '橙乡果业合作社', 11960])
    expect((await orders.linesOf(order!.orderId))[0]?.productQrCode).not.toBe('')
  })

  // Lines are checked and priced before the transaction opens, so the good line in the last case
  // has taken no stock when 'x' is refused.
  it.each([
    ['an empty list', [], '请选择要购买的商品'],
    ['an unknown SKU', [{ productId: '1001', skuId: '999999', num: 1 }], '商品规格不存在或已下架'],
    ['a SKU of another product', [{ productId: '1002', skuId: '100101', num: 1 }], '商品规格不存在或已下架'],
    ['a quantity of 0', [{ productId: '1001', skuId: '100101', num: 0 }], '购买数量须为1到999之间的整数'],
    ['a fractional quantity', [{ productId: '1001', skuId: '100101', num: 1.5 }], '购买数量须为1到999之间的整数'],
    ['more than the stock over two lines', [{ productId: '1002', skuId: '100203', num: 60 }, { productId: '1002', skuId: '100203', num: 40 }], '安溪铁观音 2026秋茶（浓香型 500g 罐装）库存不足'],
    ['a good line followed by a bad one', [{ productId: '1001', skuId: '100101', num: 1 }, { productId: '1001', skuId: 'x', num: 1 }], '商品规格不存在或已下架'],
  ])('refuses %s and writes nothing', async (_label, lines, message) => {
    const written = async () => [await count('orders'), await count('order_lines'), await stockOf(100101), await stockOf(100203)]
    const before = await written()
    await expect(createOrders(db, { customerId: DEMO_ACCOUNT.customerId, address, remark: '', now: NOW, lines })).rejects.toThrow(message)
    expect(await written()).toEqual(before)
  })
})

describe('markPaid', () => {
  it('moves unpaid orders to awaiting shipment once', async () => {
    const { orderIds } = await createOrders(db, { customerId: DEMO_ACCOUNT.customerId, address, remark: '', now: NOW, lines: [{ productId: '1001', skuId: '100102', num: 1 }] })
    expect(await markPaid(db, orderIds, NOW)).toEqual(orderIds)
    // The move applies only to orders still unpaid, so a repeat call returns no ids.
    expect(await markPaid(db, orderIds, NOW)).toEqual([])
    expect((await orders.byId(orderIds[0]!))?.orderStatus).toBe(6)
  })
})
