// Reading the mall catalogue: products, their SKUs and shops, as rows with prices in whole fen. The
// product calls and the order and cart areas all read it here; routes/products.ts creates and seeds it.

import type { Database } from 'better-sqlite3'
import type { MALL_LISTS, SeedProduct } from './seed/mall-catalogue'

/** Pictures and texts of a product that only the detail shows, kept as one JSON column. */
export type ProductDetails = Pick<SeedProduct, 'pictures' | 'detailPictures' | 'introductionList' | 'paramList' | 'fresh' | 'hot' | 'netContent'>

export type ProductListName = keyof typeof MALL_LISTS

export interface ShopRow {
  shopId: number
  name: string
  logo: string
  shopIntroduction: string
}

export interface ProductRow {
  productId: number
  shopId: number
  name: string
  salePriceFen: number
  originalPriceFen: number
  productFlag: number
  video: string
  details: ProductDetails
}

export interface SkuRow {
  skuId: number
  productId: number
  propertyDesc: string
  salePriceFen: number
  originalPriceFen: number
  skuImg: string
  stock: number
}

/** Reads products, SKUs and shops; the order and cart areas look prices up here, never in replies. */
export class ProductStore {
  constructor(private readonly db: Database) {}

  product(productId: number): ProductRow | undefined {
    const row = this.db
      .prepare<[number], Omit<ProductRow, 'details'> & { details: string }>(
        `SELECT product_id AS productId, shop_id AS shopId, name, sale_price_fen AS salePriceFen,
           original_price_fen AS originalPriceFen, product_flag AS productFlag, video, details
         FROM products WHERE product_id = ?`,
      )
      .get(productId)
    return row ? { ...row, details: JSON.parse(row.details) as ProductDetails } : undefined
  }

  skus(productId: number): SkuRow[] {
    return this.db
      .prepare<[number], SkuRow>(
        `SELECT sku_id AS skuId, product_id AS productId, property_desc AS propertyDesc, sale_price_fen AS salePriceFen,
           original_price_fen AS originalPriceFen, sku_img AS skuImg, stock
         FROM product_skus WHERE product_id = ? ORDER BY position`,
      )
      .all(productId)
  }

  sku(skuId: number): SkuRow | undefined {
    return this.db
      .prepare<[number], SkuRow>(
        `SELECT sku_id AS skuId, product_id AS productId, property_desc AS propertyDesc, sale_price_fen AS salePriceFen,
           original_price_fen AS originalPriceFen, sku_img AS skuImg, stock
         FROM product_skus WHERE sku_id = ?`,
      )
      .get(skuId)
  }

  /** One page of a list, in list order; `page` counts from 1. */
  listPage(list: ProductListName, page: number, pageSize: number): { rows: ProductRow[]; total: number } {
    const total = this.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM product_lists WHERE list = ?').get(list)?.n ?? 0
    const ids = this.db
      .prepare<[string, number, number], { productId: number }>(
        'SELECT product_id AS productId FROM product_lists WHERE list = ? ORDER BY position LIMIT ? OFFSET ?',
      )
      .all(list, pageSize, (page - 1) * pageSize)
    return { rows: ids.map(({ productId }) => this.product(productId)).filter((row): row is ProductRow => row !== undefined), total }
  }

  /** The products of a shop, newest first. */
  shopProducts(shopId: number): ProductRow[] {
    return this.db
      .prepare<[number], { productId: number }>('SELECT product_id AS productId FROM products WHERE shop_id = ? ORDER BY product_id DESC')
      .all(shopId)
      .map(({ productId }) => this.product(productId))
      .filter((row): row is ProductRow => row !== undefined)
  }

  banners(): string[] {
    return this.db.prepare<[], { img: string }>('SELECT img FROM mall_banners ORDER BY position').all().map((row) => row.img)
  }

  shop(shopId: number): ShopRow | undefined {
    return this.db
      .prepare<[number], ShopRow>('SELECT shop_id AS shopId, name, logo, shop_introduction AS shopIntroduction FROM shops WHERE shop_id = ?')
      .get(shopId)
  }
}
