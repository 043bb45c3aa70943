// The mall catalogue: shops, products, their SKUs and stock, the carousel and the mall's lists.
// Stock is only ever taken by a conditional update, so two instances taking the last pieces at once
// never sell more than there are.

import type { ProductDetails, ProductListName, ProductRow, ShopRow, SkuRow } from '../product-store'
import type { DataEngine } from './engine'

export const PRODUCT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS shops (
    shop_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    shop_introduction TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS products (
    product_id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (shop_id),
    name TEXT NOT NULL,
    sale_price_fen INTEGER NOT NULL,
    original_price_fen INTEGER NOT NULL,
    product_flag INTEGER NOT NULL DEFAULT 0,
    video TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS product_skus (
    sku_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (product_id),
    position INTEGER NOT NULL,
    property_desc TEXT NOT NULL,
    sale_price_fen INTEGER NOT NULL,
    original_price_fen INTEGER NOT NULL,
    sku_img TEXT NOT NULL,
    stock INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS product_skus_by_product ON product_skus (product_id, position)',
  `CREATE TABLE IF NOT EXISTS product_lists (
    list TEXT NOT NULL,
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products (product_id),
    PRIMARY KEY (list, product_id)
  )`,
  `CREATE TABLE IF NOT EXISTS mall_banners (
    position INTEGER PRIMARY KEY,
    img TEXT NOT NULL
  )`,
] as const

// Aliases are quoted: PostgreSQL would fold them to lower case.
const PRODUCT_COLUMNS = `product_id AS "productId", shop_id AS "shopId", name, sale_price_fen AS "salePriceFen",
  original_price_fen AS "originalPriceFen", product_flag AS "productFlag", video, details`

const SKU_COLUMNS = `sku_id AS "skuId", product_id AS "productId", property_desc AS "propertyDesc", sale_price_fen AS "salePriceFen",
  original_price_fen AS "originalPriceFen", sku_img AS "skuImg", stock`

type StoredProduct = Omit<ProductRow, 'details'> & { details: string }

const toProduct = (row: StoredProduct): ProductRow => ({ ...row, details: JSON.parse(row.details) as ProductDetails })

export interface NewProduct extends Omit<ProductRow, 'details'> {
  details: ProductDetails
}

export interface NewSku extends SkuRow {
  position: number
}

export class ProductRepository {
  constructor(private readonly engine: DataEngine) {}

  async product(productId: number): Promise<ProductRow | undefined> {
    const row = await this.engine.get<StoredProduct>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE product_id = ?`, [productId])
    return row ? toProduct(row) : undefined
  }

  skus(productId: number): Promise<SkuRow[]> {
    return this.engine.all<SkuRow>(`SELECT ${SKU_COLUMNS} FROM product_skus WHERE product_id = ? ORDER BY position`, [productId])
  }

  sku(skuId: number): Promise<SkuRow | undefined> {
    return this.engine.get<SkuRow>(`SELECT ${SKU_COLUMNS} FROM product_skus WHERE sku_id = ?`, [skuId])
  }

  /** One page of a list, in list order; `page` counts from 1. */
  async listPage(list: ProductListName, page: number, pageSize: number): Promise<{ rows: ProductRow[]; total: number }> {
    const counted = await this.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM product_lists WHERE list = ?', [list])
    const rows = await this.engine.all<StoredProduct>(
      `SELECT ${PRODUCT_COLUMNS} FROM product_lists JOIN products USING (product_id)
       WHERE list = ? ORDER BY product_lists.position LIMIT ? OFFSET ?`,
      [list, pageSize, (page - 1) * pageSize],
    )
    return { rows: rows.map(toProduct), total: Number(counted?.n ?? 0) }
  }

  /** The products of a shop, newest first. */
  async shopProducts(shopId: number): Promise<ProductRow[]> {
    const rows = await this.engine.all<StoredProduct>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE shop_id = ? ORDER BY product_id DESC`, [shopId])
    return rows.map(toProduct)
  }

  async banners(): Promise<string[]> {
    return (await this.engine.all<{ img: string }>('SELECT img FROM mall_banners ORDER BY position')).map((row) => row.img)
  }

  shop(shopId: number): Promise<ShopRow | undefined> {
    return this.engine.get<ShopRow>(
      'SELECT shop_id AS "shopId", name, logo, shop_introduction AS "shopIntroduction" FROM shops WHERE shop_id = ?',
      [shopId],
    )
  }

  /**
   * Takes `num` pieces of the SKU while it holds that many; answers whether it did. A concurrent
   * taker of the same SKU waits for this one's transaction and is checked against what it left.
   */
  async takeStock(skuId: number, num: number): Promise<boolean> {
    return (await this.engine.run('UPDATE product_skus SET stock = stock - ? WHERE sku_id = ? AND stock >= ?', [num, skuId, num])).changes === 1
  }

  /** Gives `num` pieces back to the SKU `skuId` as an order line names it (its id as text). */
  async giveStock(skuId: string, num: number): Promise<void> {
    if (!/^\d{1,15}$/.test(skuId)) return
    await this.engine.run('UPDATE product_skus SET stock = stock + ? WHERE sku_id = ?', [num, Number(skuId)])
  }

  // Seeding keeps rows already there, so seeding again only adds what an older database lacks.

  async addShop(shop: ShopRow): Promise<void> {
    await this.engine.run('INSERT INTO shops (shop_id, name, logo, shop_introduction) VALUES (?, ?, ?, ?) ON CONFLICT (shop_id) DO NOTHING', [
      shop.shopId,
      shop.name,
      shop.logo,
      shop.shopIntroduction,
    ])
  }

  async addProduct(product: NewProduct): Promise<void> {
    await this.engine.run(
      `INSERT INTO products (product_id, shop_id, name, sale_price_fen, original_price_fen, product_flag, video, details)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (product_id) DO NOTHING`,
      [product.productId, product.shopId, product.name, product.salePriceFen, product.originalPriceFen, product.productFlag, product.video, JSON.stringify(product.details)],
    )
  }

  async addSku(sku: NewSku): Promise<void> {
    await this.engine.run(
      `INSERT INTO product_skus (sku_id, product_id, position, property_desc, sale_price_fen, original_price_fen, sku_img, stock)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (sku_id) DO NOTHING`,
      [sku.skuId, sku.productId, sku.position, sku.propertyDesc, sku.salePriceFen, sku.originalPriceFen, sku.skuImg, sku.stock],
    )
  }

  async addListEntry(list: string, position: number, productId: number): Promise<void> {
    await this.engine.run('INSERT INTO product_lists (list, position, product_id) VALUES (?, ?, ?) ON CONFLICT (list, product_id) DO NOTHING', [
      list,
      position,
      productId,
    ])
  }

  async addBanner(position: number, img: string): Promise<void> {
    await this.engine.run('INSERT INTO mall_banners (position, img) VALUES (?, ?) ON CONFLICT (position) DO NOTHING', [position, img])
  }
}
