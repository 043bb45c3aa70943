// Mall products: shops, products and their SKUs, with prices kept in whole fen.
// `MALL_SHOPS` and `MALL_PRODUCTS` are the seeded catalogue; further products are added there.

import type { Database } from 'better-sqlite3'
import { defineArea } from '../area'
import { Refusal, ok } from '../envelope'
import { readFields, text } from '../fields'
import { fenToYuan } from '../money'
import { requestOrigin } from '../origin'
import { mediaUrl } from '../trace-store'
import { endpoints } from '../../src/api/endpoints'

export interface SeedShop {
  shopId: number
  name: string
  logo: string
  shopIntroduction: string
}

export interface SeedSku {
  skuId: number
  propertyDesc: string
  salePriceFen: number
  originalPriceFen: number
  skuImg: string
  stock: number
}

export interface SeedProduct {
  productId: number
  shopId: number
  name: string
  salePriceFen: number
  originalPriceFen: number
  /** 1 shows the landmark badge over the product picture. */
  productFlag: 0 | 1
  /** A video under the picture prefix, listed only where videos can be made; empty for none. */
  video: string
  pictures: readonly string[]
  detailPictures: readonly string[]
  introductionList: readonly string[]
  paramList: readonly { name: string; desc: string }[]
  /** In the order the product detail offers them; the first is chosen at first. */
  skus: readonly SeedSku[]
}

export const MALL_SHOPS: readonly SeedShop[] = [
  { shopId: 1, name: '禾丰源官方旗舰店', logo: 'enterprise/hefengyuan.png', shopIntroduction: '五常自营稻田直供，一年一季，全程可追溯。' },
  { shopId: 2, name: '云岫茶业旗舰店', logo: 'enterprise/yunxiu.png', shopIntroduction: '安溪感德高山茶园，传统半发酵工艺，每罐附防伪码。' },
]

export const MALL_PRODUCTS: readonly SeedProduct[] = [
  {
    productId: 1001,
    shopId: 1,
    name: '五常稻花香大米 当季新米',
    salePriceFen: 6990,
    originalPriceFen: 8800,
    productFlag: 1,
    video: 'video/rice-harvest.mp4',
    pictures: ['product/rice.jpg', 'place/paddy.jpg', 'step/harvest.jpg'],
    detailPictures: ['place/paddy.jpg', 'step/processing.jpg', 'report/quality-1.jpg'],
    introductionList: ['地理标志产品，五常核心产区', '一年一季，自然成熟', '扫码可查种植、加工、物流全过程'],
    paramList: [
      { name: '品牌', desc: '禾丰源' },
      { name: '品种', desc: '五优稻4号（稻花香2号）' },
      { name: '产地', desc: '黑龙江省五常市' },
      { name: '保质期', desc: '12个月' },
      { name: '适用对象', desc: '全家适用' },
    ],
    skus: [
      { skuId: 100101, propertyDesc: '5kg 真空装', salePriceFen: 6990, originalPriceFen: 8800, skuImg: 'product/rice.jpg', stock: 860 },
      { skuId: 100102, propertyDesc: '10kg 家庭装', salePriceFen: 12900, originalPriceFen: 16800, skuImg: 'product/rice.jpg', stock: 320 },
      { skuId: 100103, propertyDesc: '2.5kg 尝鲜装', salePriceFen: 3680, originalPriceFen: 4500, skuImg: 'product/rice.jpg', stock: 1200 },
    ],
  },
  {
    productId: 1002,
    shopId: 2,
    name: '安溪铁观音 2026秋茶',
    salePriceFen: 12800,
    originalPriceFen: 16800,
    productFlag: 1,
    video: 'video/tea-picking.mp4',
    pictures: ['product/tea.jpg', 'place/tea-garden.jpg', 'trace/tea-roasting.jpg'],
    detailPictures: ['place/tea-garden.jpg', 'trace/tea-withering.jpg', 'report/quality-2.jpg'],
    introductionList: ['海拔800米高山茶园', '传统电焙笼烘焙，兰花香持久', '每罐附防伪码，扫码查验真伪'],
    paramList: [
      { name: '品牌', desc: '云岫' },
      { name: '品类', desc: '乌龙茶（铁观音）' },
      { name: '产地', desc: '福建省安溪县感德镇' },
      { name: '保质期', desc: '18个月' },
      { name: '适用对象', desc: '成人' },
    ],
    skus: [
      { skuId: 100201, propertyDesc: '浓香型 250g 礼盒', salePriceFen: 12800, originalPriceFen: 16800, skuImg: 'product/tea.jpg', stock: 240 },
      { skuId: 100202, propertyDesc: '清香型 250g 礼盒', salePriceFen: 11800, originalPriceFen: 15800, skuImg: 'product/tea.jpg', stock: 180 },
      { skuId: 100203, propertyDesc: '浓香型 500g 罐装', salePriceFen: 22800, originalPriceFen: 29800, skuImg: 'product/tea.jpg', stock: 90 },
    ],
  },
]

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
] as const

export const PRODUCT_MESSAGES = {
  idMissing: '缺少商品编号',
  unknown: '该商品不存在或已下架',
} as const

/** Pictures and texts of a product that only the detail shows, kept as one JSON column. */
type ProductDetails = Pick<SeedProduct, 'pictures' | 'detailPictures' | 'introductionList' | 'paramList'>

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

export function seedProducts(db: Database, shops: readonly SeedShop[], products: readonly SeedProduct[]): void {
  const insertShop = db.prepare<[number, string, string, string]>('INSERT INTO shops (shop_id, name, logo, shop_introduction) VALUES (?, ?, ?, ?)')
  const insertProduct = db.prepare<[number, number, string, number, number, number, string, string]>(
    `INSERT INTO products (product_id, shop_id, name, sale_price_fen, original_price_fen, product_flag, video, details)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSku = db.prepare<[number, number, number, string, number, number, string, number]>(
    `INSERT INTO product_skus (sku_id, product_id, position, property_desc, sale_price_fen, original_price_fen, sku_img, stock)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const shop of shops) insertShop.run(shop.shopId, shop.name, shop.logo, shop.shopIntroduction)
  for (const product of products) {
    const details: ProductDetails = {
      pictures: product.pictures,
      detailPictures: product.detailPictures,
      introductionList: product.introductionList,
      paramList: product.paramList,
    }
    insertProduct.run(product.productId, product.shopId, product.name, product.salePriceFen, product.originalPriceFen, product.productFlag, product.video, JSON.stringify(details))
    product.skus.forEach((sku, position) =>
      insertSku.run(sku.skuId, product.productId, position, sku.propertyDesc, sku.salePriceFen, sku.originalPriceFen, sku.skuImg, sku.stock),
    )
  }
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

  shop(shopId: number): ShopRow | undefined {
    return this.db
      .prepare<[number], ShopRow>('SELECT shop_id AS shopId, name, logo, shop_introduction AS shopIntroduction FROM shops WHERE shop_id = ?')
      .get(shopId)
  }
}

/** The product record of the product detail; `videos` says whether videos can be played here. */
export function productRecord(store: ProductStore, product: ProductRow, origin: string, videos: boolean): Record<string, unknown> {
  const url = (name: string): string => mediaUrl(origin, name)
  const shop = store.shop(product.shopId)
  return {
    productId: product.productId,
    name: product.name,
    salePrice: fenToYuan(product.salePriceFen),
    originalPrice: fenToYuan(product.originalPriceFen),
    productFlag: product.productFlag,
    vedioUrl: videos && product.video !== '' ? url(product.video) : '',
    mainImgUrlList: product.details.pictures.map(url),
    detailImgUrlList: product.details.detailPictures.map(url),
    introductionList: product.details.introductionList,
    paramList: product.details.paramList,
    shopInfo: shop ? { shopId: shop.shopId, name: shop.name, logoImg: url(shop.logo), shopIntroduction: shop.shopIntroduction } : { shopId: product.shopId, name: '' },
    skuList: store.skus(product.productId).map((sku) => ({
      skuId: sku.skuId,
      skuName: sku.propertyDesc,
      propertyDesc: sku.propertyDesc,
      salePrice: fenToYuan(sku.salePriceFen),
      originalPrice: fenToYuan(sku.originalPriceFen),
      skuImgUrl: url(sku.skuImg),
      stock: sku.stock,
    })),
  }
}

export const productsArea = defineArea({
  name: 'products',
  schema: PRODUCT_SCHEMA,
  seed(db) {
    seedProducts(db, MALL_SHOPS, MALL_PRODUCTS)
  },
  routes(app, { db, media }) {
    const store = new ProductStore(db)
    app.get(endpoints.getProductInfo.path, async (request) => {
      const raw = text(readFields(request), 'productId').trim()
      if (raw === '') throw new Refusal(PRODUCT_MESSAGES.idMissing)
      const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN
      const product = Number.isSafeInteger(id) ? store.product(id) : undefined
      if (!product) throw new Refusal(PRODUCT_MESSAGES.unknown)
      return ok(productRecord(store, product, requestOrigin(request), media.available))
    })
  },
})
