/*
 * Checks that OrderPages answers a customer's orders page by page, newest first, each with its own
 * lines and optionally in one state only. `addOrder` writes the rows straight through the engine,
 * so the suite depends on the tables and not on the code that places orders. Three orders one
 * millisecond apart are enough to cover paging, the state filter and the grouping of lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_SCHEMA } from '../account-store'
import { ORDER_SCHEMA } from '../order-store'
import type { DataEngine } from './engine'
import { runMigrations } from './migrations'
import { OrderPages } from './orders'
import { serverMigrations } from './schema'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

const NOW = 1747706400000

async function addOrder(engine: DataEngine, orderNo: string, status: number, at: number, lines: [string, number][]): Promise<void> {
  // The order goes in first because its lines need the generated `order_id`. The total is the sum
  // of the line prices: 3990 + 12800 = 16790 for V2.
  const orderId = await engine.insert(
    `INSERT INTO orders (order_no, main_order_no, customer_id, order_status, source, shop_id, shop_name, shop_name_abbreviation,
       product_img, receiver, receiver_phone, complete_address, total_fen, created_at)
     VALUES (?, ?, 1, ?, 1, 1, '禾丰源', '禾丰源', 'p.png', '张三', '13800138000', '北京', ?, ?)`,
    [orderNo, `M${orderNo}`, status, lines.reduce((sum, [, fen]) => sum + fen, 0), at],
    'order_id',
  )
  // Positions start at 0 in the order given. Each line is one piece, so its amount equals its
  // price.
  for (const [position, [name, fen]] of lines.entries()) {
    await engine.run(
      `INSERT INTO order_lines (order_id, position, product_id, sku_id, product_name, property_desc, product_img, sale_price_fen, num, order_amount_fen)
       VALUES (?, ?, '1001', '100101', ?, '5kg', 'p.png', ?, 1, ?)`,
      [orderId, position, name, fen, fen],
    )
  }
}

describe.each(testEngines)('order pages on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    const engine = opened.engine
    await runMigrations(engine, serverMigrations([...ACCOUNT_SCHEMA, ...ORDER_SCHEMA]), NOW)
    await engine.run("INSERT INTO accounts (customer_id, phone, password_hash, password_salt, created_at) VALUES (1, '13800138000', 'h', 's', 0)")
    // States 1, 6, 1 at rising times: filtering by state 1 has to skip V2 in the middle.
    await addOrder(engine, 'V1', 1, NOW, [['大米', 6990]])
    await addOrder(engine, 'V2', 6, NOW + 1, [['橙子', 3990], ['茶叶', 12800]])
    await addOrder(engine, 'V3', 1, NOW + 2, [['蜂蜜', 8800]])
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('answers a page newest first with each order its own lines, in a state when asked', async () => {
    const pages = new OrderPages(opened.engine)
    // The arguments are the customer, the state or null for all, the page counted from 1, and the
    // page size.
    const firstPage = await pages.page(1, null, 1, 2)
    // V2 has two lines between orders of one, so lines given to the wrong order would show.
    // `closeReason` is null because the insert leaves it out.
    expect(firstPage.map(({ order, lines }) => [order.orderNo, order.totalFen, order.closeReason, lines.map((line) => line.productName)])).toEqual([
      ['V3', 8800, null, ['蜂蜜']],
      ['V2', 16790, null, ['橙子', '茶叶']],
    ])
    expect((await pages.page(1, null, 2, 2)).map(({ order }) => order.orderNo)).toEqual(['V1'])
    expect((await pages.page(1, 1, 1, 10)).map(({ order }) => order.orderNo)).toEqual(['V3', 'V1'])
    // A state that no order is in answers an empty page, not an error.
    expect(await pages.page(1, 9, 1, 10)).toEqual([])
    // The second line of V2, the tea: position 1, with its price and amount as numbers and its SKU
    // as text.
    expect(firstPage[1]?.lines[1]).toMatchObject({ skuId: '100101', salePriceFen: 12800, orderAmountFen: 12800, position: 1 })
  })
})
