// Mall products: shops, products and their SKUs with prices kept in whole fen, the carousel and the
// mall's product lists, and the calls that browse them. The seeded catalogue is seed/mall-catalogue.ts.

import { defineArea } from '../area'
import type { DataEngine } from '../data/engine'
import { ProductRepository } from '../data/products'
import { Refusal, ok } from '../envelope'
import { readFields, text } from '../fields'
import { fenToYuan } from '../money'
import { requestOrigin } from '../origin'
import { mediaUrl } from '../trace-store'
import { endpoints, sharedPaths } from '../../src/contract/endpoints'
import { productSharePath } from '../../src/contract/qr-payload'
import { MALL_BANNERS, MALL_LISTS, MALL_PRODUCTS, MALL_SHOPS } from '../seed/mall-catalogue'
import type { SeedProduct, SeedShop } from '../seed/mall-catalogue'
import type { ProductDetails, ProductListName, ProductRow } from '../product-store'
import { PRODUCT_SCHEMA } from '../data/products'

export { MALL_BANNERS, MALL_LISTS, MALL_PRODUCTS, MALL_SHOPS } from '../seed/mall-catalogue'
export type { SeedProduct, SeedShop, SeedSku } from '../seed/mall-catalogue'

export { PRODUCT_SCHEMA }

/**
 * The two missing texts are for an absent id. A malformed id is answered like one that is not
 * found.
 */
export const PRODUCT_MESSAGES = {
  idMissing: '缺少商品编号',
  unknown: '该商品不存在或已下架',
  badPage: '分页参数不正确',
  badKind: '商品类型不正确',
  shopMissing: '缺少店铺编号',
  shopUnknown: '该店铺不存在或已关闭',
} as const

/** Ids of a share link: whole numbers of digits, nothing else. */
const DIGITS = /^\d{1,15}$/
const MALL_TAB = 'pages/home/cart'

/**
 * Stores the catalogue. Rows already there are kept as they are, so seeding again only adds what an
 * older database lacks.
 */
export async function seedProducts(
  data: DataEngine,
  shops: readonly SeedShop[],
  products: readonly SeedProduct[],
  lists: Readonly<Partial<Record<ProductListName, readonly number[]>>> = {},
  banners: readonly string[] = [],
): Promise<void> {
  const store = new ProductRepository(data)
  for (const shop of shops) await store.addShop(shop)
  for (const product of products) {
    const details: ProductDetails = {
      pictures: product.pictures,
      detailPictures: product.detailPictures,
      introductionList: product.introductionList,
      paramList: product.paramList,
      ...(product.netContent ? { netContent: product.netContent } : {}),
      ...(product.fresh ? { fresh: true } : {}),
      ...(product.hot ? { hot: true } : {}),
    }
    const { productId, shopId, name, salePriceFen, originalPriceFen, productFlag, video } = product
    await store.addProduct({ productId, shopId, name, salePriceFen, originalPriceFen, productFlag, video, details })
    for (const [position, sku] of product.skus.entries()) {
      await store.addSku({ ...sku, productId: product.productId, position })
    }
  }
  for (const [list, ids] of Object.entries(lists)) {
    for (const [position, productId] of ids.entries()) await store.addListEntry(list, position, productId)
  }
  for (const [position, img] of banners.entries()) await store.addBanner(position, img)
}

/** The product record of the product detail; `videos` says whether videos can be played here. */
export async function productRecord(store: ProductRepository, product: ProductRow, origin: string, videos: boolean): Promise<Record<string, unknown>> {
  const url = (name: string): string => mediaUrl(origin, name)
  const shop = await store.shop(product.shopId)
  const skus = await store.skus(product.productId)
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
    skuList: skus.map((sku) => ({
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

/** One product as every mall list shows it; `extra` adds the fields of a particular list. */
function productSummary(product: ProductRow, origin: string): Record<string, unknown> {
  return {
    productId: product.productId,
    name: product.name,
    imgUrl: mediaUrl(origin, product.details.pictures[0] ?? ''),
    salePrice: fenToYuan(product.salePriceFen),
    originalPrice: fenToYuan(product.originalPriceFen),
    productFlag: product.productFlag,
    // Only where the record states it: a list never shows a net content the product does not have.
    ...(product.details.netContent ? { netContent: product.details.netContent } : {}),
  }
}

/**
 * A larger size is refused here, unlike in the order list, which lowers it to its maximum.
 */
const MAX_PAGE_SIZE = 50
/**
 * Bounds the offset: at most 99,999 * 50 = 4,999,950 rows are skipped.
 */
const MAX_PAGE = 100_000

/**
 * The page and page size of a list call. Page 0 and page 1 both mean the first page (callers use
 * either); a missing field takes the default; anything else that is not a whole number in range
 * is refused.
 */
export function readPaging(fields: Readonly<Record<string, unknown>>, defaultSize: number): { page: number; pageSize: number } {
  // Reads one whole number between min and max. The fallback is returned without a range test, so
  // a caller's defaultSize has to lie within 1 to 50 by itself.
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(fields, name).trim()
    if (raw === '') return fallback
    // The pattern keeps out signs, decimal points and forms such as "1e3", which Number alone
    // would accept. Leading zeros pass, so "007" reads as 7.
    if (!/^\d{1,7}$/.test(raw)) throw new Refusal(PRODUCT_MESSAGES.badPage)
    const value = Number(raw)
    if (value < min || value > max) throw new Refusal(PRODUCT_MESSAGES.badPage)
    return value
  }
  // Page may be 0 on input and is raised to 1 afterwards, so "0" and "1" both lead to offset 0. A
  // size of 0 is refused, which also protects the division in pageReply.
  return { page: Math.max(1, whole('page', 1, 0, MAX_PAGE)), pageSize: whole('pageSize', defaultSize, 1, MAX_PAGE_SIZE) }
}

/** The list kind of a call: "1" landmark products, "2" selected products. */
function readKind(fields: Readonly<Record<string, unknown>>, name: string): ProductListName {
  // The field name is a parameter because one route sends the kind as type and another as flag.
  // There is no default: anything but the two known values is refused.
  const kind = text(fields, name).trim()
  if (kind === '1') return 'landmark'
  if (kind === '2') return 'selected'
  throw new Refusal(PRODUCT_MESSAGES.badKind)
}

/**
 * The page count is rounded up: 14 entries at 6 a page make 3 pages, and an empty list makes 0.
 * The page answered is the one after readPaging, so a request for page 0 is answered with 1.
 */
function pageReply(dataList: unknown[], page: number, pageSize: number, total: number): Record<string, unknown> {
  return { dataList, page, pageSize, total, totalPage: Math.ceil(total / pageSize) }
}

/**
 * Adds the parts of the catalogue that a database seeded by an earlier version lacks (more shops and
 * products, the mall's lists and its carousel); on a new database it finds everything there.
 */
export const catalogueTopUpArea = defineArea({
  name: 'mall-catalogue',
  seed: (data) => seedProducts(data, MALL_SHOPS, MALL_PRODUCTS, MALL_LISTS, MALL_BANNERS),
})

export const productsArea = defineArea({
  name: 'products',
  schema: PRODUCT_SCHEMA,
  seed: (data) => seedProducts(data, MALL_SHOPS, MALL_PRODUCTS, MALL_LISTS, MALL_BANNERS),
  routes(app, { data, media }) {
    const store = new ProductRepository(data)

    // A product share code (the product poster's QR, "面对面扫码，立即购买") opened by a phone's own
    // camera lands in a browser: open the product in the app, with the sharer beside it as share
    // links carry it. Only ids of digits pass; anything else opens the mall tab.
    app.get(sharedPaths.productShare, async (request, reply) => {
      const fields = readFields(request)
      const productId = text(fields, 'productId').trim()
      const customerId = text(fields, 'customerId').trim()
      if (!DIGITS.test(productId)) return reply.redirect(`/#/${MALL_TAB}`)
      return reply.redirect(`/#${productSharePath(productId, DIGITS.test(customerId) ? customerId : '')}`)
    })
    app.get(endpoints.getProductInfo.path, async (request) => {
      const raw = text(readFields(request), 'productId').trim()
      if (raw === '') throw new Refusal(PRODUCT_MESSAGES.idMissing)
      const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN
      const product = Number.isSafeInteger(id) ? await store.product(id) : undefined
      if (!product) throw new Refusal(PRODUCT_MESSAGES.unknown)
      return ok(await productRecord(store, product, requestOrigin(request), media.available))
    })

    app.post(endpoints.mallCarousel.path, async (request) => {
      const origin = requestOrigin(request)
      return ok((await store.banners()).map((img) => ({ imgUrl: mediaUrl(origin, img) })))
    })

    // The mall tab's landmark row carries each product's parameters, for the place of origin.
    app.post(endpoints.smallLOProductList.path, async (request) => {
      const fields = readFields(request)
      const list = readKind(fields, 'type')
      const { page, pageSize } = readPaging(fields, 12)
      const origin = requestOrigin(request)
      const { rows, total } = await store.listPage(list, page, pageSize)
      const dataList = rows.map((product) => ({
        ...productSummary(product, origin),
        productParamList: product.details.paramList.map((param) => ({ paramKey: param.name, paramValue: param.desc })),
      }))
      return ok(pageReply(dataList, page, pageSize, total))
    })

    app.post(endpoints.recommendProduct.path, async (request) => {
      const { page, pageSize } = readPaging(readFields(request), 10)
      const origin = requestOrigin(request)
      const { rows, total } = await store.listPage('recommended', page, pageSize)
      return ok(pageReply(rows.map((product) => productSummary(product, origin)), page, pageSize, total))
    })

    app.post(endpoints.SAPProductList.path, async (request) => {
      const fields = readFields(request)
      const list = readKind(fields, 'flag')
      const { page, pageSize } = readPaging(fields, 6)
      const origin = requestOrigin(request)
      const { rows, total } = await store.listPage(list, page, pageSize)
      const dataList = await Promise.all(rows.map(async (product) => ({ ...productSummary(product, origin), shopName: (await store.shop(product.shopId))?.name ?? '' })))
      return ok(pageReply(dataList, page, pageSize, total))
    })

    app.get(endpoints.getShopInfo.path, async (request) => {
      const raw = text(readFields(request), 'shopId').trim()
      if (raw === '') throw new Refusal(PRODUCT_MESSAGES.shopMissing)
      const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN
      const shop = Number.isSafeInteger(id) ? await store.shop(id) : undefined
      if (!shop) throw new Refusal(PRODUCT_MESSAGES.shopUnknown)
      const origin = requestOrigin(request)
      const products = await store.shopProducts(shop.shopId)
      return ok({
        shopId: shop.shopId,
        name: shop.name,
        logoImg: mediaUrl(origin, shop.logo),
        shopIntroduction: shop.shopIntroduction,
        productNum: products.length,
        freshNum: products.filter((product) => product.details.fresh === true).length,
        hotNum: products.filter((product) => product.details.hot === true).length,
        // Every demo shop is a merchant of the mall, none is run by the mall itself.
        selfFlag: 0,
        shopProductList: products.map((product) => ({
          id: product.productId,
          name: product.name,
          mainImg: mediaUrl(origin, product.details.pictures[0] ?? ''),
          salePrice: fenToYuan(product.salePriceFen),
          productFlag: product.productFlag,
        })),
      })
    })
  },
})
