// A database with what an order needs, for the repository suite: the mall catalogue, the traced
// batches (none: the suite orders mall SKUs), one customer, and the order, pay and refund tables.

import { ACCOUNT_SCHEMA } from '../account-store'
import { ORDER_SCHEMA } from '../order-store'
import type { NewOrders } from '../order-store'
import { PAY_TRADE_SCHEMA } from '../pay-trades'
import { REFUND_SCHEMA } from '../refund-store'
import { MALL_BANNERS, MALL_LISTS, MALL_PRODUCTS, MALL_SHOPS, PRODUCT_SCHEMA, seedProducts } from '../routes/products'
import type { DataEngine } from './engine'
import { runMigrations } from './migrations'
import { serverMigrations } from './schema'
import { TRACE_SCHEMA } from './trace'

export const CUSTOMER_ID = 1
export const FIXTURE_NOW = 1747706400000

export async function openShop(engine: DataEngine): Promise<void> {
  await runMigrations(engine, serverMigrations([...ACCOUNT_SCHEMA, ...PRODUCT_SCHEMA, ...TRACE_SCHEMA, ...ORDER_SCHEMA, ...PAY_TRADE_SCHEMA, ...REFUND_SCHEMA]), FIXTURE_NOW)
  await engine.run("INSERT INTO accounts (customer_id, phone, password_hash, password_salt, created_at) VALUES (?, '13800138000', 'h', 's', 0)", [CUSTOMER_ID])
  await engine.withTransaction((tx) => seedProducts(tx, MALL_SHOPS, MALL_PRODUCTS, MALL_LISTS, MALL_BANNERS))
}

/** An order of the fixture's customer for the given mall lines ([product, SKU, pieces]). */
export const orderOf = (lines: readonly [number, number, number][], now = FIXTURE_NOW): NewOrders => ({
  customerId: CUSTOMER_ID,
  address: { receiver: '张三', receiverPhone: '13800138000', completeAddress: '浙江省杭州市西湖区文三路1号' },
  remark: '',
  lines: lines.map(([productId, skuId, num]) => ({ productId: String(productId), skuId: String(skuId), num })),
  now,
})

export async function stockOf(engine: DataEngine, skuId: number): Promise<number> {
  return Number((await engine.get<{ stock: number }>('SELECT stock FROM product_skus WHERE sku_id = ?', [skuId]))?.stock)
}
